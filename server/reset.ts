// `npm run reset-data`: removes the data folder; the next start seeds a fresh one.
import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from './config';

const { dataDir } = configFromEnv();
const MARKERS = ['ruvo.sqlite', 'media', 'mailbox.log'];

if (!fs.existsSync(dataDir)) {
  console.log(`Nothing to remove at ${dataDir}`);
} else {
  // Only a folder that this service made is removed, whatever DATA_DIR points at.
  const entries = fs.readdirSync(dataDir);
  const ours = entries.length === 0 || entries.some((entry) => MARKERS.includes(entry));
  if (!ours || dataDir === path.parse(dataDir).root || dataDir === process.cwd()) {
    console.error(`Refusing to remove ${dataDir}: it does not look like a Ruvo data folder`);
    process.exitCode = 1;
  } else {
    fs.rmSync(dataDir, { recursive: true, force: true });
    console.log(`Removed ${dataDir}; the service seeds new data on its next start.`);
  }
}
