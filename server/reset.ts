// `npm run reset-data`: removes the data folder; the next start seeds a fresh one.
import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from './config';

const { dataDir } = configFromEnv();
const root = path.parse(dataDir).root;
if (dataDir === root || dataDir === process.cwd() || !fs.existsSync(dataDir)) {
  console.log(
    fs.existsSync(dataDir) ? `Refusing to remove ${dataDir}` : `Nothing to remove at ${dataDir}`,
  );
} else {
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Removed ${dataDir}; the service seeds new data on its next start.`);
}
