// Saved-search alerts benchmark of the stand-in service.
//
//   npm run bench:alerts                               10,000 members × 5 saved searches
//   npm run bench:alerts -- --members 2000 --posts 300 --clients 50 --requests 10000
//   npm run bench:alerts -- --base COMMIT             beside that commit's service, taking turns
//
// Seeds a data folder of its own (.data/bench-alerts, kept; --fresh seeds it again) with the
// default listings and the members' saved searches (a mix of places, map areas, stations and
// free words, in both countries and every channel; 80% with a category, half with bedrooms,
// 60% with a budget, a fifth near a station), then measures:
//   - posting: a new listing (a random place, channel and category) is inserted and
//     `listingEvent` finds the saved searches it matches and records them; p50/p95 of that;
//   - news: `GET /api/dashboard/saved_searches/news` over HTTP on loopback from `--clients`
//     clients at once (on `--threads` client threads), each sending its next request as soon as
//     the last is answered, with the sessions of `--askers` members in turn; then the same load
//     on the session check, the cheapest signed-in request, for comparison. Each member's first
//     request after the start is timed apart (the service has worked out nothing for it yet).
//     Beside each: a bare
//     HTTP server answering the same bytes (the floor of these clients on this machine), and
//     with `--base` that commit's service on a copy of the data folder, the versions taking
//     turns (`--turns`, 4 each).
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SavedCriteria } from '../src/listings/savedSearchLogic';
import { configFromEnv } from '../server/config';
import { insertListing, readListing } from '../server/listingStore';
import type { Params } from '../server/params';
import { createService } from '../server/start';
// The launcher is plain JavaScript shared with `npm start`.
import { baseSources, freePort, stopService } from './bench-kit.mjs';
import { cpuSeconds, runClients, startFloor } from './bench-clients.mjs';
import { root, startService } from './start.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const MEMBERS = option('members', 10_000);
const PER_MEMBER = 5;
const POSTS = option('posts', 300);
const CLIENTS = option('clients', 50);
const REQUESTS = option('requests', 10_000);
/** Turns each version takes at the timed requests, in alternation. */
const TURNS = option('turns', 4);
const WARM_UP = Math.min(200, REQUESTS);
const THREADS = option('threads', 4);
const ASKERS = option('askers', 1000);
const optionText = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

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
            // Some ask to be near a station.
            walkMinutes: random() < 0.2 ? pick(['5', '10', '15']) : '',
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

  // The news request from many signed-in members at once: 50 phones are 50 members, so the
  // clients carry the sessions of `--askers` members in turn (each member's requests stay
  // within the per-member limit of reads, and the pages read are not one member's).
  const members = db
    .prepare(
      "SELECT id FROM users WHERE email LIKE 'bench.%' AND email != 'bench.seller@ruvo.test' ORDER BY id LIMIT ?",
    )
    .all(Math.max(ASKERS, CLIENTS)) as { id: number }[];
  const cookies = members.map(({ id }) => {
    const token = crypto.randomBytes(24).toString('base64url');
    const hash = (value: string) => crypto.createHash('sha256').update(value).digest('hex');
    db.prepare(
      "INSERT INTO sessions (token_hash, page_token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, datetime('now'), '2999-01-01')",
    ).run(hash(token), hash(`${token}:page`), id);
    return `ruvo_session=${token}`;
  });
  await app.close();

  const loadAverage = () =>
    os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
  const base = checkoutBase(dataDir);
  // Each service in a process of its own, as in use: the clients do not share its thread.
  const versions: Version[] = [];
  try {
    if (base) versions.push(await startVersion(base.commit, base.dir, base.dataDir));
    versions.push(await startVersion('this checkout', root, dataDir));
    console.log(
      `${CLIENTS} clients on ${THREADS} client threads, the sessions of ${cookies.length} members in turn${base ? `; ${base.commit} beside this checkout, taking turns` : ''}; load average ${loadAverage()} on ${os.cpus().length} cores`,
    );
    await load(versions, '/api/dashboard/saved_searches/news', cookies);
    // The floor of any signed-in request on this machine, for comparison.
    await load(versions, '/api/session/check', cookies);
    console.log(`load average ${loadAverage()} at the end`);
  } finally {
    for (const version of versions) await stopService(version.child);
    if (base) fs.rmSync(base.dir, { recursive: true, force: true });
  }
}

