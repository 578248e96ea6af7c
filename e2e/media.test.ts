// Journeys of the Media tab in the browser: the region's photos once the map is ready, a place's
// photos after a marker tap, paging at the end of the grid, the photo viewer, and the signed-in
// user's own photos with a delete.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import {
  marker,
  shot,
  startSkippingLogin,
  tab,
  until,
  waitForMapReady,
  watchMarkerRequests,
} from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

type WirePhoto = { id: number; thumbnail: string; title: string | null };

/** The form fields of a multipart request body. */
function formFields(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1]] = match[2];
  }
  return fields;
}

/** Records every photo search of the page from now on. */
function watchPhotoSearches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/photos/search') seen.push(request);
  });
  return seen;
}

async function photosOf(request: Request): Promise<WirePhoto[]> {
  const answer = (await (await request.response())!.json()) as { photos: WirePhoto[] };
  return answer.photos;
}

/** The grid cells of the screen in front (cells of screens behind are hidden). */
function cells(page: Page) {
  return page.getByRole('button', { name: /^Photo( |$)/ });
}

const cellName = (photo: WirePhoto) => (photo.title ? `Photo ${photo.title}` : 'Photo');

/** The Media tab's title, once it reads the text. */
async function mediaTitle(page: Page, text: string) {
  await page.getByRole('heading', { name: text, exact: true }).waitFor();
}

describe('media tab', () => {
  it('shows the photos of the settled region once the map is ready', () =>
    journey(async ({ page }) => {
      const searches = watchPhotoSearches(page);
      const markers = watchMarkerRequests(page);
      await startSkippingLogin(page);
      await until(() => searches.length === 1, 'the first photo search');
      const fields = formFields(searches[0]);
      assert.equal(fields.country, 'Malaysia');
      assert.equal(fields.page, '1');
      assert.equal(fields.keyword, undefined);
      // The same corners as the map's markers of its first region.
      const query = new URL(markers[0].url()).searchParams;
      assert.equal(fields.north_east, query.get('north_east'));
      assert.equal(fields.south_west, query.get('south_west'));
      const photos = await photosOf(searches[0]);
      assert.ok(photos.length > 0, 'the seed has photos around the start');

      await tab(page, 'Media').click();
      await mediaTitle(page, 'Media');
      await cells(page).first().waitFor();
      assert.equal(await cells(page).count(), Math.min(photos.length, 50));
      await page
        .getByRole('button', { name: cellName(photos[0]), exact: true })
        .first()
        .waitFor();
      // The search made while the tab was behind is the one shown: nothing more is asked.
      await page.waitForTimeout(500);
      assert.equal(searches.length, 1);
      await shot(page, 'media-region');
      await expectAccessible(page, 'Media');
    }));

  it('asks for the next page at the end of the grid', () =>
    journey(async ({ page }) => {
      const searches = watchPhotoSearches(page);
      await startSkippingLogin(page);
      await until(() => searches.length === 1, 'the first photo search');
      const first = await photosOf(searches[0]);
      assert.equal(first.length, 50, 'a full first page around the start');
      await tab(page, 'Media').click();
      await cells(page).first().waitFor();
      await page.mouse.move(195, 500);
      for (let i = 0; i < 30 && searches.length < 2; i += 1) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(200);
      }
      await until(() => searches.length === 2, 'the second page');
      assert.equal(formFields(searches[1]).page, '2');
      const second = await photosOf(searches[1]);
      assert.ok(second.length > 0, 'a second page around the start');
      // Cells are drawn as the grid scrolls; the last photo of the second page comes into view.
      const last = second[second.length - 1];
      for (let i = 0; i < 20; i += 1) {
        if ((await page.getByRole('button', { name: cellName(last) }).count()) > 0) break;
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(200);
      }
      await page
        .getByRole('button', { name: cellName(last) })
        .last()
        .waitFor();
    }));

  it("shows a tapped place's photos when the tab is next shown, and the viewer opens from them", () =>
    journey(async ({ page }) => {
      const searches = watchPhotoSearches(page);
      await startSkippingLogin(page);
      await until(() => searches.length === 1, 'the first photo search');
      await searches[0].response();

      await marker(page, 'KLCC').click();
      // Behind the map the tab only takes note of the place.
      await page.waitForTimeout(500);
      assert.equal(searches.length, 1);

      await tab(page, 'Media').click();
      await mediaTitle(page, 'KLCC');
      await until(() => searches.length === 2, 'the place search');
      const fields = formFields(searches[1]);
      assert.match(fields.keyword, /^KLCC, /);
      assert.equal(fields.page, '1');
      const photos = await photosOf(searches[1]);
      assert.ok(photos.length >= 2, 'KLCC has photos in the seed');
      await page
        .getByRole('button', { name: cellName(photos[1]), exact: true })
        .first()
        .waitFor();
      assert.equal(await cells(page).count(), Math.min(photos.length, 50));
      await shot(page, 'media-place');

      const fetched = page.waitForRequest(
        (request) => new URL(request.url()).pathname === `/api/photos/${photos[1].id}`,
      );
      await page
        .getByRole('button', { name: cellName(photos[1]), exact: true })
        .first()
        .click();
      await fetched;
      const viewer = page.getByTestId('photo-viewer');
      await viewer.waitFor();
      if (photos[1].title) await viewer.getByText(photos[1].title, { exact: true }).waitFor();
      await shot(page, 'media-viewer');
      await viewer.getByRole('button', { name: 'Close', exact: true }).click();
      await viewer.waitFor({ state: 'detached' });
      await mediaTitle(page, 'KLCC');
      // Back from the viewer the grid is as it was: no new search.
      assert.equal(searches.length, 2);
    }));

  it('a tap on the empty map clears the place: the tab reads "No media found"', () =>
    journey(async ({ page }) => {
      const searches = watchPhotoSearches(page);
      await startSkippingLogin(page);
      await until(() => searches.length === 1, 'the first photo search');
      await marker(page, 'KLCC').click();
      await page.mouse.click(50, 640);
      await tab(page, 'Media').click();
      await mediaTitle(page, 'Media');
      await page.getByText('No media found', { exact: true }).waitFor();
      assert.equal(searches.length, 1);
    }));
});

