// Start-up benchmark of the browser build, as a phone on a slow network would see it.
//
//   npm run bench:start                       builds dist/ when it is stale, then measures it
//   npm run bench:start -- --dist DIR         measures the build in DIR as it is (repeat --dist
//                                             to measure several builds side by side; `--dist
//                                             dist` is the project's build, rebuilt when stale)
//   npm run bench:start -- --runs 7           loads per build (default 7)
//   npm run bench:start -- --blank DIR        also a blank Expo app of the same navigation
//                                             shape (scripts/blank-app), built into DIR when
//                                             DIR holds no build, served the same way
//   npm run bench:start -- --one-bundle DIR   also this checkout built with every screen in
//                                             the first bundle (no chunk loaded on demand),
//                                             built into DIR when DIR holds no build
//   npm run bench:start -- --pause 3000       ms between ready and the first openings
//   npm run bench:start -- --lighthouse 3     also Lighthouse's mobile performance score of
//                                             each build (and the blank app), 3 runs each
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
//   first openings           `--pause` ms after ready, one screen of each group opened for
//                            the first time, from the press to the first frame that shows it:
//                            a listing card to the listing viewer (viewerScreens), Add Item to the
//                            item selector (formScreens), and, in a second load signed in as the
//                            demo user, Me > Listings to its first listing (meListScreens)
//   blank app                first contentful paint, and its first render: the first frame
//                            with its four tabs drawn
// Times are from the start of navigation, in ms (openings: from the press).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, log, median, optionValues, stopService } from './bench-kit.mjs';
import { buildEnv, compressBuild, distDir, ensureWebBuild, root, startService } from './start.mjs';

const RUNS = Number(optionValues('runs')[0] ?? 7);
const PAUSE = Number(optionValues('pause')[0] ?? 3000);
const DEMO = 'demo@ruvo.test';
const LIGHTHOUSE_RUNS = Number(optionValues('lighthouse')[0] ?? 0);

/**
 * Lighthouse's mobile performance score (0-100) of the page at `address`, with its own defaults
 * (a mid-range phone, simulated slow 4G and 4x CPU), in a fresh headless Chromium.
 */
