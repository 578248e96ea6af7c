// Journeys of the Map tab in the browser: start at the device position, markers and pans, the
// callout and the place page, place links, the photo viewer and the item selector.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, KUALA_LUMPUR, type Journey } from './harness';
import {
  askedRegion,
  callout,
  dragMap,
  galleryPhoto,
  marker,
  shot,
  startSignedIn,
  startSkippingLogin,
  tab,
  until,
  watchMarkerRequests,
} from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

// Seed places within the first screen around the granted position, and south of it.
const NEAR_START = ['KLCC', 'Four Seasons Place', 'Marc Residence', 'Petronas Twin Towers'];
const SOUTH_OF_START = ['Pavilion Residences', 'Pavilion Kuala Lumpur'];

/** An empty spot of the map, away from the markers and the buttons. */
const EMPTY_SPOT = { x: 50, y: 640 };

type MarkerAnswer = { markers?: { tag: { id: number | string; name: string } }[] };

async function tagIdOf(request: Request, name: string): Promise<string> {
  const answer = (await (await request.response())!.json()) as MarkerAnswer;
  const entry = answer.markers?.find((item) => item.tag.name === name);
  assert.ok(entry, `${name} in the marker answer`);
  return String(entry.tag.id);
}

/** Opens the place page of a marker through its callout. */
async function openPlace(page: Page, name: string) {
  await marker(page, name).click();
  await callout(page, name).click();
  await page.getByText('Open in browser ...').waitFor();
}

