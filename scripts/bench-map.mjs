// Map benchmark in the browser build: 500 markers around KLCC, measured in headless Chromium.
//
//   npm run bench:map                 reuses dist/ when it holds a build, else builds it
//   npm run bench:map -- --build      builds dist/ first
//   npm run bench:map -- --runs 20    number of pans for the marker timing (default 15)
//
// It starts the stand-in service (server/, data in .data/bench-map) and serves the build in front
// of it. The service sends at most 300 markers for a region, so the marker query alone is
// answered here, in the service's format, with up to 500 places on a fixed lattice over the
// requested box (a pan keeps most of them, as real places would). Everything else goes to the
// service.
//
// Reported, as medians over the runs:
//   (a) region change complete -> markers drawn (the screen's commit) and -> the next frame;
//   (b) requestAnimationFrame intervals during a 2-second drag over the 500 markers.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, freePort, hasFlag, log, median, optionValues } from './bench-kit.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const option = (name, fallback) => Number(optionValues(name)[0] ?? fallback);
const RUNS = option('runs', 15);
const PAN_RUNS = option('pan-runs', 5);
const MARKERS = 500;
const KualaLumpur = { latitude: 3.1579, longitude: 101.7123 };
// Lattice step in degrees: a phone-sized view at street zoom holds a little over 500 points.
const STEP = 0.0003;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value) => `${value.toFixed(1)} ms`;

