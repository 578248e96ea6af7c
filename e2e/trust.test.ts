// Journeys of what lets people judge a listing: the walk to the train on the cards and in the
// viewer, the "Near a station" filter, a price cut shown in the viewer, and reports of a scam
// that take a listing out of the results.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request, Response } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import { shot, startSignedIn, startSkippingLogin, tab, until } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) =>
  harness.run(run, (j) => {
    // Confirmations are the browser's own dialogs; every journey here answers "OK".
    j.page.on('dialog', (dialog) => dialog.accept());
  });

type Card = {
  id: number;
  title_text: string;
  walk_minutes: number | null;
  station_name: string | null;
  amount_text: string;
};
type Search = { fields: Record<string, string>; listings: Card[] };

/** Records every listing search of the page from now on, with its form fields and answer. */
function watchSearches(page: Page): Search[] {
  const seen: Search[] = [];
  page.on('response', async (response: Response) => {
    const request: Request = response.request();
    if (new URL(request.url()).pathname !== '/api/listings/search') return;
    const fields: Record<string, string> = {};
    for (const match of (request.postData() ?? '').matchAll(
      /name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g,
    )) {
      fields[match[1]] = match[2];
    }
    const answer = (await response.json()) as { listings?: Card[] };
    seen.push({ fields, listings: answer.listings ?? [] });
  });
  return seen;
}

async function searchFor(page: Page, searches: Search[], keyword: string): Promise<Search> {
  const box = page.getByPlaceholder('Enter Property Name');
  await box.click();
  await box.fill(keyword);
  await box.press('Enter');
  const found = () => searches.find((search) => search.fields.keyword === keyword);
  await until(() => !!found(), `the search for ${keyword}`);
  return found()!;
}

/** A JSON call with the page's own cookies. */
async function service<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return response.json();
  }, path) as Promise<T>;
}

const walkLabel = /^\d+ minutes?' walk to .+ station$/;

describe('walking time to the train', () => {
  it('shows on the cards and in the viewer of listings near KLCC; the station opens its place', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      await startSkippingLogin(page);
      await tab(page, 'Listings').click();
      const klcc = await searchFor(page, searches, 'KLCC');
      const near = klcc.listings.find((listing) => listing.walk_minutes !== null);
      assert.ok(near, 'a listing near KLCC with a walking time');
      const card = page.getByTestId(`listing-${near.id}`);
      const hint = `${near.walk_minutes} min to ${near.station_name}`;
      await card.getByText(hint, { exact: true }).waitFor();
      const mark = card.getByRole('img', { name: walkLabel });
      assert.equal(
        await mark.getAttribute('aria-label'),
        `${near.walk_minutes} minute${near.walk_minutes === 1 ? "'s" : "s'"} walk to ${near.station_name} station`,
      );
      await shot(page, 'trust-walk-cards');
      await expectAccessible(page, 'Listings with walking times');

      await card.getByRole('link').click();
      const sentence = page.getByRole('link', {
        name: new RegExp(`^About ${near.walk_minutes} min walk to ${near.station_name} (MRT|LRT)`),
      });
      await sentence.waitFor();
      await page.getByText('Walking time estimated from the distance').waitFor();
      await page.getByText(/^Listed (today|yesterday|\d+ days ago|on \d+ \w+ \d{4})$/).waitFor();
      await shot(page, 'trust-walk-viewer');
      await expectAccessible(page, 'listing viewer with its walk');

      const place = page.waitForResponse((r) => r.url().includes('/api/tags/lookup'));
      await sentence.click();
      const answer = (await (await place).json()) as { status: string; tag: { name: string } };
      assert.equal(answer.status, 'success');
      assert.match((await place).url(), /keyword=.*Station/);
      // The place page: its gallery titled with the place, its own "Open in browser ..." link.
      await page.getByText('Open in browser ...', { exact: true }).waitFor();
      assert.ok(answer.tag.name.length > 0);
    }));

  it('"Within 5 min walk" returns only listings that close to a station', () =>
    journey(async ({ page }) => {
      const searches = watchSearches(page);
      await startSkippingLogin(page);
      await tab(page, 'Listings').click();
      const all = await searchFor(page, searches, 'Kuala Lumpur');
      assert.ok(
        all.listings.some((listing) => listing.walk_minutes === null || listing.walk_minutes > 5),
        'the city holds listings farther than 5 minutes',
      );
      await page.getByRole('button', { name: 'Show filters' }).click();
      await page.getByText('Walking time estimated from the distance').waitFor();
      const before = searches.length;
      await page.getByRole('button', { name: 'Near a station, Any' }).click();
      await expectAccessible(page, 'Near a station options');
      await page.getByRole('menuitem', { name: 'Within 5 min walk' }).click();
      await until(
        () => searches.slice(before).some((search) => search.fields.walk_minutes === '5'),
        'a search within 5 minutes',
      );
      const within = searches.slice(before).find((search) => search.fields.walk_minutes === '5')!;
      assert.equal(within.fields.keyword, 'Kuala Lumpur');
      assert.ok(within.listings.length > 0, 'listings within 5 minutes');
      for (const listing of within.listings) {
        assert.ok(
          listing.walk_minutes !== null && listing.walk_minutes <= 5,
          `${listing.id}: ${listing.walk_minutes}`,
        );
      }
      const first = page.getByTestId(`listing-${within.listings[0].id}`);
      await first.getByText(/^\d min to /).waitFor();
      await page.getByRole('button', { name: 'Near a station, Within 5 min walk' }).waitFor();
      await shot(page, 'trust-walk-filter');
    }));
});

