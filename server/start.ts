import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServiceConfig } from './config';
import { isSeeded, mediaDir, openDatabase, withoutSearchTriggers } from './db';
import { seed } from './seed/seed';
import type { Service } from './service';

/** Opens (and on first use seeds) the data folder and builds the service on it. */
export async function createService(
  config: ServiceConfig,
  seedSize: { images?: number; videos?: number } = {},
): Promise<{ app: FastifyInstance; svc: Service; seededNow: boolean; seedMs: number }> {
  const db = openDatabase(config.dataDir);
  let seededNow = false;
  const started = Date.now();
  if (!isSeeded(db)) {
    await withoutSearchTriggers(db, () =>
      seed(db, mediaDir(config.dataDir), {
        listings: config.seedListings,
        images: seedSize.images ?? 24,
        videos: seedSize.videos ?? 3,
      }),
    );
    // The planner's figures for the seeded tables (the search's indexes rely on them).
    db.exec('ANALYZE');
    seededNow = true;
  }
  const seedMs = Date.now() - started;
  const { app, svc } = buildApp(db, config);
  app.addHook('onClose', async () => db.close());
  return { app, svc, seededNow, seedMs };
}
