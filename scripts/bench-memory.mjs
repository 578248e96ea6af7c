// Memory over a long session: the browser build used for `--minutes` (default 15) by a script
// that goes round the tabs, searches keywords, opens listings and photos, and pans the map, with
// the JavaScript heap measured after a forced garbage collection every `--every` seconds.
//
//   npm run bench:memory                      15 minutes
//   npm run bench:memory -- --minutes 5 --every 30
//   npm run bench:memory -- --dist DIR        the build in DIR as it is
//
// Serves dist/ (built when stale, as `npm start` does; or `--dist DIR`) with the service on a fresh data folder,
// in headless Chromium at 390x844 without throttling. Prints each sample (minutes, heap used
// after GC, DOM nodes, JS event listeners, rounds of the script so far; taken between whole turns
// of the keywords, so that every sample finds the screens in the same state) and the growth per
// minute of the heap over the second half of the session, when start-up caches are filled.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, log, optionValues, stopService } from './bench-kit.mjs';
import { distDir, ensureWebBuild, startService } from './start.mjs';

const MINUTES = Number(optionValues('minutes')[0] ?? 15);
const EVERY = Number(optionValues('every')[0] ?? 60);
const KEYWORDS = ['renovated', 'gym', 'Mont Kiara', 'KLCC', 'balcony', 'pool', ''];

async function sample(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return {
    heap: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

let misses = 0;

/** Runs one step of a round; a step that fails (a list still empty, say) is counted and skipped. */
async function attempt(step) {
  try {
    await step();
  } catch {
    misses += 1;
    await page.keyboard.press('Escape').catch(() => {});
  }
}

let page;

/** One round: every tab, a keyword search, a listing opened and closed, a photo, a pan. */
async function round(at) {
  const tab = (name) => page.getByTestId(`tab-${name}`);
  await attempt(async () => {
    await tab('Listings').click({ timeout: 5000 });
    const box = page.getByPlaceholder('Enter Property Name');
    await box.fill(KEYWORDS[at % KEYWORDS.length], { timeout: 5000 });
    await box.press('Enter');
    await page.waitForTimeout(500);
    await page.locator('[data-testid^="listing-"] [role="link"]').first().click({ timeout: 5000 });
    await page
      .getByText(/^Learn more about /)
      .first()
      .waitFor({ timeout: 10_000 });
    await page.goBack();
  });
  await attempt(async () => {
    await tab('Media').click({ timeout: 5000 });
    await page
      .getByRole('button', { name: /^Photo( |$)/ })
      .first()
      .click({ timeout: 5000 });
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor({ timeout: 10_000 });
    await viewer.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 5000 });
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });
  });
  await attempt(() => tab('Me').click({ timeout: 5000 }));
  await attempt(async () => {
    await tab('Map').click({ timeout: 5000 });
    const box = await page.locator('.ruvo-map').boundingBox();
    if (!box) return;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const step = at % 2 ? 80 : -80;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + step, y + step / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
  });
}

async function main() {
  const dist = path.resolve(optionValues('dist')[0] ?? distDir);
  if (dist === distDir) ensureWebBuild(distDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-bench-memory-'));
  const service = await startService({
    port: await freePort(),
    quiet: true,
    staticDir: dist,
    env: { DATA_DIR: dataDir, LOG: '0', HOST: '127.0.0.1' },
  });
  const address = service.address.replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 3.1579, longitude: 101.7123 },
      permissions: ['geolocation'],
    });
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${address}/`);
    await page.getByText('Skip Login').click();
    for (const name of ['Listings', 'Media', 'Me']) {
      await page.locator(`[data-testid="tab-${name}"]:not([aria-disabled="true"])`).waitFor();
    }
    log(`Memory over ${MINUTES} minutes, sampled every ${EVERY} s after a forced GC`);
    log('  minutes   heap MB   DOM nodes   listeners   rounds   missed steps');
    const started = Date.now();
    const samples = [];
    let rounds = 0;
    let next = 0;
    while (true) {
      const elapsed = (Date.now() - started) / 1000;
      // Samples are taken between whole turns of the keywords, so that each finds the same
      // screens in the same state (the list of the same keyword behind the map).
      if (elapsed >= next && rounds % KEYWORDS.length === 0) {
        const figures = { minutes: elapsed / 60, rounds, ...(await sample(cdp)) };
        samples.push(figures);
        log(
          `  ${figures.minutes.toFixed(1).padStart(7)}   ${(figures.heap / 1e6).toFixed(2).padStart(7)}   ${String(figures.nodes).padStart(9)}   ${String(figures.listeners).padStart(9)}   ${String(rounds).padStart(6)}   ${String(misses).padStart(12)}`,
        );
        next += EVERY;
      }
      if (elapsed >= MINUTES * 60 && rounds % KEYWORDS.length === 0) break;
      await round(rounds);
      rounds += 1;
    }
    // Least-squares slopes over the second half: what still grows once start-up is over.
    const late = samples.filter((s) => s.minutes >= MINUTES / 2);
    if (late.length >= 2) {
      const slope = (key) => {
        const mx = late.reduce((sum, s) => sum + s.minutes, 0) / late.length;
        const my = late.reduce((sum, s) => sum + s[key], 0) / late.length;
        return (
          late.reduce((sum, s) => sum + (s.minutes - mx) * (s[key] - my), 0) /
          late.reduce((sum, s) => sum + (s.minutes - mx) ** 2, 0)
        );
      };
      log(`heap growth over the second half: ${(slope('heap') / 1e6).toFixed(3)} MB a minute`);
      log(
        `DOM nodes and listeners over the second half: ${slope('nodes').toFixed(1)} and ${slope('listeners').toFixed(1)} a minute`,
      );
    }
  } finally {
    await browser.close();
    await stopService(service.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
