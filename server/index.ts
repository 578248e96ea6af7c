// The stand-in Ruvo service: `npx tsx server/index.ts`. Seeds an empty data folder on first start.
import { configFromEnv, listenAddress } from './config';
import { createService } from './start';

async function main() {
  const config = configFromEnv();
  const { app, seededNow, seedMs } = await createService(config);
  if (seededNow) app.log.info({ dataDir: config.dataDir, ms: seedMs }, 'seeded a new data folder');
  const { port, host, url: address } = listenAddress();
  await app.listen({ port, host });
  // The launcher waits for this line.
  console.log(`Ruvo service ready at ${address}${config.testMode ? ' (test mode)' : ''}`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