describe('map screen', () => {
  for (const [mode, start] of [
    ['after "Skip Login"', (page: Page) => startSkippingLogin(page)],
    ['with a session', (page: Page) => startSignedIn(page, harness)],
  ] as const) {
    it(`starts at the granted position and unlocks the other tabs when ready, ${mode}`, () =>
      journey(async ({ page }) => {
        const countries: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/tags/country')) countries.push(request.url());
        });
        const markers = watchMarkerRequests(page);
        // A slow country answer keeps the map starting long enough to see the locked tabs.
        await harness.fault({ route: '/api/tags/country', kind: 'delay', ms: 1500 });
        const locked = async () => {
          await tab(page, 'Listings', { disabled: true }).waitFor({ timeout: 30_000 });
          for (const name of ['Media', 'Me']) {
            await tab(page, name, { disabled: true }).waitFor({ timeout: 1000 });
          }
          assert.equal(markers.length, 0, 'no markers before the map is ready');
        };
        await Promise.all([start(page), locked()]);

        assert.equal(countries.length, 1);
        const asked = new URL(countries[0]).searchParams;
        assert.equal(Number(asked.get('lat')), KUALA_LUMPUR.latitude);
        assert.equal(Number(asked.get('lng')), KUALA_LUMPUR.longitude);
        await until(() => markers.length > 0, 'the first marker request');
        const region = askedRegion(markers[0].url());
        assert.ok(Math.abs(region.latitude - KUALA_LUMPUR.latitude) < 0.0002, `${region.latitude}`);
        assert.ok(Math.abs(region.longitude - KUALA_LUMPUR.longitude) < 0.0002);
        assert.ok(region.latitudeDelta >= 0.0099 && region.latitudeDelta < 0.012);
        assert.equal(region.activeTag, '0');
        assert.equal(region.zoomed, null);
        await page.getByRole('button', { name: 'My Location', exact: true }).waitFor();

        // Unlocked means usable: the Listings tab takes the press.
        await tab(page, 'Listings').click();
        await tab(page, 'Listings', { selected: true }).waitFor();
      }));
  }

  it('shows the markers of the region and asks for new ones only at the end of a pan', () =>
    journey(async ({ page }) => {
      const markers = watchMarkerRequests(page);
      await startSkippingLogin(page);
      for (const name of NEAR_START) await marker(page, name).waitFor();
      for (const name of SOUTH_OF_START) assert.equal(await marker(page, name).count(), 0);
      await until(() => markers.length === 1, 'the first marker request');
      await markers[0].response();
      await shot(page, 'map-markers');

      // A place that stays in view keeps its marker element: markers are re-used by key.
      const kept = (await marker(page, 'Four Seasons Place').elementHandle())!;

      // Drag the map up by about half a screen: the view goes some 500 m south.
      let duringPan = -1;
      await dragMap(page, { x: EMPTY_SPOT.x, y: 700 }, { x: 0, y: -420 }, async () => {
        await page.waitForTimeout(300);
        duringPan = markers.length;
      });
      assert.equal(duringPan, 1, 'no marker request while the pan goes on');
      await until(() => markers.length === 2, 'the marker request at the end of the pan');
      const moved = askedRegion(markers[1].url());
      const first = askedRegion(markers[0].url());
      assert.ok(first.latitude - moved.latitude > 0.003, `moved south: ${moved.latitude}`);
      assert.ok(Math.abs(first.longitude - moved.longitude) < 0.0005);
      for (const name of SOUTH_OF_START) await marker(page, name).waitFor();
      assert.ok(
        await marker(page, 'Four Seasons Place').evaluate((element, old) => element === old, kept),
        'the kept marker is the same element',
      );
      await page.waitForTimeout(500);
      assert.equal(markers.length, 2, 'one request per pan');
      await expectAccessible(page, 'map');
    }));

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
    { width: 900, height: 480 },
  ]) {
    it(`"My Location" after two pans and a marker tap always brings markers and a search, at ${size.width}×${size.height}`, () =>
      harness.run(
        async ({ page }) => {
          const markers = watchMarkerRequests(page);
          await startSkippingLogin(page);
          const name = 'Petronas Twin Towers';
          await marker(page, name).waitFor();
          await until(() => markers.length === 1, 'the first marker request');
          const map = (await page.getByTestId('map-screen').boundingBox())!;
          const spot = { x: map.x + 40, y: map.y + map.height * 0.7 };
          for (let round = 1; round <= 2; round += 1) {
            // Two small pans, there and back: neither counts as a move of the shared region.
            await dragMap(page, spot, { x: 0, y: 60 });
            await dragMap(page, spot, { x: 0, y: -60 });
            await marker(page, name).click();
            await callout(page, name).waitFor();
            const asked = markers.length;
            const search = page.waitForRequest(
              (request) => request.url().includes('/api/listings/search'),
              { timeout: 10_000 },
            );
            await page.getByRole('button', { name: 'My Location', exact: true }).click();
            await search;
            await until(() => markers.length > asked, 'a marker request after My Location');
            const region = askedRegion(markers.at(-1)!.url());
            assert.ok(Math.abs(region.latitude - KUALA_LUMPUR.latitude) < 0.002, 'at the device');
          }
        },
        (j) => j.page.setViewportSize(size),
      ));
  }

  it('a marker tap selects the place and opens its callout, which opens the place page', () =>
    journey(async ({ page }) => {
      const markers = watchMarkerRequests(page);
      await startSkippingLogin(page);
      const name = 'Petronas Twin Towers';
      await marker(page, name).waitFor();
      await until(() => markers.length === 1, 'the first marker request');
      const id = await tagIdOf(markers[0], name);

      await marker(page, name).click();
      const box = callout(page, name);
      await box.waitFor();
      await box.getByText(name, { exact: true }).waitFor();
      await box.getByText('(more ...)', { exact: true }).waitFor();
      await shot(page, 'map-callout');

      // The selection travels with the marker request of the next pan, and a tap on the map
      // away from the markers ends it. (A tap right after a marker answer would race the
      // callout's re-opening that the answer starts, so the tap comes first.)
      const panAsks = async (by: number) => {
        const count = markers.length;
        await dragMap(page, EMPTY_SPOT, { x: 0, y: by });
        await until(() => markers.length > count, 'a marker request after the pan');
        return askedRegion(markers.at(-1)!.url()).activeTag;
      };
      await page.mouse.click(EMPTY_SPOT.x, EMPTY_SPOT.y);
      await box.waitFor({ state: 'hidden' });
      assert.equal(await panAsks(250), '0');
      await marker(page, name).click();
      await box.waitFor();
      assert.equal(await panAsks(-250), id);

      const lookup = page.waitForRequest((request) => request.url().includes('/api/tags/lookup'));
      await box.click();
      const asked = new URL((await lookup).url()).searchParams;
      assert.equal(asked.get('keyword'), 'Petronas Twin Towers, KLCC, Kuala Lumpur, Malaysia');
      assert.equal(asked.get('embedded'), 'true');

      await galleryPhoto(page).waitFor();
      const gallery = page.getByTestId('media-gallery');
      await gallery.getByText(name, { exact: true }).waitFor();
      await gallery.getByText(/^1\/\d+$/).waitFor();
      const width = await galleryPhoto(page)
        .locator('img')
        .evaluate((image: HTMLImageElement) =>
          image.complete
            ? image.naturalWidth
            : new Promise<number>((resolve) => {
                image.onload = () => resolve(image.naturalWidth);
                image.onerror = () => resolve(0);
              }),
        );
      assert.ok(width > 0, 'the gallery picture loaded');
      const description = page.frameLocator('iframe').first();
      await description.getByText(/Grade A office building/).waitFor();
      await description.getByText('Stations nearby').waitFor();
      await page.getByText('Open in browser ...').waitFor();
      await shot(page, 'place-page');
      await expectAccessible(page, 'place page');

      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // Gone, not only covered: the closing page takes the taps until it has left.
      await page.getByText('Open in browser ...').waitFor({ state: 'detached' });
      await marker(page, name).waitFor();
    }));

  it('a place link in the description shows that place in the same screen', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await openPlace(page, 'Petronas Twin Towers');
      const description = page.frameLocator('iframe').first();
      const lookup = page.waitForRequest((request) => request.url().includes('/api/tags/lookup'));
      await description.getByRole('link', { name: 'KLCC, Kuala Lumpur, Malaysia' }).click();
      assert.equal(
        new URL((await lookup).url()).searchParams.get('keyword'),
        'KLCC, Kuala Lumpur, Malaysia',
      );
      await description.getByText('Places in KLCC').waitFor();
      const gallery = page.getByTestId('media-gallery');
      await gallery.getByText('KLCC', { exact: true }).waitFor();
      await page.getByText('Open in browser ...').waitFor();
      assert.equal(await gallery.getByText('Petronas Twin Towers', { exact: true }).count(), 0);
      await description.getByRole('link', { name: 'Suria KLCC' }).waitFor();

      // Still one screen over the map: one Close goes back to it.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Open in browser ...').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
    }));

  it('the photo viewer opens from the gallery, steps with keys and swipes, and closes', () =>
    journey(async ({ page }) => {
      const fetches: Request[] = [];
      page.on('request', (request) => {
        if (/^\/api\/photos\/\d+$/.test(new URL(request.url()).pathname)) fetches.push(request);
      });
      const photos: string[] = [];
      await startSkippingLogin(page);
      await openPlace(page, 'Petronas Twin Towers');
      // Wait until a few entries are built so that there is a next photo.
      await page.getByText(/^1\/([2-9]|\d\d+)$/).waitFor();

      const viewer = page.getByTestId('photo-viewer');
      const close = viewer.getByRole('button', { name: 'Close', exact: true });
      const shown = async () => {
        const image = viewer.getByRole('img', { name: /^Petronas Twin Towers/ });
        await image.waitFor();
        return image.evaluate(
          (element) => element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '',
        );
      };
      const stepTo = async (count: number, press: () => Promise<void>) => {
        await press();
        await until(() => fetches.length === count, `photo fetch ${count}`);
        const fetch = fetches[count - 1];
        photos.push(new URL(fetch.url()).pathname.split('/').pop()!);
        const answer = (await (await fetch.response())!.json()) as { photo: { viewnail: string } };
        // The step is over once the fetched picture is on screen.
        await viewer.locator(`img[src="${answer.photo.viewnail}"]`).waitFor();
        await viewer.getByTestId('spinner').waitFor({ state: 'detached' });
      };

      await stepTo(1, () => galleryPhoto(page).click());
      await close.waitFor();
      // The viewer covers the whole window: no tab bar under it.
      await tab(page, 'Media').waitFor({ state: 'hidden' });
      const first = await shown();
      assert.match(first, /^Petronas Twin Towers/);
      await viewer.getByText(first, { exact: true }).waitFor();
      await shot(page, 'photo-viewer');

      await stepTo(2, () => page.keyboard.press('ArrowRight'));
      assert.notEqual(photos[1], photos[0]);
      await stepTo(3, () => page.keyboard.press('ArrowLeft'));
      assert.equal(photos[2], photos[0]);
      assert.equal(await shown(), first);

      // A swipe to the left, then one to the right, with the mouse as a finger.
      const area = (await viewer.boundingBox())!;
      const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      await stepTo(4, () => dragMap(page, { x: middle.x + 120, y: middle.y }, { x: -240, y: 0 }));
      assert.equal(photos[3], photos[1]);
      await stepTo(5, () => dragMap(page, { x: middle.x - 120, y: middle.y }, { x: 240, y: 0 }));
      assert.equal(photos[4], photos[0]);
      await expectAccessible(page, 'photo viewer');
      // Keys reach the step buttons, which show while focused.
      const next = viewer.getByRole('button', { name: 'Next photo', exact: true });
      await next.focus();
      assert.equal(await next.evaluate((element) => getComputedStyle(element).opacity), '1');

      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      await galleryPhoto(page).waitFor();

      await stepTo(6, () => galleryPhoto(page).click());
      await close.click();
      await viewer.waitFor({ state: 'detached' });
      await page.getByText('Open in browser ...').waitFor();
    }));

  it('the plus button opens the item selector with seven tiles in Malaysia', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await page.getByText('Please login before continue').waitFor();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor();

      const rows = [
        ['Auction', 'Room'],
        ['For Sale', 'For Rent'],
        ['Homestay'],
        ['Photo', 'Video'],
      ];
      const tops: number[] = [];
      for (const row of rows) {
        const boxes: { x: number; y: number }[] = [];
        for (const label of row) {
          const tile = page.getByRole('button', { name: label, exact: true });
          await tile.waitFor();
          await tile.getByText(label, { exact: true }).waitFor();
          boxes.push((await tile.boundingBox())!);
        }
        assert.ok(
          boxes.every((box) => Math.abs(box.y - boxes[0].y) < 1),
          `${row.join(', ')} in one row`,
        );
        tops.push(boxes[0].y);
      }
      assert.deepEqual(
        [...tops].sort((a, b) => a - b),
        tops,
        'rows from top to bottom',
      );
      assert.equal(new Set(tops).size, 4);
      await shot(page, 'item-selector');
      await expectAccessible(page, 'item selector');

      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor({ state: 'detached' });
      await marker(page, 'KLCC').waitFor();
    }));
});

