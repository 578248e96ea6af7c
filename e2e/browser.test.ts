// Journeys of the browser build itself: the app as a phone-wide column in a desktop window with
// its header bars and buttons, the addresses of its screens with Back, Forward and reload, the
// sign-in link beside them, and the gallery's video and the photo viewer's Close in a browser.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { Harness, type Journey, type Opened } from './harness';
import { shot, startSkippingLogin, tab } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const desktop = { width: 1280, height: 800 };

const journey = (run: (j: Journey) => Promise<void>, viewport?: typeof desktop) =>
  harness.run(run, async (j) => {
    if (viewport) await j.page.setViewportSize(viewport);
    await j.isolate();
  });

type Found = { id: number; title_text: string };

const description = (page: Page) => page.frameLocator('iframe');
const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string) {
  await page.waitForURL((url) => url.pathname === expected);
}

/** The box of an element in the page, by test id (the first one shown). */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

/** A listing with photos and videos, found through the service as any client would. */
async function listingWithVideo(): Promise<Found> {
  for (let start = 1; start < 1500; start += 25) {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, at) =>
        harness.api<{
          status: string;
          listing?: Found & { photos?: unknown[]; videos?: unknown[] };
        }>('GET', `/api/listings/${start + at}?embedded=true`),
      ),
    );
    const found = answers.find(
      (answer) =>
        answer.status === 'success' &&
        (answer.listing?.videos?.length ?? 0) > 0 &&
        (answer.listing?.photos?.length ?? 0) > 0,
    );
    if (found?.listing) return found.listing;
  }
  throw new Error('no listing with photos and videos in the seed');
}

/** Opens an address of the app, skips signing in and waits for the listing's page. */
async function openListingAt(page: Page, listing: Found) {
  await page.goto(`/app/listings/${listing.id}`);
  await page.getByText('Skip Login').click();
  await description(page).getByText(listing.title_text).first().waitFor();
  await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
}

describe('in a desktop window', () => {
  it('draws the app as a centred phone-wide column with its header bars and buttons', () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await startSkippingLogin(page);
      await search;
      const column = await box(page, 'app-column');
      assert.ok(column.width >= 420 && column.width <= 480, `column ${column.width} wide`);
      assert.equal(column.height, desktop.height);
      assert.ok(Math.abs(column.x + column.width / 2 - desktop.width / 2) <= 1, 'centred');
      await shot(page, 'desktop-map');

      // The item selector opens from the plus button and its Close takes it away.
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await close.waitFor();
      await shot(page, 'desktop-item-selector');
      await close.click();
      await close.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();

      // The Listings tab keeps its keyword box and filters.
      await tab(page, 'Listings').click();
      const keyword = page.getByPlaceholder('Enter Property Name');
      await keyword.waitFor();
      const showFilters = page.getByRole('button', { name: 'Show filters', exact: true });
      await showFilters.click();
      const hideFilters = page.getByRole('button', { name: 'Hide filters', exact: true });
      await page.getByText('All Categories').first().waitFor();
      await shot(page, 'desktop-listings-filters');
      await hideFilters.click();
      await page.getByText('All Categories').waitFor({ state: 'detached' });
      await keyword.click();
      await keyword.pressSequentially('Mont Ki');
      const suggestion = page.getByRole('menuitem', {
        name: 'Mont Kiara, Kuala Lumpur, Malaysia',
        exact: true,
      });
      const narrowed = page.waitForResponse(
        (r) =>
          r.url().includes('/api/listings/search') &&
          (r.request().postData() ?? '').includes('Mont Kiara, Kuala Lumpur, Malaysia'),
      );
      await suggestion.click();
      await narrowed;
      assert.equal(await keyword.inputValue(), 'Mont Kiara, Kuala Lumpur, Malaysia');

      // The Me screen keeps its Help.
      await tab(page, 'Me').click();
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      const opened = await page.evaluate(() => (window as unknown as Opened).__opened);
      assert.equal(opened.length, 1);
      assert.match(opened[0], /\/contact(\?|$)/);
      await shot(page, 'desktop-me');

      // Made low, a desktop window is no phone held sideways: the column and its Help stay.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByTestId('app-column').waitFor();
      await page.getByRole('button', { name: 'Help', exact: true }).waitFor();
      // Narrowed to a phone's width, the app keeps its state in the whole window, upright.
      await page.setViewportSize({ width: 390, height: 700 });
      await tab(page, 'Me', { selected: true }).waitFor();
      await page.getByRole('button', { name: 'Help', exact: true }).waitFor();
      assert.equal(await page.getByText('Skip Login').count(), 0);
      assert.equal(await page.getByTestId('app-column').count(), 0);
    }, desktop));
});