describe('price history', () => {
  it('editing the price of a listing shows "Price reduced by …" in its viewer', () =>
    journey(async ({ page }) => {
      await startSignedIn(page, harness, 'demo@ruvo.test');
      await tab(page, 'Me').click();
      const me = page.getByTestId('tab-me');
      const { listings } = await service<{ listings: (Card & { status: string })[] }>(
        page,
        '/api/dashboard/listings?channel=For%20Sale&page=1',
      );
      const active = listings.find((listing) => listing.status === 'Active');
      assert.ok(active, 'an active listing for sale');
      const record = await service<{ listing: { amount: number } }>(
        page,
        `/api/listings/${active.id}`,
      );
      const lower = Math.round(record.listing.amount * 0.9);

      await me.getByRole('button', { name: 'Listings', exact: true }).click();
      const screen = page.getByTestId('me-listings');
      const card = screen.getByTestId(`listing-${active.id}`);
      await card.waitFor();
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: `Manage ${active.title_text}`, exact: true }).click();
      await screen.getByRole('button', { name: 'Edit', exact: true }).click();
      const price = page.getByLabel('Asking Price', { exact: true });
      await price.waitFor();
      await price.fill(String(lower));
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('heading', { name: 'Listing Saved' }).waitFor();
      await page.getByRole('button', { name: 'Done', exact: true }).click();

      await card.getByRole('link', { name: active.title_text }).click();
      const cut = (record.listing.amount - lower).toLocaleString('en-US');
      const reduced = page.getByText(
        new RegExp(`^Price reduced by RM ${cut} \\(\u221210\\.0 %\\) on \\d+ \\w+$`),
      );
      await reduced.waitFor();
      await page.getByRole('button', { name: /^Price history/ }).click();
      await page
        .getByText(new RegExp(`\u2192 RM ${lower.toLocaleString('en-US')}$`))
        .first()
        .waitFor();
      await shot(page, 'trust-price-history');
      await expectAccessible(page, 'listing viewer with its price history');
    }));
});

describe('reports', () => {
  it('three members reporting "Fake or a scam" take a listing out of the results', async () => {
    // The seed's members are months old, so their reports may hide a listing.
    const emails = ['aisyah-tan.0@ruvo.test', 'daniel-ng.1@ruvo.test', 'mei-ling-teo.2@ruvo.test'];
    let target: Card | undefined;
    for (const [index, email] of emails.entries()) {
      await journey(async ({ page }) => {
        const searches = watchSearches(page);
        await startSignedIn(page, harness, email);
        await tab(page, 'Listings').click();
        const results = await searchFor(page, searches, 'Kuala Lumpur');
        if (!target) {
          const mine = await service<{ listings: Card[] }>(page, '/api/dashboard/listings?page=1');
          target = results.listings.find(
            (listing) => !mine.listings.some((own) => own.id === listing.id),
          );
        }
        assert.ok(target, 'a listing of somebody else');
        assert.ok(
          results.listings.some((listing) => listing.id === target!.id),
          `still in the results before report ${index + 1}`,
        );
        await page.getByTestId(`listing-${target.id}`).getByRole('link').click();
        await page.getByRole('button', { name: 'Report', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Report this listing' });
        await sheet.waitFor();
        if (index === 0) {
          // The modal itself is the one named dialog, once its opening has ended.
          assert.equal(await page.locator('[role="dialog"][aria-modal="true"]').count(), 1);
          await expectAccessible(page, 'Report this listing');
          await shot(page, 'trust-report-sheet');
          // Escape closes it; nothing is sent.
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });
          await page.getByRole('button', { name: 'Report', exact: true }).click();
          await sheet.waitFor();
        }
        await sheet.getByRole('radio', { name: 'Fake or a scam' }).click();
        await sheet.getByLabel('Comment (optional)').fill('Asked for a deposit before any viewing');
        await sheet.getByText('38/500').waitFor();
        const sent = page.waitForResponse((r) =>
          r.url().endsWith(`/api/listings/${target!.id}/report`),
        );
        await sheet.getByRole('button', { name: 'Send', exact: true }).click();
        assert.equal(((await (await sent).json()) as { status: string }).status, 'success');
        await page.getByText('Thank you. We will check this listing.').waitFor();
        await sheet.waitFor({ state: 'detached' });
      });
    }

    await journey(async ({ page }) => {
      const searches = watchSearches(page);
      await startSkippingLogin(page);
      await tab(page, 'Listings').click();
      const results = await searchFor(page, searches, 'Kuala Lumpur');
      assert.ok(results.listings.length > 0);
      assert.ok(
        !results.listings.some((listing) => listing.id === target!.id),
        'gone from the results',
      );
      const shown = await service<{ status: string }>(
        page,
        `/api/listings/${target!.id}?embedded=true`,
      );
      assert.equal(shown.status, 'error');
    });
  });
});