describe('my photos', () => {
  it("lists the signed-in user's photos and deletes one after confirmation", () =>
    journey(async ({ page }) => {
      await page.goto('/');
      await page.getByPlaceholder('Enter Email Address').fill('demo@ruvo.test');
      await page.getByText('Send Me Login Link').click();
      const mail = await harness.mailFor('demo@ruvo.test');
      const link = new URL(mail.link);
      await page.goto(`${link.pathname}${link.search}`);
      await waitForMapReady(page);

      const pages: Request[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/dashboard/photos') pages.push(request);
      });
      await tab(page, 'Me').click();
      await page.getByText('Photos', { exact: true }).click();
      await page.getByRole('heading', { name: 'My Photos', exact: true }).waitFor();
      await until(() => pages.length === 1, 'the first page');
      const photos = await photosOf(pages[0]);
      assert.ok(photos.length > 0, 'the demo user has photos');
      const deletes = page.getByRole('button', { name: /^Delete photo \d+ of \d+$/ });
      await deletes.first().waitFor();
      const before = await deletes.count();
      assert.equal(before, Math.min(photos.length, 50));
      await shot(page, 'me-photos');
      await expectAccessible(page, 'My photos');

      const dialogs: string[] = [];
      page.once('dialog', async (dialog) => {
        dialogs.push(dialog.message());
        await dialog.accept();
      });
      const removed = page.waitForResponse(
        (response) =>
          response.request().method() === 'DELETE' &&
          new URL(response.url()).pathname === `/api/dashboard/photos/${photos[0].id}`,
      );
      await deletes.first().click();
      await removed;
      assert.deepEqual(dialogs, ['Delete\n\nPermanently delete this photo?']);
      await page.getByText('Photo deleted', { exact: true }).waitFor();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[aria-label^="Delete photo "]').length < count,
        before,
      );

      await page.getByText('Close', { exact: true }).click();
      await page.getByText('Photos', { exact: true }).waitFor();
    }));
});
