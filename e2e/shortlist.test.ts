// Journeys of the shortlist, sharing and the loan calculator in the browser: save from a card,
// find it on the Shortlist screen and in the viewer, remove it; share a listing's public address;
// work out the instalment of a listing for sale.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey, type Opened } from './harness';
import { shot, startSignedIn, startSkippingLogin, tab } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

type Recorder = Opened & { __copied: string[]; __shared: ShareData[] };

/**
 * Addresses outside the service never leave the machine; what is handed to the system browser,
 * copied to the clipboard or given to the Web Share API is recorded (and still copied).
 */
const journey = (run: (j: Journey) => Promise<void>, webShare = false) =>
  harness.run(run, async (j) => {
    await j.isolate();
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await j.context.addInitScript((withShare: boolean) => {
      const recorder = window as unknown as Recorder;
      recorder.__copied = [];
      recorder.__shared = [];
      const clipboard = navigator.clipboard;
      const write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = (text: string) => {
        recorder.__copied.push(text);
        return write(text);
      };
      const nav = navigator as Navigator & { share?: unknown; canShare?: unknown };
      if (withShare) {
        nav.share = async (data: ShareData) => void recorder.__shared.push(data);
      } else {
        // Desktop Chromium on Linux has no share dialog; make sure of it.
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      }
    }, webShare);
  });

type Found = { id: number; title_text: string; amount_text: string; channel: string };

/**
 * Starts the app (signed out unless `start` signs in), opens the Listings tab, on a channel tab
 * when given, and returns the listings of the search shown.
 */
async function openListings(
  page: Page,
  {
    channelTab,
    start = startSkippingLogin,
  }: { channelTab?: string; start?: (page: Page) => Promise<void> } = {},
): Promise<Found[]> {
  let search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
  await start(page);
  let answer = (await (await search).json()) as { listings: Found[] };
  await tab(page, 'Listings').click();
  if (channelTab) {
    search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
    await page.getByRole('tab', { name: channelTab, exact: true }).click();
    answer = (await (await search).json()) as { listings: Found[] };
  }
  await page.getByText(answer.listings[0].title_text, { exact: true }).first().waitFor();
  return answer.listings;
}

const description = (page: Page) => page.frameLocator('iframe');

/** Opens the listing viewer from a card (found by the card's id) and waits for its page. */
async function openViewer(page: Page, listing: Found) {
  const loaded = page.waitForResponse((r) => r.url().includes(`/api/listings/${listing.id}?`));
  await page.getByTestId(`listing-${listing.id}`).last().getByRole('link').click();
  const answer = (await (await loaded).json()) as { listing: { seo: string } };
  await description(page).getByText(listing.title_text).first().waitFor();
  await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
  return answer.listing;
}

const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const pressed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last().getAttribute('aria-pressed');

describe('shortlist', () => {
  it('saves from a card, shows it on the Shortlist screen and in the viewer, and removes it', () =>
    journey(async ({ page, errors }) => {
      const listings = await openListings(page);
      const first = listings[0];
      const heart = page.getByTestId(`heart-${first.id}`);
      assert.equal(await heart.getAttribute('aria-label'), `Save ${first.title_text} to shortlist`);
      assert.equal(await heart.getAttribute('aria-pressed'), 'false');
      await heart.click();
      await banner(page, 'Saved to your shortlist.');
      assert.equal(
        await heart.getAttribute('aria-label'),
        `Remove ${first.title_text} from shortlist`,
      );
      assert.equal(await heart.getAttribute('aria-pressed'), 'true');
      await expectAccessible(page, 'listings with hearts');
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Shortlist')!));
      assert.deepEqual(
        stored.map((entry: { listing: { id: string } }) => entry.listing.id),
        [String(first.id)],
      );

      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await page.getByRole('heading', { name: 'Shortlist', exact: true }).waitFor();
      await page.getByText(/^Saved \d{1,2} [A-Z][a-z]{2} \d{4}$/).waitFor();
      await shot(page, 'shortlist-screen');
      await expectAccessible(page, 'shortlist');

      await openViewer(page, first);
      assert.equal(await pressed(page, 'Remove from shortlist'), 'true');
      await shot(page, 'shortlist-viewer');
      await expectAccessible(page, 'listing viewer with its bar');
      await page.getByRole('button', { name: 'Remove from shortlist', exact: true }).last().click();
      await banner(page, 'Removed from your shortlist.');
      assert.equal(await pressed(page, 'Save to shortlist'), 'false');
      await page.getByLabel('Close', { exact: true }).last().click();
      await page.getByText('No saved listings yet').waitFor();
      await expectAccessible(page, 'empty shortlist');
      assert.deepEqual(await page.evaluate(() => localStorage.getItem('Shortlist')), '[]');
      assert.deepEqual(errors, []);
    }));

  it('saving in the viewer fills the heart on the card behind it, and lasts a reload', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      await openViewer(page, listings[1]);
      await page.getByRole('button', { name: 'Save to shortlist', exact: true }).last().click();
      await banner(page, 'Saved to your shortlist.');
      await page.getByLabel('Close', { exact: true }).last().click();
      const heart = page.getByTestId(`heart-${listings[1].id}`);
      assert.equal(await heart.getAttribute('aria-pressed'), 'true');

      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await page.getByText(listings[1].title_text, { exact: true }).last().waitFor();
      assert.match(page.url(), /\/app\/listings\/shortlist$/);
      // Its address brings the Shortlist screen back, from what the device kept.
      await page.reload();
      await page.getByText('Skip Login').click();
      await page.getByRole('heading', { name: 'Shortlist', exact: true }).waitFor();
      await page.getByText(listings[1].title_text, { exact: true }).last().waitFor();
    }));

  it('offers to remove a saved listing that the service no longer has', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      await page.getByTestId(`heart-${listings[0].id}`).click();
      await banner(page, 'Saved to your shortlist.');
      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await harness.fault({
        route: `/api/listings/${listings[0].id}`,
        kind: 'status',
        status: 'error',
        message: 'This listing is not available',
      });
      await page.getByTestId(`listing-${listings[0].id}`).last().getByRole('link').click();
      await page.getByText('This listing is no longer available.').waitFor();
      await expectAccessible(page, 'listing no longer available');
      await page.getByRole('button', { name: 'Remove from shortlist', exact: true }).click();
      await banner(page, 'Removed from your shortlist.');
      await page.getByLabel('Close', { exact: true }).last().click();
      await page.getByText('No saved listings yet').waitFor();
      await harness.reset();
    }));

  it('is on the Me screen, signed out too', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await tab(page, 'Me').click();
      await expectAccessible(page, 'Me with its Shortlist entry');
      await page.getByRole('button', { name: 'Shortlist', exact: true }).last().click();
      await page.getByText('No saved listings yet').waitFor();
    }));
});

