// Journeys of the Listings tab in the browser: the listings of the map's region, a keyword search
// that narrows them and moves the map, the next page at the end of the list, and the viewer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request, Response } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, KUALA_LUMPUR, type Journey } from './harness';
import {
  askedRegion,
  shot,
  startSkippingLogin,
  tab,
  until,
  watchMarkerRequests,
} from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

type WireListing = { id: number; title_text: string; property_name: string };
type SearchAnswer = {
  status: string;
  listings: WireListing[];
  tag: { lat: number; lng: number; full_name: string } | null;
};

type Search = { fields: Record<string, string>; answer: SearchAnswer };

/** Records every listing search of the page from now on, with its form fields and answer. */
function watchSearches(page: Page): Search[] {
  const seen: Search[] = [];
  page.on('response', async (response: Response) => {
    const request: Request = response.request();
    if (new URL(request.url()).pathname !== '/api/listings/search') return;
    const fields = formFields(request);
    seen.push({ fields, answer: (await response.json()) as SearchAnswer });
  });
  return seen;
}

/** The text fields of a multipart body. */
function formFields(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1]] = match[2];
  }
  return fields;
}

const corner = (text: string) => text.split(',').map(Number);

/** Opens the Listings tab after the map is ready and waits for the region's first page. */
async function openListings(page: Page, searches: Search[]) {
  await startSkippingLogin(page);
  await until(() => searches.length >= 1, 'the first listing search');
  await tab(page, 'Listings').click();
  const first = searches[0];
  await page.getByText(first.answer.listings[0].title_text, { exact: true }).first().waitFor();
  return first;
}

