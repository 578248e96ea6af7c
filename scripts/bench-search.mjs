// Listing-search benchmark of the stand-in service: keyword searches under concurrent clients,
// of this checkout's service beside another version's.
//
//   npm run bench:search                          3,200 and 30,000 listings, beside `main`
//   npm run bench:search -- --listings 30000      one data size (repeatable)
//   npm run bench:search -- --base COMMIT         beside that commit's service
//   npm run bench:search -- --base none           this checkout's service alone
//   npm run bench:search -- --clients 50 --requests 1000 --fresh
//
// The base version's server/ and src/ are taken out of git (`git archive`) into a temporary
// folder that borrows this checkout's node_modules. For each data size each version is started
// on loopback on a seeded data folder of its own (.data/bench-search-N for this checkout,
// .data/bench-search-N-COMMIT for the base, each seeded by its own code on first use and kept,
// so that later runs use the same data; --fresh seeds them again). Each case sends `--requests`
// searches (default 1000, after 100 to warm up) from `--clients` clients at once (default 50),
// each client sending its next search as soon as the last one is answered, as the app does: a
// POST of the search form for Malaysia, For Sale, in a wide region. The two versions take turns
// in halves of each case, so that other work on the machine weighs on both alike. Reported per
// case and version: p50 and p95 of the answer times in ms, searches per second, and the ratio
// of this checkout's p50 to the base's.
import fs from 'node:fs';
import path from 'node:path';
import { baseSources, freePort, hasFlag, log, optionValues, stopService } from './bench-kit.mjs';
import { root, startService } from './start.mjs';

const BASE = optionValues('base')[0] ?? 'main';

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

/** The base version's server/ and src/ in a temporary folder, or null with `--base none`. */
function checkoutBase() {
  return BASE === 'none' ? null : baseSources(root, BASE, 'bench-search');
}

async function startVersion(listings, label, sourceRoot) {
  const dataDir = path.join(root, '.data', `bench-search-${listings}${label ? `-${label}` : ''}`);
  if (hasFlag('fresh')) fs.rmSync(dataDir, { recursive: true, force: true });
  const { child, address } = await startService({
    port: await freePort(),
    quiet: true,
    staticDir: '',
    sourceRoot,
    env: {
      DATA_DIR: dataDir,
      SEED_LISTINGS: String(listings),
      LOG: '0',
      HOST: '127.0.0.1',
      // The 50 clients share one address: listed as a proxy, it is spared the per-address cap
      // on open connections (the bench sends no forwarded addresses).
      TRUST_PROXY: '127.0.0.1',
    },
  });
  return { child, address, label: label || 'this checkout' };
}

const figures = (times, seconds) =>
  `p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ${(times.length / seconds).toFixed(0).padStart(5)}/s`;

async function benchSize(listings, base) {
  const versions = [await startVersion(listings, '', root)];
  try {
    if (base) versions.unshift(await startVersion(listings, base.commit, base.dir));
    log(
      `${listings.toLocaleString('en-US')} listings, ${CLIENTS} clients, ${REQUESTS} searches a case${base ? `; base ${base.commit} beside this checkout, taking turns` : ''}`,
    );
    for (const search of CASES) {
      for (const version of versions) await load(version.address, search, WARM_UP, CLIENTS);
      const results = versions.map(() => ({ times: [], seconds: 0, found: 0 }));
      // Two halves each, in turn: base, this, base, this.
      for (let half = 0; half < 2; half += 1) {
        for (const [at, version] of versions.entries()) {
          const { times, seconds, found } = await load(
            version.address,
            search,
            Math.ceil(REQUESTS / 2),
            CLIENTS,
          );
          results[at].times.push(...times);
          results[at].seconds += seconds;
          results[at].found = found;
        }
      }
      log(`  ${search.name}`);
      for (const [at, version] of versions.entries()) {
        const { times, seconds, found } = results[at];
        log(`    ${version.label.padEnd(14)} ${figures(times, seconds)}  (${found} listings)`);
      }
      if (base) {
        const ratio = (p) => percentile(results[1].times, p) / percentile(results[0].times, p);
        log(`    ${'ratio'.padEnd(14)} p50 ${ratio(50).toFixed(2)}x  p95 ${ratio(95).toFixed(2)}x`);
      }
    }
  } finally {
    for (const version of versions) await stopService(version.child);
  }
}

async function main() {
  const base = checkoutBase();
  try {
    for (const listings of SIZES) await benchSize(listings, base);
  } finally {
    if (base) fs.rmSync(base.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
