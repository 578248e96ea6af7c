// Saved-search alerts benchmark of the stand-in service.
//
//   npm run bench:alerts                               10,000 members × 5 saved searches
//   npm run bench:alerts -- --members 2000 --posts 300 --clients 50 --requests 2000
//
// Seeds a data folder of its own (.data/bench-alerts, kept; --fresh seeds it again) with the
// default listings and the members' saved searches (a mix of places, map areas, stations and
// free words, in both countries and every channel; 80% with a category, half with bedrooms,
// 60% with a budget), then measures:
//   - posting: a new listing (a random place, channel and category) is inserted and
//     `listingEvent` finds the saved searches it matches and records them; p50/p95 of that;
//   - news: `GET /api/dashboard/saved_searches/news` over HTTP on loopback from `--clients`
//     signed-in members at once, each sending its next request as soon as the last is answered;
//     then the same load on the session check, the cheapest signed-in request, for comparison.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SavedCriteria } from '../src/listings/savedSearchLogic';
import { configFromEnv } from '../server/config';
import { insertListing, readListing } from '../server/listingStore';
import type { Params } from '../server/params';
import { createService } from '../server/start';
// The launcher is plain JavaScript shared with `npm start`.
import { freePort, stopService } from './bench-kit.mjs';
import { startService } from './start.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const MEMBERS = option('members', 10_000);
const PER_MEMBER = 5;
const POSTS = option('posts', 300);
const CLIENTS = option('clients', 50);
const REQUESTS = option('requests', 2000);
const WARM_UP = Math.min(200, REQUESTS);

// A fixed seed, so that runs before and after a change measure the same searches.
let state = 20270102;
const random = () => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state / 2 ** 31;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => value.toFixed(2);