describe('addresses', () => {
  it('names every tab in the address and the title; Back and Forward move between them', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await waitForPath(page, '/app/map');
      assert.equal(await page.title(), 'Ruvo · Map');
      for (const [name, address, title] of [
        ['Listings', '/app/listings', 'Ruvo · Listings'],
        ['Media', '/app/media', 'Ruvo · Media'],
        ['Me', '/app/me', 'Ruvo · Me'],
      ]) {
        await tab(page, name).click();
        await waitForPath(page, address);
        assert.equal(await page.title(), title);
      }
      await page.goBack();
      await waitForPath(page, '/app/media');
      await tab(page, 'Media', { selected: true }).waitFor();
      await page.goForward();
      await waitForPath(page, '/app/me');
      await tab(page, 'Me', { selected: true }).waitFor();
    }));

  it('opening a listing gives it its address, which follows the steps; Back closes it and a reload opens it again', () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as { listings: Found[] };
      await tab(page, 'Listings').click();
      // Two neighbours whose titles tell them apart on screen.
      const at = listings.findIndex((l, i) => i > 0 && l.title_text !== listings[i - 1].title_text);
      const [listing, next] = listings.slice(at - 1, at + 1);
      await page.getByTestId(`listing-${listing.id}`).getByRole('link').click();
      await description(page).getByText(listing.title_text).first().waitFor();
      await waitForPath(page, `/app/listings/${listing.id}`);
      // The tab names the listing shown.
      await page.waitForFunction(
        (title) => document.title === `Ruvo · ${title}`,
        listing.title_text,
      );

      // A step names the listing now shown, in place of the address: no history entry per step.
      const entries = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await description(page).getByText(next.title_text).first().waitFor();
      await waitForPath(page, `/app/listings/${next.id}`);
      assert.equal(await page.evaluate(() => history.length), entries);
      await page.waitForFunction((title) => document.title === `Ruvo · ${title}`, next.title_text);

      await page.goBack();
      await waitForPath(page, '/app/listings');
      await page.getByLabel('Next', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText(listing.title_text, { exact: true }).first().waitFor();
      await page.goForward();
      await waitForPath(page, `/app/listings/${next.id}`);
      await description(page).getByText(next.title_text).first().waitFor();

      // A reload runs the start-up checks, then shows the same listing, asked for once; Close
      // leads to the list.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === `/api/listings/${next.id}`)
          asked.push(request.url());
      });
      await page.reload();
      await page.getByText('Skip Login').click();
      await description(page).getByText(next.title_text).first().waitFor();
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
      assert.equal(path(page), `/app/listings/${next.id}`);
      assert.equal(asked.length, 1, `asked for the listing ${asked.length} times`);
      await page.getByLabel('Close', { exact: true }).click();
      await waitForPath(page, '/app/listings');
      await page.getByPlaceholder('Enter Property Name').waitFor();
    }));

  it("opening on another tab's address starts the map behind it, which then unlocks the tabs", () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await page.goto('/app/listings');
      await page.getByText('Skip Login').click();
      const { listings } = (await (await search).json()) as { listings: Found[] };
      await page.getByText(listings[0].title_text, { exact: true }).first().waitFor();
      assert.equal(await page.title(), 'Ruvo · Listings');
      await tab(page, 'Media', { disabled: false }).click();
      await waitForPath(page, '/app/media');
      await tab(page, 'Map').click();
      await waitForPath(page, '/app/map');
      await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
      // The map had no size while out of sight; shown, it fits a region with markers.
      await page.locator('.leaflet-marker-icon').first().waitFor();
    }));

  it('an address of a listing that does not exist says so and closes to the list', () =>
    journey(async ({ page }) => {
      await page.goto('/app/listings/999999999');
      await page.getByText('Skip Login').click();
      await page.getByText('This listing is no longer available.').waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await waitForPath(page, '/app/listings');
      await page.getByPlaceholder('Enter Property Name').waitFor();
    }));

  it('the sign-in link still signs in and leaves the address bar', () =>
    journey(async ({ page }) => {
      await page.goto('/');
      const email = `browser.${Date.now()}@ruvo.test`;
      await page.getByPlaceholder('Enter Email Address').fill(email);
      await page.getByText('Send Me Login Link').click();
      const mail = await harness.mailFor(email);
      const link = new URL(mail.link);
      await page.goto(`${link.pathname}${link.search}`);
      await tab(page, 'Map').waitFor();
      await waitForPath(page, '/app/map');
      assert.equal(new URL(page.url()).search, '');
      // Signed in: an own page opens straight from its address after a reload.
      await page.goto('/app/me/listings');
      await page.getByRole('heading', { name: 'My Listings', exact: true }).waitFor();
      assert.equal(path(page), '/app/me/listings');
      assert.equal(await page.title(), 'Ruvo · My Listings');
    }));
});

describe('gallery and viewer in the browser', () => {
  it("the gallery's video is scaled to fill its box", () =>
    journey(async ({ page }) => {
      const listing = await listingWithVideo();
      await openListingAt(page, listing);
      await page.getByRole('button', { name: 'Video', exact: true }).click();
      const video = page.locator('video').first();
      await video.waitFor();
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
      const frame = await box(page, 'media-gallery');
      const drawn = await video.boundingBox();
      assert.ok(drawn);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(
          Math.abs(drawn[side] - frame[side]) <= 1,
          `${side}: ${drawn[side]} in ${frame[side]}`,
        );
      }
      assert.equal(
        await video.evaluate((element) => getComputedStyle(element).objectFit),
        'contain',
      );
      await shot(page, 'gallery-video');
    }, desktop));

  it('Close of the photo viewer works while a picture of unreadable size keeps it loading', () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as { listings: Found[] };
      await tab(page, 'Listings').click();
      await page.getByTestId(`listing-${listings[0].id}`).getByRole('link').click();
      await description(page).getByText(listings[0].title_text).first().waitFor();
      // The photo's answer names a picture that cannot be loaded, so its size is never known.
      await page.route(/\/api\/photos\/[^/?]+/, async (route) => {
        const answer = await (await route.fetch()).json();
        answer.photo.viewnail = `${new URL(page.url()).origin}/media/no-such-picture.jpg`;
        await route.fulfill({ json: answer });
      });
      await page.getByLabel('Open photo', { exact: true }).first().click();
      await page.getByTestId('photo-viewer').waitFor();
      await page.getByTestId('photo-viewer').getByTestId('spinner').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'photo-viewer-unreadable');
      await page.getByTestId('photo-viewer').getByLabel('Close', { exact: true }).click();
      await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
    }));
});
