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

const groups = ['viewers', 'authoring', 'account'] as const;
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

describe('screens loaded on first opening', () => {
  it('the first screen fetches none of them; a group arrives behind a spinner when one of its screens opens', () =>
    journey(async ({ page }) => {
      const scripts = watchScripts(page);
      const authoring = await holdGroup(page, 'authoring');
      await startSkippingLogin(page);
      for (const name of ['Listings', 'Media', 'Me']) await tab(page, name).click();
      await tab(page, 'Map').click();
      assert.deepEqual(scripts.map(chunkOf).filter(Boolean), [], 'no screen group at start');

      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      const spinner = page.getByTestId('screen-loading');
      await spinner.waitFor();
      assert.equal(authoring.count, 1, 'the authoring screens asked for');
      await shot(page, 'on-demand-spinner');
      await authoring.release();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor();
      await spinner.waitFor({ state: 'detached' });
      assert.deepEqual(scripts.map(chunkOf).filter(Boolean), ['authoring']);
    }));

  it('a screen whose code fails to load says "Network error", goes back, and opens at the next try', () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      let refused = 0;
      await page.route(
        (url) => chunkOf(url.href) === 'viewers',
        (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.continue()),
      );
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as {
        listings: { id: number; title_text: string }[];
      };
      await tab(page, 'Listings').click();
      const row = page.getByTestId(`listing-${listings[0].id}`).getByRole('link');
      await row.click();
      await page.getByText('Network error', { exact: true }).waitFor();
      await row.waitFor();
      assert.equal(refused, 1);
      await shot(page, 'on-demand-network-error');

      const loaded = page.waitForResponse((r) =>
        r.url().includes(`/api/listings/${listings[0].id}?`),
      );
      await row.click();
      await loaded;
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
      assert.equal(refused, 2, 'asked once more');
    }));
});
