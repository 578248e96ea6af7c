// The stand-in Ruvo service: `npx tsx server/index.ts`. Seeds an empty data folder on first start.
import { configFromEnv } from './config';
import { createService } from './start';

async function main() {
  const config = configFromEnv();
  const { app, seededNow, seedMs } = await createService(config);
  if (seededNow) app.log.info({ dataDir: config.dataDir, ms: seedMs }, 'seeded a new data folder');
  const port = Number(process.env.PORT || 8090);
  const host = process.env.HOST || 'localhost';
  await app.listen({ port, host });
  const address = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;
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
