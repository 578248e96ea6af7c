// Journeys of the screens loaded on first opening: what the first screen fetches, the spinner
// while a screen's code arrives, and a load that fails once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { Harness, type Journey } from './harness';
import { shot, startSkippingLogin, tab } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

const groups = ['viewerScreens', 'formScreens', 'meListScreens'] as const;
const chunkOf = (url: string) =>
  groups.find((group) => new RegExp(`/_expo/static/js/web/${group}-[0-9a-f]+\\.js$`).test(url));

/** The addresses of the JavaScript files the page asks for, in order. */
function watchScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
  });
  return scripts;
}

/** Holds back the answers for one screen group until `release` is called. */
async function holdGroup(page: Page, group: (typeof groups)[number]) {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => chunkOf(url.href) === group,
    (route) => (released ? route.continue() : void held.push(route)),
  );
  return {
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
    get count() {
      return held.length;
    },
  };
}

/** The time of each request the page sends, by address, from the start of the journey. */
function watchRequests(page: Page): { url: string; at: number }[] {
  const requests: { url: string; at: number }[] = [];
  const started = Date.now();
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() - started }));
  return requests;
}

describe('screens loaded on first opening', () => {
  it('the start fetches none of them; once the first markers are drawn they come in the background, and a screen then opens without a spinner', () =>
    journey(async ({ page }) => {
      const scripts = watchScripts(page);
      const requests = watchRequests(page);
      const forms = await holdGroup(page, 'formScreens');
      const markers = page.waitForResponse((r) => r.url().includes('/api/tags/markers'));
      await startSkippingLogin(page);
      await markers;
      await page.locator('.ruvo-marker').first().waitFor();
      const markersAt = requests.find((r) => r.url.includes('/api/tags/markers'))?.at ?? 0;
      const firstGroupAt = requests.find((r) => chunkOf(r.url))?.at;

      // Held, the forms' chunk is still on its way: Add Item waits for it behind a spinner.
      for (let wait = 0; forms.count === 0 && wait < 100; wait += 1) {
        await page.waitForTimeout(100);
      }
      assert.equal(forms.count, 1, 'the forms fetched in the background');
      assert.ok(
        firstGroupAt !== undefined && firstGroupAt > markersAt,
        'no screen group before the markers request',
      );
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      const spinner = page.getByTestId('screen-loading');
      await spinner.waitFor();
      await shot(page, 'on-demand-spinner');
      await forms.release();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor();
      await spinner.waitFor({ state: 'detached' });
      assert.equal(forms.count, 1, 'asked once');

      // The viewers came in the background as well: a listing opens at once.
      for (let wait = 0; !scripts.map(chunkOf).includes('meListScreens') && wait < 100; wait += 1) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(scripts.map(chunkOf).filter(Boolean), [
        'viewerScreens',
        'formScreens',
        'meListScreens',
      ]);
      await page.goBack();
      await tab(page, 'Listings').click();
      await page
        .getByTestId(/^listing-\d+$/)
        .first()
        .getByRole('link')
        .click();
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
      assert.equal(await spinner.count(), 0, 'no spinner');
    }));

  it('a failed background fetch is silent; a screen whose code fails to load says "Network error", goes back, and opens at the next try', () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      let refused = 0;
      let refusing = true;
      await page.route(
        (url) => chunkOf(url.href) === 'viewerScreens',
        (route) => {
          if (!refusing) return route.continue();
          refused += 1;
          return route.abort('internetdisconnected');
        },
      );
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as {
        listings: { id: number; title_text: string }[];
      };
      for (let wait = 0; refused === 0 && wait < 100; wait += 1) await page.waitForTimeout(100);
      assert.equal(refused, 1, 'fetched in the background once');
      assert.equal(await page.getByText('Network error', { exact: true }).count(), 0, 'silent');

      await tab(page, 'Listings').click();
      const row = page.getByTestId(`listing-${listings[0].id}`).getByRole('link');
      await row.click();
      await page.getByText('Network error', { exact: true }).waitFor();
      await row.waitFor();
      assert.equal(refused, 2);
      await shot(page, 'on-demand-network-error');

      refusing = false;
      const loaded = page.waitForResponse((r) =>
        r.url().includes(`/api/listings/${listings[0].id}?`),
      );
      await row.click();
      await loaded;
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
    }));
});
