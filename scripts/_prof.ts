import path from 'node:path';
import { configFromEnv } from '../server/config';
import { createService } from '../server/start';
async function main() {
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir: path.resolve('.data/bench-alerts'), rateLimits: false, logger: false };
  const { svc } = await createService(config, { images: 4, videos: 1 });
  const ids = svc.db.prepare("SELECT id FROM listings ORDER BY id DESC LIMIT 60").all() as {id:number}[];
  svc.savedSearches.matchesOf(ids[0].id);
  let t = performance.now(); let m = 0;
  for (const {id} of ids) m += svc.savedSearches.matchesOf(id).length;
  console.log('warm matchesOf ms', ((performance.now() - t) / ids.length).toFixed(3), m / ids.length);
  t = performance.now();
  for (const {id} of ids) svc.savedSearches.listingEvent(id, 'new');
  console.log('listingEvent ms', ((performance.now() - t) / ids.length).toFixed(3));
}
main();
