// Start-up benchmark of the browser build, as a phone on a slow network would see it.
//
//   npm run bench:start                       builds dist/ when it is stale, then measures it
//   npm run bench:start -- --dist DIR         measures the build in DIR as it is (repeat --dist
//                                             to measure several builds side by side; `--dist
//                                             dist` is the project's build, rebuilt when stale)
//   npm run bench:start -- --runs 7           loads per build (default 7)
//
// Each build is served by its own stand-in service (fresh data folder, default seed) on
// loopback and loaded in headless Chromium at 390x844 in a fresh profile per load, with the CPU
// slowed down 4x and Lighthouse's slow-4G profile (562.5 ms round trip, 1.47 Mbit/s down,
// 675 kbit/s up) through the Chrome DevTools Protocol. Loads of the builds take turns, so that
// other work on the machine weighs on each build alike.
//
// Reported per build, min / median / max over the runs:
//   JS before start screen   JavaScript fetched before the start screen was visible: bytes on
//                            the wire (what the service sent, compressed or not), raw (the
//                            scripts themselves) and gzip (the scripts gzipped at level 9 here,
//                            what a compressing service would send)
//   first contentful paint   the browser's own paint timing
//   start screen visible     "Skip Login" drawn and visible
//   ready                    after pressing "Skip Login" as soon as it shows: the four tabs
//                            enabled and the first map markers drawn
// Times are from the start of navigation, in ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, log, median, optionValues, stopService } from './bench-kit.mjs';
import { distDir, ensureWebBuild, startService } from './start.mjs';

const RUNS = Number(optionValues('runs')[0] ?? 7);
const TIMEOUT = 180_000;
const KUALA_LUMPUR = { latitude: 3.1579, longitude: 101.7123 };
// Lighthouse's simulated mobile network (slow 4G) as DevTools applies it.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  connectionType: 'cellular4g',
};
const CPU_SLOWDOWN = 4;

/** In the page, before any script of the app: the first frames at which each stage holds. */
function watchStages() {
  const stages = {};
  window.__startBench = stages;
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const skipLogin = () =>
    document.evaluate(
      "//*[text()='Skip Login']",
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  const ready = () => {
    const tabs = document.querySelectorAll('[data-testid^="tab-"]');
    if (tabs.length < 4) return false;
    for (const tab of tabs) if (tab.getAttribute('aria-disabled') === 'true') return false;
    return document.querySelector('.ruvo-marker') !== null;
  };
  const frame = (time) => {
    if (stages.start === undefined && visible(skipLogin())) stages.start = time;
    if (stages.start !== undefined && stages.skipped !== undefined && ready()) {
      stages.ready = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser, address) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: KUALA_LUMPUR,
    permissions: ['geolocation'],
    locale: 'en-MY',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStages);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${address}/`, { waitUntil: 'commit', timeout: TIMEOUT });
    await page.waitForFunction(() => window.__startBench.start !== undefined, null, {
      timeout: TIMEOUT,
      polling: 50,
    });
    const startAt = await page.evaluate(() => window.__startBench.start);
    const navigation = await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation');
      return entry ? entry.startTime : 0;
    });
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    await page.evaluate(() => {
      window.__startBench.skipped = performance.now();
    });
    await page.getByText('Skip Login').first().click({ timeout: TIMEOUT });
    await page.waitForFunction(() => window.__startBench.ready !== undefined, null, {
      timeout: TIMEOUT,
      polling: 100,
    });
    const readyAt = await page.evaluate(() => window.__startBench.ready);

    // Scripts whose load ended before the start screen showed, by the page's resource timing.
    const loaded = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(entry.name))
          .filter((entry) => entry.responseEnd <= before)
          .map((entry) => ({
            url: entry.name,
            wire: entry.transferSize,
            raw: entry.decodedBodySize,
          })),
      startAt,
    );
    let wire = 0;
    let raw = 0;
    let gzip = 0;
    for (const script of loaded) {
      wire += script.wire;
      raw += script.raw;
      gzip += await gzipSize(script.url);
    }
    return {
      scripts: loaded.length,
      wire,
      raw,
      gzip,
      fcp: fcp - navigation,
      start: startAt - navigation,
      ready: readyAt - navigation,
    };
  } finally {
    await context.close();
  }
}

const gzipSizes = new Map();
/** The size of a script gzipped at level 9, fetched again outside the throttled page. */
async function gzipSize(url) {
  if (!gzipSizes.has(url)) {
    const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    const body = Buffer.from(await response.arrayBuffer());
    gzipSizes.set(url, zlib.gzipSync(body, { level: 9 }).length);
  }
  return gzipSizes.get(url);
}

function summary(values, format) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0])} / ${format(median(sorted))} / ${format(sorted[sorted.length - 1])}`;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  const dists = optionValues('dist').map((dir) => path.resolve(dir));
  if (dists.length === 0) dists.push(distDir);
  for (const dir of dists) {
    if (dir === distDir) ensureWebBuild(dir);
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`No build in ${dir}`);
  }
  const services = [];
  const dataDirs = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    for (const dir of dists) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-bench-start-'));
      dataDirs.push(dataDir);
      const service = await startService({
        port: await freePort(),
        quiet: true,
        staticDir: dir,
        env: { DATA_DIR: dataDir, LOG: '0', HOST: '127.0.0.1' },
      });
      services.push({
        dir,
        ...service,
        address: service.address.replace('localhost', '127.0.0.1'),
      });
    }
    log(
      `Start-up of ${dists.length} build(s), ${RUNS} loads each, CPU ${CPU_SLOWDOWN}x slower, slow 4G`,
    );
    const results = services.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [at, service] of services.entries()) {
        const result = await loadOnce(browser, service.address);
        results[at].push(result);
        log(
          `  run ${run + 1} ${path.relative(process.cwd(), service.dir) || '.'}: ${result.scripts} scripts ${kb(result.wire)} wire, ${kb(result.raw)} raw, ${kb(result.gzip)} gzip; FCP ${ms(result.fcp)}, start ${ms(result.start)}, ready ${ms(result.ready)}`,
        );
      }
    }
    log();
    for (const [at, service] of services.entries()) {
      const list = results[at];
      const pick = (key) => list.map((result) => result[key]);
      log(`${service.dir}   (min / median / max of ${list.length})`);
      log(`  JS before start screen, on the wire  ${summary(pick('wire'), kb)}`);
      log(`  JS before start screen, raw          ${summary(pick('raw'), kb)}`);
      log(`  JS before start screen, gzip         ${summary(pick('gzip'), kb)}`);
      log(`  first contentful paint               ${summary(pick('fcp'), ms)}`);
      log(`  start screen visible                 ${summary(pick('start'), ms)}`);
      log(`  ready (tabs and first markers)       ${summary(pick('ready'), ms)}`);
      log();
    }
  } finally {
    await browser.close();
    for (const service of services) await stopService(service.child);
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