async function lighthouseScore(address) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(`${address}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    return Math.round((result?.lhr.categories.performance.score ?? NaN) * 100);
  } finally {
    await chrome.kill();
  }
}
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

/** Copies the files a web build is made from into a new folder beside this node_modules. */
function copySources(files, target) {
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  for (const name of files) {
    const from = path.join(root, name);
    if (fs.existsSync(from))
      fs.cpSync(from, path.join(target, path.basename(name)), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'));
}

/** `expo export` of the app in `source` into `dir`, compressed as `npm start` does. */
function exportWeb(source, dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: source,
    env: buildEnv(),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`The build in ${source} failed`);
  compressBuild(dir);
}

/** The blank app of the same navigation shape, built into `dir` unless it holds a build. */
function ensureBlankBuild(dir) {
  if (fs.existsSync(path.join(dir, 'index.html'))) return;
  const source = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-blank-app-'));
  try {
    copySources(
      [
        'scripts/blank-app/index.js',
        'scripts/blank-app/app.json',
        'scripts/blank-app/package.json',
      ],
      source,
    );
    exportWeb(source, dir);
  } finally {
    fs.rmSync(source, { recursive: true, force: true });
  }
}

/**
 * This checkout with every screen in the first bundle: the screen groups and the map module
 * required at once instead of imported on demand. Built into `dir` unless it holds a build.
 */
function ensureOneBundleBuild(dir) {
  if (fs.existsSync(path.join(dir, 'index.html'))) return;
  const source = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-one-bundle-'));
  try {
    copySources(
      [
        'src',
        'assets',
        'plugins',
        'index.ts',
        'app.config.ts',
        'babel.config.js',
        'tsconfig.json',
        'package.json',
      ],
      source,
    );
    for (const file of ['src/app/onDemandScreens.ts', 'src/platform/mapView.web.tsx']) {
      const at = path.join(source, file);
      const code = fs.readFileSync(at, 'utf8');
      const changed = code.replace(
        /(?<!typeof )\bimport\(('[^']+')\)/g,
        'Promise.resolve(require($1))',
      );
      if (changed === code) throw new Error(`No import() left to change in ${file}`);
      fs.writeFileSync(at, changed);
    }
    exportWeb(source, dir);
  } finally {
    fs.rmSync(source, { recursive: true, force: true });
  }
}

/** In the page: the first frame at which `test` holds, after `start` (performance.now()). */
function frameWhen(test, start) {
  return new Promise((resolve) => {
    const frame = (time) => (test() ? resolve(time - start) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/**
 * Presses `target` and times until `shown` (a function run in the page) holds: ms from the
 * press to the first frame that draws it.
 */
async function timeOpening(page, target, shown) {
  const start = await page.evaluate(() => performance.now());
  const watch = page.evaluate(
    ({ test, start: at, frameWhenSource }) => {
      const when = new Function(`return ${frameWhenSource}`)();
      return when(new Function(`return (${test})()`), at);
    },
    { test: shown.toString(), start, frameWhenSource: frameWhen.toString() },
  );
  await target.click({ timeout: TIMEOUT });
  return watch;
}

const viewerShown = () =>
  document.evaluate(
    "//*[starts-with(text(), 'Learn more about ')]",
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue !== null;
const selectorShown = () =>
  [...document.querySelectorAll('[role="heading"]')].some(
    (element) => element.textContent === 'Add Item' && element.getBoundingClientRect().width > 0,
  );
const myListingShown = () =>
  document.querySelector('[data-testid="me-listings"] [data-testid^="listing-"]') !== null;

/** The session cookies of the demo user, signed in through the login mail in `dataDir`. */
async function demoCookies(address, dataDir) {
  const form = (fields) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  };
  const cookiesOf = (response) =>
    response.headers.getSetCookie().map((line) => {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      return { name: pair.slice(0, at), value: pair.slice(at + 1), url: address };
    });
  const asked = await fetch(`${address}/api/session/email`, {
    method: 'POST',
    headers: { origin: address },
    body: form({ callback: 'login', email: DEMO }),
  });
  // The link is bound to the browser that asked for it: its cookie goes with the sign-in.
  const asking = cookiesOf(asked);
  const headers = {
    origin: address,
    cookie: asking.map((cookie) => `${cookie.name}=${cookie.value}`).join('; '),
  };
  const mails = fs.readFileSync(path.join(dataDir, 'mailbox.log'), 'utf8');
  const links = [...mails.matchAll(/https?:\/\/\S+\/callback\/login\?\S+/g)];
  if (links.length === 0) throw new Error('No login mail for the demo user');
  const hash = new URL(links[links.length - 1][0]).searchParams.get('email');
  const answer = await fetch(`${address}/api/session/email_hash`, {
    method: 'POST',
    headers,
    body: form({ email: hash }),
  });
  const cookies = cookiesOf(answer);
  if (cookies.length === 0) throw new Error(`Sign-in failed: ${await answer.text()}`);
  const signedIn = new Set(cookies.map((cookie) => cookie.name));
  return [...asking.filter((cookie) => !signedIn.has(cookie.name)), ...cookies];
}

/** A fresh, throttled page at 390x844 (cookies given, if any). */
async function slowPage(browser, cookies = []) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: KUALA_LUMPUR,
    permissions: ['geolocation'],
    locale: 'en-MY',
  });
  if (cookies.length > 0) await context.addCookies(cookies);
  const page = await context.newPage();
  await page.addInitScript(watchStages);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The viewer's and the item selector's first openings, `PAUSE` ms after ready. */
async function openFirstTime(page) {
  await page.waitForTimeout(PAUSE);
  await page.getByTestId('tab-Listings').click({ timeout: TIMEOUT });
  const card = page.locator('[data-testid^="listing-"] [role="link"]').first();
  await card.waitFor({ timeout: TIMEOUT });
  const viewer = await timeOpening(page, card, viewerShown);
  await page.goBack();
  await page.getByTestId('tab-Map').click({ timeout: TIMEOUT });
  const plus = page.getByRole('button', { name: 'Add Item', exact: true });
  const selector = await timeOpening(page, plus, selectorShown);
  return { viewer, selector };
}

/** Signed in: Me > Listings, `PAUSE` ms after ready, to its first listing. */
async function openMyListings(browser, address, cookies) {
  const { context, page } = await slowPage(browser, cookies);
  try {
    await page.goto(`${address}/`, { waitUntil: 'commit', timeout: TIMEOUT });
    await page.waitForFunction(
      () => {
        const tabs = document.querySelectorAll('[data-testid^="tab-"]');
        if (tabs.length < 4) return false;
        for (const tab of tabs) if (tab.getAttribute('aria-disabled') === 'true') return false;
        return document.querySelector('.ruvo-marker') !== null;
      },
      null,
      { timeout: TIMEOUT, polling: 100 },
    );
    await page.waitForTimeout(PAUSE);
    await page.getByTestId('tab-Me').click({ timeout: TIMEOUT });
    const entry = page.getByRole('button', { name: 'Listings', exact: true });
    await entry.waitFor({ timeout: TIMEOUT });
    return await timeOpening(page, entry, myListingShown);
  } finally {
    await context.close();
  }
}

/** The blank app: first contentful paint and the first frame with its four tabs drawn. */
async function loadBlank(browser, address) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(`${address}/`, { waitUntil: 'commit', timeout: TIMEOUT });
    const rendered = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = (time) =>
            document.querySelectorAll('[data-testid^="tab-"]').length >= 4
              ? resolve(time)
              : requestAnimationFrame(frame);
          requestAnimationFrame(frame);
        }),
    );
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: TIMEOUT, polling: 100 },
    );
    const [navigation, fcp] = await page.evaluate(() => [
      performance.getEntriesByType('navigation')[0]?.startTime ?? 0,
      performance.getEntriesByName('first-contentful-paint')[0].startTime,
    ]);
    return { fcp: fcp - navigation, render: rendered - navigation };
  } finally {
    await context.close();
  }
}

async function loadOnce(browser, address) {
  const { context, page } = await slowPage(browser);
  try {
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
    const { viewer, selector } = await openFirstTime(page);
    return {
      viewer,
      selector,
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

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

async function main() {
  const dists = optionValues('dist').map((dir) => path.resolve(dir));
  if (dists.length === 0) dists.push(distDir);
  const oneBundle = optionValues('one-bundle').map((dir) => path.resolve(dir))[0];
  if (oneBundle) {
    ensureOneBundleBuild(oneBundle);
    dists.push(oneBundle);
  }
  for (const dir of dists) {
    if (dir === distDir) ensureWebBuild(dir);
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`No build in ${dir}`);
  }
  const blank = optionValues('blank').map((dir) => path.resolve(dir))[0];
  if (blank) ensureBlankBuild(blank);
  const services = [];
  const dataDirs = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const serve = async (dir) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-bench-start-'));
    dataDirs.push(dataDir);
    const service = await startService({
      port: await freePort(),
      quiet: true,
      staticDir: dir,
      env: { DATA_DIR: dataDir, LOG: '0', HOST: '127.0.0.1' },
    });
    return { dir, dataDir, ...service, address: service.address.replace('localhost', '127.0.0.1') };
  };
  const name = (dir) => path.relative(process.cwd(), dir) || '.';
  try {
    for (const dir of dists) {
      const service = await serve(dir);
      service.cookies = await demoCookies(service.address, service.dataDir);
      services.push(service);
    }
    const blankService = blank ? await serve(blank) : null;
    if (blankService) services.others = [blankService];
    log(
      `Start-up of ${dists.length} build(s)${blank ? ' and the blank app' : ''}, ${RUNS} loads each, CPU ${CPU_SLOWDOWN}x slower, slow 4G; first openings ${PAUSE} ms after ready`,
    );
    const results = services.map(() => []);
    const blankResults = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [at, service] of services.entries()) {
        const result = await loadOnce(browser, service.address);
        result.myListings = await openMyListings(browser, service.address, service.cookies);
        results[at].push(result);
        log(
          `  run ${run + 1} ${name(service.dir)}: ${result.scripts} scripts ${kb(result.wire)} wire, ${kb(result.raw)} raw, ${kb(result.gzip)} gzip; FCP ${ms(result.fcp)}, start ${ms(result.start)}, ready ${ms(result.ready)}; openings: viewer ${ms(result.viewer)}, item selector ${ms(result.selector)}, my listings ${ms(result.myListings)}`,
        );
      }
      if (blankService) {
        const result = await loadBlank(browser, blankService.address);
        blankResults.push(result);
        log(
          `  run ${run + 1} blank ${name(blank)}: FCP ${ms(result.fcp)}, first render ${ms(result.render)}`,
        );
      }
    }
    const scores = new Map();
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      for (const service of [...services, ...(blankService ? [blankService] : [])]) {
        const score = await lighthouseScore(service.address);
        scores.set(service.dir, [...(scores.get(service.dir) ?? []), score]);
        log(`  Lighthouse run ${run + 1} ${name(service.dir)}: ${score}`);
      }
    }
    log();
    const medians = [];
    for (const [at, service] of services.entries()) {
      const list = results[at];
      const pick = (key) => list.map((result) => result[key]);
      const mid = (key) => median(pick(key));
      medians.push({
        dir: service.dir,
        ready: mid('ready'),
        viewer: mid('viewer'),
        selector: mid('selector'),
        myListings: mid('myListings'),
      });
      log(`${service.dir}   (min / median / max of ${list.length})`);
      log(`  JS before start screen, on the wire  ${summary(pick('wire'), kb)}`);
      log(`  JS before start screen, raw          ${summary(pick('raw'), kb)}`);
      log(`  JS before start screen, gzip         ${summary(pick('gzip'), kb)}`);
      log(`  first contentful paint               ${summary(pick('fcp'), ms)}`);
      log(`  start screen visible                 ${summary(pick('start'), ms)}`);
      log(`  ready (tabs and first markers)       ${summary(pick('ready'), ms)}`);
      log(`  first opening: card > viewer         ${summary(pick('viewer'), ms)}`);
      log(`  first opening: Add Item > selector   ${summary(pick('selector'), ms)}`);
      log(`  first opening: Me > Listings         ${summary(pick('myListings'), ms)}`);
      if (scores.has(service.dir)) {
        log(`  Lighthouse mobile performance        ${summary(scores.get(service.dir), String)}`);
      }
      log();
    }
    if (blankService) {
      const pick = (key) => blankResults.map((result) => result[key]);
      log(`${blank} (blank app)   (min / median / max of ${blankResults.length})`);
      log(`  first contentful paint               ${summary(pick('fcp'), ms)}`);
      log(`  first render (four tabs)             ${summary(pick('render'), ms)}`);
      if (scores.has(blank)) {
        log(`  Lighthouse mobile performance        ${summary(scores.get(blank), String)}`);
      }
      log();
      const render = median(pick('render'));
      for (const row of medians) {
        log(
          `${name(row.dir)}: ready / (blank first render + 1000 ms) = ${ratio(row.ready, render + 1000)}`,
        );
      }
    }
    const single = oneBundle ? medians.find((row) => row.dir === oneBundle) : null;
    if (single) {
      for (const row of medians.filter((item) => item !== single)) {
        log(
          `${name(row.dir)}: first openings / one-bundle build's: viewer ${ratio(row.viewer, single.viewer)}, item selector ${ratio(row.selector, single.selector)}, my listings ${ratio(row.myListings, single.myListings)}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const service of [...services, ...(services.others ?? [])]) {
      await stopService(service.child);
    }
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
