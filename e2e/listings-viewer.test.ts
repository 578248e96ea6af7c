// Journeys of the listing viewer in the browser: opened from the search results, stepping
// through them, the links of its description page, its buttons and a failed step.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey, type Opened } from './harness';
import { startSkippingLogin, tab } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run, (j) => j.isolate());

type Found = { id: number; title_text: string };

/** Opens the Listings tab and returns the listings of its first search, in order. */
async function openListings(page: Page): Promise<Found[]> {
  const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
  await startSkippingLogin(page);
  const answer = (await (await search).json()) as { listings: Found[] };
  await tab(page, 'Listings').click();
  await page.getByText(answer.listings[0].title_text, { exact: true }).first().waitFor();
  return answer.listings;
}

const description = (page: Page) => page.frameLocator('iframe');
const stepShown = async (page: Page, name: string) =>
  Number(
    await page
      .getByLabel(name, { exact: true })
      .evaluate((element) => getComputedStyle(element).opacity),
  ) > 0;

async function openViewer(page: Page, listing: Found) {
  const loaded = page.waitForResponse((r) => r.url().includes(`/api/listings/${listing.id}?`));
  await page.getByTestId(`listing-${listing.id}`).getByRole('link').click();
  assert.match((await loaded).url(), /embedded=true/);
  await description(page).getByText(listing.title_text).first().waitFor();
  await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
}

describe('listing viewer', () => {
  it('opens from the results, steps forward and back through them, and closes', () =>
    journey(async ({ page, errors }) => {
      const listings = await openListings(page);
      await openViewer(page, listings[0]);
      assert.equal(await stepShown(page, 'Previous'), false);
      assert.equal(await stepShown(page, 'Next'), true);

      const next = page.waitForResponse((r: Response) =>
        r.url().includes(`/api/listings/${listings[1].id}?`),
      );
      await page.getByLabel('Next', { exact: true }).click();
      await next;
      await description(page).getByText(listings[1].title_text).first().waitFor();
      await page.getByText(/^Learn more about/).waitFor();
      assert.equal(await stepShown(page, 'Previous'), true);

      await page.getByLabel('Previous', { exact: true }).click();
      await description(page).getByText(listings[0].title_text).first().waitFor();
      await page.getByText(/^Learn more about/).waitFor();
      assert.equal(await stepShown(page, 'Previous'), false);

      await page.getByLabel('Close', { exact: true }).click();
      await page.getByText(/^Learn more about/).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    }));

  it('hands the page links and its buttons to the browser', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      await openViewer(page, listings[0]);
      await expectAccessible(page, 'listing viewer');
      const handedToBrowser = async (action: () => Promise<void>) => {
        const count = await page.evaluate(() => (window as unknown as Opened).__opened.length);
        await action();
        await page.waitForFunction((n) => (window as unknown as Opened).__opened.length > n, count);
        return page.evaluate(() => (window as unknown as Opened).__opened.at(-1) as string);
      };
      const homepage = await handedToBrowser(() =>
        description(page).locator('a[data-props]').first().click(),
      );
      assert.match(homepage, /^http:\/\/127\.0\.0\.1:\d+\/[a-z0-9-]+$/);

      const chat = await handedToBrowser(() =>
        description(page).getByText('Chat on WhatsApp').click(),
      );
      assert.match(chat, /^https:\/\/wa\.me\/\d+\?text=/);

      const web = await handedToBrowser(() => page.getByLabel('Open in browser').click());
      assert.match(web, new RegExp(`/listings/${listings[0].id}/[a-z0-9-]+$`));
    }));

  it('keeps the listing shown when a step fails', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      await openViewer(page, listings[0]);
      await harness.fault({
        route: `/api/listings/${listings[1].id}`,
        kind: 'status',
        status: 'error',
        message: 'Listing not found',
      });
      await page.getByLabel('Next', { exact: true }).click();
      await page.getByText('Listing not found').waitFor();
      await page.getByText(/^Learn more about/).waitFor();
      assert.equal(await stepShown(page, 'Previous'), false);
      await description(page).getByText(listings[0].title_text).first().waitFor();
      await harness.reset();
    }));
});
