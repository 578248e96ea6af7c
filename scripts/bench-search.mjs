// Listing-search benchmark of the stand-in service: keyword searches under concurrent clients.
//
//   npm run bench:search                          3,200 and 30,000 listings
//   npm run bench:search -- --listings 30000      one data size (repeatable)
//   npm run bench:search -- --clients 50 --requests 1000 --fresh
//
// For each data size the service is started on loopback on a seeded data folder of its own
// (.data/bench-search-N, seeded on first use and kept, so that runs before and after a change
// use the same data; --fresh seeds it again). Each case sends `--requests` searches (default
// 1000, after 100 to warm up) from `--clients` clients at once (default 50), each client sending
// its next search as soon as the last one is answered, as the app does: a POST of the search
// form for Malaysia, For Sale, in a wide region. Reported per case: p50 and p95 of the answer
// times in ms, and searches per second.
import fs from 'node:fs';
import path from 'node:path';
import { freePort, hasFlag, log, optionValues, stopService } from './bench-kit.mjs';
import { root, startService } from './start.mjs';

const SIZES = optionValues('listings').map(Number);
if (SIZES.length === 0) SIZES.push(3200, 30000);
const CLIENTS = Number(optionValues('clients')[0] ?? 50);
const REQUESTS = Number(optionValues('requests')[0] ?? 1000);
const WARM_UP = Number(optionValues('warm-up')[0] ?? 100);

// Free-text keywords (not the name of a place, line or station): a common one, one in a quarter
// of the descriptions, one that no listing for sale holds (rooms for rent do), a place's name,
// and the map-region search without a keyword for comparison; then the "Near a station" filter.
const CASES = [
  { name: 'keyword "renovated", page 1', keyword: 'renovated', page: 1 },
  { name: 'keyword "renovated", page 20', keyword: 'renovated', page: 20 },
  { name: 'keyword "gym", page 1', keyword: 'gym', page: 1 },
  { name: 'keyword "gym", page 20', keyword: 'gym', page: 20 },
  { name: 'keyword "balcony" (no match)', keyword: 'balcony', page: 1 },
  { name: 'place "KLCC", page 1', keyword: 'KLCC', page: 1 },
  { name: 'region, no keyword, page 1', keyword: '', page: 1 },
  { name: 'region, no keyword, page 20', keyword: '', page: 20 },
  { name: 'region, within 5 min walk, p 1', keyword: '', page: 1, walk: '5' },
  { name: 'region, within 5 min walk, p 20', keyword: '', page: 20, walk: '5' },
  { name: '"gym", within 10 min walk, p 1', keyword: 'gym', page: 1, walk: '10' },
];

function form({ keyword, page, walk = '' }) {
  const body = new FormData();
  const fields = {
    category: '',
    channel: 'For Sale',
    country: 'Malaysia',
    keyword,
    layout: '',
    max_amount: '',
    min_amount: '',
    north_east: '6.8,104.2',
    page: String(page),
    south_west: '1.1,100',
    subcategory: '',
    walk_minutes: walk,
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

async function searchOnce(address, search) {
  const started = performance.now();
  const response = await fetch(`${address}/api/listings/search`, {
    method: 'POST',
    body: form(search),
  });
  const answer = await response.json();
  const elapsed = performance.now() - started;
  if (answer.status !== 'success') throw new Error(`search failed: ${JSON.stringify(answer)}`);
  return { elapsed, count: answer.listings.length };
}

/** `total` searches from `clients` clients at once; the answer times in ms. */
async function load(address, search, total, clients) {
  const times = [];
  let sent = 0;
  let found = 0;
  const client = async () => {
    while (sent < total) {
      sent += 1;
      const { elapsed, count } = await searchOnce(address, search);
      times.push(elapsed);
      found = count;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, client));
  return { times, seconds: (performance.now() - started) / 1000, found };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function benchSize(listings) {
  const dataDir = path.join(root, '.data', `bench-search-${listings}`);
  if (hasFlag('fresh')) fs.rmSync(dataDir, { recursive: true, force: true });
  const { child, address } = await startService({
    port: await freePort(),
    quiet: true,
    staticDir: '',
    env: { DATA_DIR: dataDir, SEED_LISTINGS: String(listings), LOG: '0', HOST: '127.0.0.1' },
  });
  try {
    log(
      `${listings.toLocaleString('en-US')} listings, ${CLIENTS} clients, ${REQUESTS} searches a case`,
    );
    for (const search of CASES) {
      await load(address, search, WARM_UP, CLIENTS);
      const { times, seconds, found } = await load(address, search, REQUESTS, CLIENTS);
      log(
        `  ${search.name.padEnd(32)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ${(times.length / seconds).toFixed(0).padStart(5)}/s  (${found} listings)`,
      );
    }
  } finally {
    await stopService(child);
  }
}

async function main() {
  for (const listings of SIZES) await benchSize(listings);
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