describe('listing search', () => {
  it('shows the listings of the map region once the map is ready', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      let sent = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/listings/search') sent += 1;
      });
      const first = await openListings(page, searches);
      await page.waitForTimeout(500);
      assert.equal(sent, 1, 'one search for the first view');
      assert.equal(first.answer.status, 'success');
      assert.equal(first.fields.page, '1');
      assert.equal(first.fields.keyword, '');
      assert.equal(first.fields.channel, 'For Sale');
      assert.equal(first.fields.country, 'Malaysia');
      // The corners hold the granted position: the search follows the map's view.
      const [north, east] = corner(first.fields.north_east);
      const [south, west] = corner(first.fields.south_west);
      assert.ok(south < KUALA_LUMPUR.latitude && KUALA_LUMPUR.latitude < north);
      assert.ok(west < KUALA_LUMPUR.longitude && KUALA_LUMPUR.longitude < east);
      assert.ok(first.answer.listings.length > 0, 'listings in the first view');
      await shot(page, 'listings-region');
      await expectAccessible(page, 'Listings');
    }));

  it('narrows the list to a picked suggestion and moves the map there', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      await openListings(page, searches);
      const markers = watchMarkerRequests(page);
      const box = page.getByPlaceholder('Enter Property Name');
      await box.click();
      await box.pressSequentially('Mont Ki');
      const suggestion = page.getByRole('menuitem', {
        name: 'Mont Kiara, Kuala Lumpur, Malaysia',
        exact: true,
      });
      await suggestion.waitFor();
      await expectAccessible(page, 'listing search suggestions');
      await suggestion.click();
      await until(() => searches.some((s) => s.fields.keyword.startsWith('Mont Kiara')), 'search');
      const search = searches.find((s) => s.fields.keyword.startsWith('Mont Kiara'))!;
      assert.equal(search.fields.keyword, 'Mont Kiara, Kuala Lumpur, Malaysia');
      const { listings, tag } = search.answer;
      assert.ok(listings.length > 0, 'listings of Mont Kiara');
      for (const listing of listings) assert.match(listing.property_name, /Mont Kiara/);
      await page.getByText(listings[0].title_text, { exact: true }).first().waitFor();
      assert.equal(await box.inputValue(), 'Mont Kiara, Kuala Lumpur, Malaysia');
      await shot(page, 'listings-keyword');

      // The map went to the place: once shown, its marker request is centred there.
      assert.ok(tag, 'the answer names the place');
      await tab(page, 'Map').click();
      await until(
        () =>
          markers.some((request) => {
            const region = askedRegion(request.url());
            return (
              Math.abs(region.latitude - tag.lat) < 0.002 &&
              Math.abs(region.longitude - tag.lng) < 0.002
            );
          }),
        'a marker request at Mont Kiara',
      );
      // The picked name went to the top of the history on the device.
      const stored = await page.evaluate(() => localStorage.getItem('Search History'));
      assert.deepEqual(JSON.parse(stored ?? 'null')[0], {
        name: 'Mont Kiara, Kuala Lumpur, Malaysia',
        country: 'Malaysia',
      });
    }));

  it("clears the keyword on the map's GPS button, then searches the device's region", () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      await openListings(page, searches);
      const box = page.getByPlaceholder('Enter Property Name');
      await box.click();
      await box.fill('Mont Kiara');
      await box.press('Enter');
      const markers = watchMarkerRequests(page);
      await until(() => searches.some((s) => s.fields.keyword === 'Mont Kiara'), 'keyword search');
      const { tag } = searches.find((s) => s.fields.keyword === 'Mont Kiara')!.answer;
      assert.ok(tag, 'the answer names the place');
      // The search moved the map to the place, which ends its following of the device.
      await tab(page, 'Map').click();
      await until(
        () =>
          markers.some(
            (request) => Math.abs(askedRegion(request.url()).latitude - tag.lat) < 0.002,
          ),
        'the map at Mont Kiara',
      );
      const before = searches.length;
      await page.getByRole('button', { name: 'My Location', exact: true }).click();
      const regional = () => searches.slice(before).find((s) => s.fields.keyword === '');
      await until(() => !!regional(), 'a region search after the GPS button', 15_000);
      const [north, east] = corner(regional()!.fields.north_east);
      const [south, west] = corner(regional()!.fields.south_west);
      assert.ok(south < KUALA_LUMPUR.latitude && KUALA_LUMPUR.latitude < north);
      assert.ok(west < KUALA_LUMPUR.longitude && KUALA_LUMPUR.longitude < east);
      await tab(page, 'Listings').click();
      assert.equal(await box.inputValue(), '');
      const first = regional()!.answer.listings[0];
      await page.getByTestId(`listing-${first.id}`).waitFor();
    }));

  it('loads the next page at the end of the list', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      await openListings(page, searches);
      // A whole city fills more than one page.
      const box = page.getByPlaceholder('Enter Property Name');
      await box.click();
      await box.fill('Kuala Lumpur');
      await box.press('Enter');
      const city = () => searches.find((s) => s.fields.keyword === 'Kuala Lumpur');
      await until(() => !!city(), 'the search of the city');
      const first = city()!;
      assert.equal(first.answer.listings.length, 20, 'a full first page');
      await page.getByTestId(`listing-${first.answer.listings[0].id}`).waitFor();
      const card = page.getByTestId(`listing-${first.answer.listings[0].id}`);
      const area = await card.boundingBox();
      assert.ok(area);
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      const ended = () => searches.some((s) => s.fields.page === '2');
      for (let turn = 0; turn < 40 && !ended(); turn += 1) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
      }
      await until(ended, 'a request of page 2');
      const second = searches.find((s) => s.fields.page === '2')!;
      assert.equal(second.fields.keyword, 'Kuala Lumpur');
      const last = second.answer.listings.at(-1);
      assert.ok(last, 'listings on page 2');
      await page.getByTestId(`listing-${last.id}`).scrollIntoViewIfNeeded();
      await page.getByTestId(`listing-${last.id}`).waitFor();
      await shot(page, 'listings-page-2');
    }));

  it('opens the tapped listing in the viewer', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      const first = await openListings(page, searches);
      const listing = first.answer.listings[1];
      const asked = page.waitForRequest((request) =>
        new URL(request.url()).pathname.startsWith(`/api/listings/${listing.id}`),
      );
      await page.getByTestId(`listing-${listing.id}`).click();
      await asked;
      const shortName = listing.property_name.split(',')[0];
      await page.getByText(`Learn more about ${shortName} ...`, { exact: true }).waitFor();
      await shot(page, 'listings-viewer');
    }));
});