describe('sharing', () => {
  it("copies the listing's public address, without the session, when there is no share dialog", () =>
    journey(async ({ page }) => {
      const listings = await openListings(page, { start: (p) => startSignedIn(p, harness) });
      const { seo } = await openViewer(page, listings[0]);

      await page.getByLabel('Open in browser').click();
      await page.waitForFunction(() => (window as unknown as Recorder).__opened.length > 0);
      const opened = await page.evaluate(() => (window as unknown as Recorder).__opened[0]);
      assert.match(opened, /\?session=/, 'the signed-in browser link carries the session');

      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await banner(page, 'Link copied.');
      const copied = await page.evaluate(() => (window as unknown as Recorder).__copied);
      const address = `${harness.address}/listings/${listings[0].id}/${seo}`;
      assert.deepEqual(copied, [address]);
      assert.equal(opened.split('?')[0], address);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
    }));

  it('copies the place page\'s public address, the one "Open in browser ..." opens', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page, { start: (p) => startSignedIn(p, harness) });
      await openViewer(page, listings[0]);
      await page.getByText(/^Learn more about .+ \.\.\.$/).click();
      await page.getByText('Open in browser ...').waitFor();
      await page.getByText('Open in browser ...').click();
      await page.waitForFunction(() => (window as unknown as Recorder).__opened.length > 0);
      const opened = await page.evaluate(() => (window as unknown as Recorder).__opened[0]);
      assert.match(opened, /\?session=/);
      await page.getByRole('button', { name: 'Share', exact: true }).last().click();
      await banner(page, 'Link copied.');
      const copied = await page.evaluate(() => (window as unknown as Recorder).__copied);
      assert.deepEqual(copied, [opened.split('?')[0]]);
      await expectAccessible(page, 'place page with Share');
    }));

  it('hands title, price and address to the Web Share API where the browser has it', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      const { seo } = await openViewer(page, listings[0]);
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as Recorder).__shared.length > 0);
      const shared = await page.evaluate(() => (window as unknown as Recorder).__shared);
      assert.deepEqual(shared, [
        {
          title: listings[0].title_text,
          text: `${listings[0].title_text}\n${listings[0].amount_text}`,
          url: `${harness.address}/listings/${listings[0].id}/${seo}`,
        },
      ]);
      assert.equal(await page.getByText('Link copied.').count(), 0);
    }, true));
});

/** The standard annuity, written out again here to check the sheet against. */
function instalment(price: number, downPercent: number, ratePercent: number, years: number) {
  const principal = price * (1 - downPercent / 100);
  const r = ratePercent / 1200;
  const n = years * 12;
  return (principal * r) / (1 - (1 + r) ** -n);
}

const money = (value: number) =>
  `RM ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('loan calculator', () => {
  it('works out the instalment of a listing for sale as the down payment changes', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page);
      const sale = listings.find(
        (l) => l.channel === 'For Sale' && l.amount_text.startsWith('RM'),
      )!;
      await openViewer(page, sale);
      await page.getByRole('button', { name: 'Loan calculator', exact: true }).click();
      await page.getByText('Estimate only. Ask your bank for an offer.').waitFor();
      const price = Number(sale.amount_text.replace(/[^\d]/g, ''));
      const figure = (name: string) => page.getByTestId(`loan-${name}`).locator('div').last();
      // The price as the sheet shows a figure it holds: grouped.
      assert.equal(
        await page.getByLabel('Property price').inputValue(),
        new Intl.NumberFormat('en-US').format(price),
      );
      assert.equal(
        await figure('monthlyInstalment').textContent(),
        money(instalment(price, 10, 4, 35)),
      );
      await shot(page, 'loan-calculator');
      await expectAccessible(page, 'loan calculator');

      await page.getByLabel('Down payment').fill('30');
      assert.equal(
        await figure('monthlyInstalment').textContent(),
        money(instalment(price, 30, 4, 35)),
      );
      assert.equal(await figure('loanAmount').textContent(), money(price * 0.7));

      await page.getByLabel('Down payment').fill('100');
      await page.getByText('Must be below 100 %').waitFor();
      assert.equal(await figure('monthlyInstalment').textContent(), '—');
      assert.equal(await page.getByLabel('Down payment').inputValue(), '100');
      await expectAccessible(page, 'loan calculator with a wrong field');
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await page
        .getByText('Estimate only. Ask your bank for an offer.')
        .waitFor({ state: 'detached' });
    }));

  it('a listing for rent has none', () =>
    journey(async ({ page }) => {
      const listings = await openListings(page, { channelTab: 'For Rent' });
      await openViewer(page, listings[0]);
      await page.getByRole('button', { name: 'Share', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Loan calculator' }).count(), 0);
    }));
});