type Version = { label: string; child: ChildProcess; address: string };

async function startVersion(label: string, sourceRoot: string, dataDir: string): Promise<Version> {
  const { child, address } = await startService({
    port: await freePort(),
    quiet: true,
    staticDir: path.join(dataDir, 'no-app'),
    sourceRoot,
    // The clients share one address: listed as a proxy, it is spared the per-address cap on
    // open connections (the bench sends no forwarded addresses).
    env: { DATA_DIR: dataDir, LOG: '0', HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' },
  });
  return { label, child, address };
}

/**
 * The base commit's server/ and src/ in a temporary folder that borrows node_modules, with a
 * copy of the data folder as this checkout left it (the same members, searches and news); null
 * without `--base`.
 */
function checkoutBase(dataDir: string) {
  const wanted = optionText('base');
  if (!wanted || wanted === 'none') return null;
  const { commit, dir } = baseSources(root, wanted, 'bench-alerts');
  const baseData = path.join(dir, 'data');
  fs.cpSync(dataDir, baseData, { recursive: true, filter: (from) => !from.includes('/media/') });
  return { commit, dir, dataDir: baseData };
}

/** Timed requests of one route on each version in turn, beside the floor. */
async function load(versions: Version[], route: string, cookies: string[]) {
  const sample = await fetch(`${versions[versions.length - 1].address}${route}`, {
    headers: { cookie: cookies[0] },
  });
  const floor = await startFloor(await freePort(), await sample.text());
  const all = [{ label: 'bare server', child: floor.child, address: floor.address }, ...versions];
  const results = all.map(() => ({ times: [] as number[], seconds: 0, cpu: 0 }));
  const firsts = all.map(() => [] as number[]);
  try {
    const run = (version: Version, requests: number, warmUp: number) =>
      runClients({
        address: version.address,
        route,
        cookies,
        clients: CLIENTS,
        threads: THREADS,
        requests,
        warmUp,
      });
    // Each member's first asking after the start (what the service has not worked out before),
    // timed apart; then the requests of members asking again.
    for (const [at, version] of all.entries()) {
      firsts[at] = (await run(version, cookies.length, 0)).times;
      await run(version, 0, WARM_UP);
    }
    for (let turn = 0; turn < TURNS; turn += 1) {
      for (const [at, version] of all.entries()) {
        const before = cpuSeconds(version.child.pid!);
        const { times, seconds } = await run(version, Math.ceil(REQUESTS / TURNS), 0);
        const after = cpuSeconds(version.child.pid!);
        results[at].times.push(...times);
        results[at].seconds += seconds;
        results[at].cpu += before === null || after === null ? NaN : after - before;
      }
    }
  } finally {
    await stopService(floor.child);
  }
  console.log(`${route}, ${CLIENTS} clients, ${REQUESTS} requests each:`);
  for (const [at, version] of all.entries()) {
    const { times, seconds, cpu } = results[at];
    const service = Number.isNaN(cpu)
      ? ''
      : `, ${Math.round((cpu / times.length) * 1e6)} µs of CPU each`;
    console.log(
      `  ${version.label.padEnd(16)} p50 ${ms(percentile(times, 50)).padStart(6)} ms, p95 ${ms(percentile(times, 95)).padStart(6)} ms, ${Math.round(times.length / seconds)} per second${service}; each member's first: p50 ${ms(percentile(firsts[at], 50))} ms, p95 ${ms(percentile(firsts[at], 95))} ms`,
    );
  }
  if (versions.length === 2) {
    const [before, now] = [results[1].times, results[2].times];
    const ratio = (p: number) => (percentile(now, p) / percentile(before, p)).toFixed(2);
    console.log(`  ${'ratio'.padEnd(16)} p50 ${ratio(50)}×, p95 ${ratio(95)}×`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