describe('notification banners', () => {
  /** Counts the service requests of the page (not its pictures) from now on. */
  function countApiRequests(page: Page): { count: number } {
    const seen = { count: 0 };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) seen.count += 1;
    });
    return seen;
  }

  /** Waits for a banner to show and to clear, and returns how many requests went out meanwhile. */
  async function requestsWhileBannerShows(page: Page, seen: { count: number }, text: string) {
    const banner = page.getByRole('alert').filter({ hasText: text });
    await banner.waitFor();
    const before = seen.count;
    await shot(page, `map-banner-${text.split(' ')[0].toLowerCase()}`);
    await banner.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.waitForTimeout(800);
    return seen.count - before;
  }

  it('a failed search: the banner neither moves the map nor searches again, and the list stays', () =>
    journey(async ({ page }) => {
      const titles: string[] = [];
      page.on('response', async (response) => {
        if (new URL(response.url()).pathname !== '/api/listings/search') return;
        const answer = (await response.json().catch(() => null)) as {
          listings?: { title_text: string }[];
        } | null;
        if (answer?.listings?.length) titles.push(answer.listings[0].title_text);
      });
      const markers = watchMarkerRequests(page);
      await startSkippingLogin(page);
      await until(() => titles.length === 1 && markers.length === 1, 'the first searches');
      const seen = countApiRequests(page);

      await harness.fault({ route: '/api/listings/search', kind: '500', count: 1 });
      await dragMap(page, { x: EMPTY_SPOT.x, y: 700 }, { x: 0, y: -300 });
      assert.equal(await requestsWhileBannerShows(page, seen, 'Server error'), 0);
      await harness.reset();

      await tab(page, 'Listings').click();
      await page.getByText(titles[0], { exact: true }).first().waitFor();
    }));

  it('a success banner neither moves the map nor searches', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await tab(page, 'Me').click();
      await page.getByPlaceholder('Enter Email Address').fill(`banner.${Date.now()}@ruvo.test`);
      const seen = countApiRequests(page);
      await page.getByText('Send Me Login Link').click();
      await page.getByRole('alert').waitFor();
      await tab(page, 'Map').click();
      const sent = seen.count;
      assert.equal(await requestsWhileBannerShows(page, seen, ''), 0);
      assert.equal(sent, 1, 'only the login link was asked for');
    }));
});