async function main() {
  const dataDir = path.resolve('.data/bench-alerts');
  if (args.includes('--fresh')) fs.rmSync(dataDir, { recursive: true, force: true });
  const config = {
    ...configFromEnv({} as NodeJS.ProcessEnv),
    dataDir,
    rateLimits: false,
    logger: false,
  };
  const { app, svc, seededNow, seedMs } = await createService(config, { images: 4, videos: 1 });
  const db = svc.db;
  console.log(`listings seeded${seededNow ? ` now in ${seedMs} ms` : ' before'}`);

  type Tag = {
    id: number;
    full_name: string;
    name: string;
    country: string;
    lat: number;
    lng: number;
  };
  const tags = db
    .prepare("SELECT id, full_name, name, country, lat, lng FROM tags WHERE kind = 'property'")
    .all() as Tag[];
  const places = db
    .prepare("SELECT name, country FROM tags WHERE kind != 'property' AND kind != 'country'")
    .all() as { name: string; country: string }[];
  const stations = db
    .prepare('SELECT s.name, l.country FROM stations s JOIN lines l ON l.id = s.line_id')
    .all() as { name: string; country: string }[];
  const words = ['renovated', 'gym', 'pool', 'corner', 'furnished', 'view', 'quiet', 'balcony'];

  const existing = (
    db.prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'bench.%'").get() as { n: number }
  ).n;
  if (existing < MEMBERS) {
    const started = performance.now();
    const addUser = db.prepare(
      "INSERT INTO users (email, name, homepage, created_at) VALUES (?, ?, ?, datetime('now'))",
    );
    db.transaction(() => {
      for (let member = existing; member < MEMBERS; member += 1) {
        const userId = Number(
          addUser.run(`bench.${member}@ruvo.test`, `Bench ${member}`, `bench-${member}`)
            .lastInsertRowid,
        );
        for (let n = 0; n < PER_MEMBER; n += 1) {
          const country = random() < 0.75 ? 'Malaysia' : 'Singapore';
          const channel = pick(
            country === 'Malaysia'
              ? ['For Sale', 'For Rent', 'For Auction']
              : ['For Sale', 'For Rent'],
          ) as SavedCriteria['channel'];
          const categories = ['Residential', 'Apartment', 'House', 'Commercial', 'Land'];
          const kind = random();
          let keyword = '';
          let area: SavedCriteria['area'] = null;
          if (kind < 0.35) keyword = pick(tags.filter((tag) => tag.country === country)).name;
          else if (kind < 0.45)
            keyword = pick(places.filter((place) => place.country === country)).name;
          else if (kind < 0.55)
            keyword = `${pick(stations.filter((s) => s.country === country)).name} Station`;
          else if (kind < 0.65) keyword = pick(words);
          else {
            const tag = pick(tags.filter((t) => t.country === country));
            const size = 0.01 + random() * 0.1;
            area = {
              north: tag.lat + size,
              south: tag.lat - size,
              east: tag.lng + size,
              west: tag.lng - size,
            };
          }
          // As people save them: most name a kind of property, many a size and a budget.
          const budgets =
            channel === 'For Rent'
              ? ['RM2k', 'RM3k', 'RM4k', 'RM6k']
              : ['RM500k', 'RM800k', 'RM1m', 'RM2m'];
          const criteria: SavedCriteria = {
            keyword,
            channel,
            country,
            category: random() < 0.8 ? pick(categories) : '',
            subcategory: '',
            layout:
              random() < 0.5 ? pick(['1-Bedroom', '2-Bedroom', '3-Bedroom', '> 3-Bedroom']) : '',
            minAmount: '',
            maxAmount: random() < 0.6 ? pick(budgets) : '',
            preference: '',
            area,
          };
          svc.savedSearches.create(userId, `Bench ${member}.${n}`, criteria);
        }
      }
    })();
    db.exec('ANALYZE');
    console.log(
      `${MEMBERS - existing} members × ${PER_MEMBER} saved searches stored in ${Math.round(performance.now() - started)} ms`,
    );
  }
  const searches = (db.prepare('SELECT COUNT(*) AS n FROM saved_searches').get() as { n: number })
    .n;
  console.log(`${searches} saved searches in all`);

  // Posting: what a new listing costs the service beyond storing it.
  const seller =
    Number(
      db
        .prepare(
          "INSERT OR IGNORE INTO users (email, name, homepage, created_at) VALUES ('bench.seller@ruvo.test', 'Seller', 'bench-seller', datetime('now'))",
        )
        .run().lastInsertRowid,
    ) ||
    (
      db.prepare("SELECT id FROM users WHERE email = 'bench.seller@ruvo.test'").get() as {
        id: number;
      }
    ).id;
  const times: number[] = [];
  const finding: number[] = [];
  let matched = 0;
  // The first match after a start reads every saved search once; measured apart.
  const firstStarted = performance.now();
  svc.savedSearches.matchesOf(
    (db.prepare("SELECT id FROM listings WHERE status = 'Active' LIMIT 1").get() as { id: number })
      .id,
  );
  console.log(
    `first match after a start (reads every saved search): ${ms(performance.now() - firstStarted)} ms`,
  );
  for (let post = 0; post < POSTS; post += 1) {
    const tag = pick(tags);
    const channel = pick(['For Sale', 'For Rent']);
    const form: Params = {
      country_name: tag.country,
      channel,
      category: pick(['Apartment', 'House', 'Commercial', 'Land']),
      property_name: tag.full_name,
      title: `Bench ${pick(words)} unit ${post}`,
      description: `A ${pick(words)} place near ${tag.name}.`,
      amount: String(
        channel === 'For Rent'
          ? 1000 + Math.floor(random() * 6000)
          : 200_000 + Math.floor(random() * 2_000_000),
      ),
      bedrooms: String(1 + Math.floor(random() * 4)),
    };
    const input = readListing(db, form);
    if (typeof input === 'string') throw new Error(input);
    const id = insertListing(db, seller, input);
    const started = performance.now();
    const matches = svc.savedSearches.matchesOf(id);
    const found = performance.now();
    matched += svc.savedSearches.record(id, 'new', matches).length;
    finding.push(found - started);
    times.push(performance.now() - started);
  }
  console.log(
    `posting a listing (${POSTS} posts, ${(matched / POSTS).toFixed(1)} alerts each on average): finding its matches p50 ${ms(percentile(finding, 50))} ms, p95 ${ms(percentile(finding, 95))} ms; finding and recording them p50 ${ms(percentile(times, 50))} ms, p95 ${ms(percentile(times, 95))} ms`,
  );

  // The news request from many signed-in members at once.
  const members = db
    .prepare(
      "SELECT id FROM users WHERE email LIKE 'bench.%' AND email != 'bench.seller@ruvo.test' ORDER BY id LIMIT ?",
    )
    .all(CLIENTS) as { id: number }[];
  const cookies = members.map(({ id }) => {
    const token = crypto.randomBytes(24).toString('base64url');
    const hash = (value: string) => crypto.createHash('sha256').update(value).digest('hex');
    db.prepare(
      "INSERT INTO sessions (token_hash, page_token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, datetime('now'), '2999-01-01')",
    ).run(hash(token), hash(`${token}:page`), id);
    return `ruvo_session=${token}`;
  });
  await app.close();
  // The service in a process of its own, as in use: the clients here do not share its thread.
  const port = await freePort();
  const { child, address } = await startService({
    port,
    quiet: true,
    staticDir: path.join(dataDir, 'no-app'),
    // The 50 clients share one address: listed as a proxy, it is spared the per-address cap on
    // open connections (the bench sends no forwarded addresses).
    env: { DATA_DIR: dataDir, LOG: '0', HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' },
  });
  // Each client sends its next request as soon as the last is answered.
  const load = async (route: string) => {
    let sent = 0;
    const answers: number[] = [];
    const client = async (cookie: string) => {
      while (sent < REQUESTS + WARM_UP) {
        const number = sent;
        sent += 1;
        const started = performance.now();
        const response = await fetch(`${address}${route}`, { headers: { cookie } });
        const body = (await response.json()) as { status: string; message: string };
        if (body.status !== 'success') throw new Error(body.message);
        if (number >= WARM_UP) answers.push(performance.now() - started);
      }
    };
    const began = performance.now();
    await Promise.all(cookies.map(client));
    const seconds = (performance.now() - began) / 1000;
    console.log(
      `${route}, ${CLIENTS} clients, ${REQUESTS} requests: p50 ${ms(percentile(answers, 50))} ms, p95 ${ms(percentile(answers, 95))} ms, ${Math.round((REQUESTS + WARM_UP) / seconds)} per second`,
    );
  };
  await load('/api/dashboard/saved_searches/news');
  // The floor of any signed-in request on this machine, for comparison.
  await load('/api/session/check');
  await stopService(child);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