function ensureBuild() {
  if (!hasFlag('build') && existsSync(path.join(dist, 'index.html'))) {
    log(
      `Reusing the build in dist/ (${statSync(path.join(dist, 'index.html')).mtime.toISOString()})`,
    );
    return;
  }
  log('Building the browser app into dist/ ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** The service, answering for the front's address too (it refuses other host names). */
async function startService(frontPort) {
  const port = await freePort();
  const dataDir = path.join(root, '.data', 'bench-map');
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG: '0',
      ALLOWED_HOSTS: `127.0.0.1:${frontPort}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      180000,
    );
    const read = (chunk) => {
      output += chunk;
      if (output.includes('ready at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`The service stopped (${code}):\n${output}`)));
  });
  return { port, child };
}

/** Places on a fixed lattice inside the box, nearest rows first, at most MARKERS of them. */
function latticeMarkers(northEast, southWest) {
  const [north, east] = northEast.split(',').map(Number);
  const [south, west] = southWest.split(',').map(Number);
  const centre = { lat: (north + south) / 2, lng: (east + west) / 2 };
  const places = [];
  for (let i = Math.ceil(south / STEP); i * STEP <= north; i += 1) {
    for (let j = Math.ceil(west / STEP); j * STEP <= east; j += 1) {
      const id = 5_000_000 + (i % 10000) * 10000 + (j % 10000);
      const lat = i * STEP;
      const lng = j * STEP;
      places.push({ id, lat, lng, d: (lat - centre.lat) ** 2 + (lng - centre.lng) ** 2 });
    }
  }
  places.sort((a, b) => a.d - b.d);
  return places.slice(0, MARKERS).map(({ id, lat, lng }) => ({
    icon: (id % 11) + 1,
    tag: {
      id,
      full_name: `Bench Place ${id}, Kuala Lumpur, Malaysia`,
      name: `Bench Place ${id}`,
      lat,
      lng,
      country: 'Malaysia',
      category: 'Condominium',
      link: `bench-place-${id}`,
    },
  }));
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

const counts = { markerRequests: 0 };

function startFront(servicePort, frontPort) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://front');
    if (url.pathname === '/api/tags/markers') {
      counts.markerRequests += 1;
      const markers = latticeMarkers(
        url.searchParams.get('north_east') ?? '0,0',
        url.searchParams.get('south_west') ?? '0,0',
      );
      const timestamp = Number(url.searchParams.get('timestamp'));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 'success', message: '', timestamp, markers }));
      return;
    }
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__')) {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: servicePort,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => {
        response.writeHead(502);
        response.end();
      });
      request.pipe(upstream);
      return;
    }
    let file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(frontPort, '127.0.0.1', () => resolve({ server, port: server.address().port }));
  });
}

/** In the page: times from each region change complete to the markers drawn and the next frame. */
function installProbes() {
  window.__bench = { drawn: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'map:markers-drawn') continue;
      const last = (name) => {
        const marks = performance.getEntriesByName(name, 'mark');
        return marks.length ? marks[marks.length - 1].startTime : NaN;
      };
      const start = last('map:region-change-complete');
      const sent = last('map:markers-request');
      const answered = last('map:markers-answer');
      const drawn = entry.startTime;
      requestAnimationFrame(() => {
        window.__bench.drawn.push({
          start,
          sent,
          answered,
          drawn,
          frame: performance.now(),
          count: document.querySelectorAll('.ruvo-marker').length,
        });
      });
    }
  }).observe({ type: 'mark', buffered: false });
}

async function drag(page, from, to, duration, steps) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const started = Date.now();
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
    const wait = started + t * duration - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await page.mouse.up();
}

async function main() {
  ensureBuild();
  log('Starting the stand-in service ...');
  const frontPort = await freePort();
  const service = await startService(frontPort);
  const front = await startFront(service.port, frontPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: KualaLumpur,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await page.addInitScript(installProbes);
    await page.goto(`http://127.0.0.1:${front.port}/`);
    const skip = page.getByText('Skip Login');
    await Promise.race([
      skip.first().waitFor({ timeout: 60000 }),
      page.getByRole('button', { name: 'Add Item' }).waitFor({ timeout: 60000 }),
    ]);
    if (await skip.count()) await skip.first().click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('.ruvo-marker').length >= count,
      MARKERS,
      { timeout: 60000 },
    );
    await page.waitForTimeout(1000);
    log(`Map ready with ${await page.locator('.ruvo-marker').count()} markers`);

    // (a) Pans of 160 px (about 250 m here, always a move), alternating left and right.
    const centre = { x: 195, y: 380 };
    const drawn = [];
    const frames = [];
    const parts = { request: [], answer: [], draw: [] };
    const kept = [];
    const requestsBefore = counts.markerRequests;
    for (let run = 0; run < RUNS; run += 1) {
      // Tag the marker elements on the map, to count the ones the next answer keeps.
      const before = await page.evaluate(() => {
        for (const element of document.querySelectorAll('.ruvo-marker')) element.dataset.old = '1';
        return window.__bench.drawn.length;
      });
      const dx = run % 2 ? 160 : -160;
      await drag(page, centre, { x: centre.x + dx, y: centre.y }, 250, 10);
      await page.waitForFunction((n) => window.__bench.drawn.length > n, before, {
        timeout: 10000,
      });
      await page.waitForTimeout(400);
      const entry = await page.evaluate(
        () => window.__bench.drawn[window.__bench.drawn.length - 1],
      );
      if (entry.count < MARKERS) throw new Error(`Only ${entry.count} markers were drawn`);
      kept.push(
        await page.evaluate(() => document.querySelectorAll('.ruvo-marker[data-old]').length),
      );
      drawn.push(entry.drawn - entry.start);
      parts.request.push(entry.sent - entry.start);
      parts.answer.push(entry.answered - entry.sent);
      parts.draw.push(entry.drawn - entry.answered);
      frames.push(entry.frame - entry.start);
    }

    const requestsPerPan = (counts.markerRequests - requestsBefore) / RUNS;

    // (b) A 2-second drag across the markers, recording every frame interval.
    const panFrames = [];
    for (let run = 0; run < PAN_RUNS; run += 1) {
      await page.evaluate(() => {
        window.__frames = [];
        let last = performance.now();
        const tick = (now) => {
          window.__frames.push(now - last);
          last = now;
          if (window.__framesOn) requestAnimationFrame(tick);
        };
        window.__framesOn = true;
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      });
      const dx = run % 2 ? 240 : -240;
      await drag(
        page,
        { x: centre.x - dx / 2, y: 300 },
        { x: centre.x + dx / 2, y: 460 },
        2000,
        120,
      );
      const intervals = await page.evaluate(() => {
        window.__framesOn = false;
        return window.__frames;
      });
      panFrames.push(intervals);
      await page.waitForTimeout(1500);
    }

    const all = panFrames.flat();
    const perRun = panFrames.map((run) => median(run));
    log('');
    log(`(a) region change complete -> ${MARKERS} markers drawn, ${RUNS} pans`);
    log(
      `    to drawn (commit):  median ${ms(median(drawn))}, min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))}`,
    );
    log(
      `    to the next frame:  median ${ms(median(frames))}, min ${ms(Math.min(...frames))}, max ${ms(Math.max(...frames))}`,
    );
    log(
      `    of which: to the request ${ms(median(parts.request))}, request and answer ${ms(median(parts.answer))}, drawing ${ms(median(parts.draw))}`,
    );
    log(
      `    marker requests per pan: ${requestsPerPan}; marker elements kept from the previous answer: median ${median(kept)} of ${MARKERS}`,
    );
    log(
      `(b) frame intervals during a 2 s drag over ${MARKERS} markers, ${PAN_RUNS} drags, ${all.length} frames`,
    );
    log(
      `    median of run medians ${ms(median(perRun))}; all frames: median ${ms(median(all))}, p95 ${ms(percentile(all, 95))}, max ${ms(Math.max(...all))}`,
    );
    log(`    frames over 20 ms: ${all.filter((value) => value > 20).length} of ${all.length}`);
    log('Targets: (a) under 100 ms, (b) frames under 16.7 ms');
  } finally {
    await browser.close();
    front.server.close();
    service.child.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
