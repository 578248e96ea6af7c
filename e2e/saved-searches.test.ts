// Journeys of saved searches in the browser: save a search, see a listing another member posts
// counted as new and marked "New"; cut the price of a shortlisted listing and see it said.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness } from './harness';
import { shot, startSignedIn, tab } from './mapHelpers';

/**
 * The tests below share this harness, while each gets its page from its own `harness.run`. The
 * hook allows four minutes for the start.
 */
const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

/**
 * The journeys search by parts of this name, "Mont Kiara", "Verve Suites" and "Kuala Lumpur", so
 * changing it means changing their keywords too.
 */
const VERVE = 'Verve Suites, Mont Kiara, Kuala Lumpur, Malaysia';

/** Posts a listing at Verve Suites as another member; its id. */
async function postAsAnother(fields: Record<string, string>): Promise<number> {
  // `fields` is spread last, so a caller can replace any default. Channel, title and amount have
  // no default and must come from the caller.
  const listing: Record<string, string> = {
    country_name: 'Malaysia',
    category: 'Apartment',
    subcategory: 'Condominium',
    bedrooms: '3',
    property_name: VERVE,
    description: 'Posted by a journey.',
    ...fields,
  };
  // The email names a seller other than the member in the browser. Each field is then sent in
  // bracket form, `title` becoming `listing[title]`.
  const body: Record<string, string> = { email: 'seller.journey@ruvo.test' };
  for (const [key, value] of Object.entries(listing)) body[`listing[${key}]`] = value;
  const answer = await harness.api<{ status: string; message: string; id: number }>(
    'POST',
    '/__test/listings',
    body,
  );
  // The service's own message becomes the failure text. Callers use the returned id to find the
  // card by its `listing-` test id.
  assert.equal(answer.status, 'success', answer.message);
  return answer.id;
}

/** Searches a keyword on the Listings tab and waits for its answer. */
async function searchKeyword(page: Page, keyword: string) {
  const box = page.getByPlaceholder('Enter Property Name');
  await box.click();
  await box.fill(keyword);
  // Set up before Enter is pressed, so a quick answer is not missed. It takes the first search
  // answer that arrives, so no other search should still be under way when this is called.
  const answered = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
  await box.press('Enter');
  // The cast only informs the compiler; the shape of the answer is not checked at run time.
  return (await (await answered).json()) as { listings: { id: number; title_text: string }[] };
}

const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/** Shots of the screen as it is at the other window sizes, then back to the phone's. */
async function shotsAtOtherSizes(page: Page, name: string): Promise<void> {
  // Only the window changes, not the page, so the shots show the current state laid out anew
  // without a reload.
  for (const [width, height] of [
    [1280, 800],
    [900, 480],
  ]) {
    await page.setViewportSize({ width, height });
    await shot(page, `${name}-${width}x${height}`);
  }
  // Later steps of a journey carry on in the phone's layout, so the size has to be put back before
  // returning.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('saved searches', () => {
  it('saves a search, counts a listing another member posts as new and marks it "New"', () =>
    harness.run(async ({ page }) => {
      await startSignedIn(page, harness);
      await tab(page, 'Listings').click();
      // Inside this test the name hides the imported `before` hook. An empty answer would mean
      // that the keyword misses the place where the new listing is about to be posted.
      const before = await searchKeyword(page, 'Mont Kiara');
      assert.ok(before.listings.length > 0);
      await page.getByRole('button', { name: 'Save search', exact: true }).click();
      await banner(page, 'Search saved.');
      // The button's new name shows that the app recognises the search on screen as one already
      // saved.
      await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
      await shot(page, 'saved-search-button');

      // Posted after the save, so it counts as new. It matches the saved search by channel and by
      // the "Mont Kiara" in its property name, not by its title.
      const id = await postAsAnother({
        channel: 'For Sale',
        title: 'Journey corner unit at Verve Suites',
        amount: '880000',
      });
      // The news is asked for again when the tab comes back to the front.
      const news = page.waitForResponse((r) => r.url().includes('/saved_searches/news'));
      // Leaving for the Map tab and coming back is what triggers the request; staying on Listings
      // would leave `news` waiting.
      await tab(page, 'Map').click();
      await tab(page, 'Listings').click();
      await news;
      await page.getByRole('button', { name: 'Saved searches, 1 new', exact: true }).waitFor();
      // The count is in the window's title too. The title is polled, as it need not change at the
      // same moment as the button.
      await page.waitForFunction(() => document.title === '(1) Ruvo · Listings');

      await page.getByRole('button', { name: 'Saved searches, 1 new', exact: true }).click();
      await page.getByRole('heading', { name: 'Saved searches', exact: true }).waitFor();
      assert.match(page.url(), /\/app\/listings\/saved$/);
      const entry = page.getByRole('link', { name: /Mont Kiara · For Sale/ });
      await entry.getByText('1 new', { exact: true }).waitFor();
      await entry.getByText('Malaysia · For Sale · Any property', { exact: true }).waitFor();
      // The journey never touches the switch, so this checks that alerts are on for a newly saved
      // search.
      assert.equal(
        await page.getByRole('switch', { name: 'Alerts for Mont Kiara · For Sale' }).isChecked(),
        true,
      );
      await shot(page, 'saved-searches-screen');
      await expectAccessible(page, 'saved searches');
      await shotsAtOtherSizes(page, 'saved-searches-screen');

      // One click causes both requests, so both waits exist before it. Each keeps its own answer,
      // and it does not matter which arrives first.
      const results = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      const seen = page.waitForResponse((r) => r.url().includes('/seen'));
      await entry.click();
      await results;
      await seen;
      const card = page.getByTestId(`listing-${id}`).last();
      // The card keeps its "New" mark although the search has just been reported seen: the mark
      // belongs to this showing of the results, while the counts in the title and on the button
      // are cleared below.
      await card.getByText('New', { exact: true }).waitFor();
      await card.getByText('Journey corner unit at Verve Suites').waitFor();
      await shot(page, 'saved-search-results');
      await page.setViewportSize({ width: 900, height: 480 });
      await shot(page, 'saved-search-results-900x480');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForFunction(() => document.title === 'Ruvo · Listings');
      // With `exact`, the name "Saved searches, 1 new" does not match, so this waits for the count
      // to be gone.
      await page.getByRole('button', { name: 'Saved searches', exact: true }).waitFor();

      // The same list from the Me screen, its news seen now.
      await tab(page, 'Me').click();
      await page.getByRole('button', { name: 'Saved searches', exact: true }).last().click();
      await page.getByRole('heading', { name: 'Saved searches', exact: true }).last().waitFor();
      assert.match(page.url(), /\/app\/me\/saved-searches$/);
      const again = page.getByRole('link', { name: /Mont Kiara · For Sale/ }).last();
      await again.waitFor();
      // Asked only once the entry is visible, since `count` answers at once and would also be zero
      // on an empty screen.
      assert.equal(await again.getByText('1 new', { exact: true }).count(), 0);
      await shot(page, 'saved-searches-from-me');

      // Back on the Listings tab the saved search's results are still shown: "Saved" opens it
      // again, marking what is new since, and counts that seen.
      const later = await postAsAnother({
        channel: 'For Sale',
        title: 'Journey garden unit at Verve Suites',
        amount: '910000',
      });
      const newsAgain = page.waitForResponse((r) => r.url().includes('/saved_searches/news'));
      await tab(page, 'Listings').click();
      await newsAgain;
      await page.getByRole('button', { name: 'Saved searches, 1 new', exact: true }).waitFor();
      const savedButton = page.getByRole('button', { name: 'Saved', exact: true });
      // Follows `aria-describedby` to the element holding the description, as assistive technology
      // does. A button without one gives undefined and fails the comparison.
      assert.equal(
        await savedButton.evaluate(
          (button) =>
            document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent,
        ),
        'Opens this saved search',
      );
      const rerun = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      const seenAgain = page.waitForResponse((r) => r.url().includes('/seen'));
      await savedButton.click();
      await rerun;
      await seenAgain;
      // Pressing "Saved" must run the search where the user stands; an address containing "saved"
      // would mean that the list of saved searches had opened instead.
      assert.doesNotMatch(page.url(), /saved/);
      const laterCard = page.getByTestId(`listing-${later}`).last();
      await laterCard.getByText('New', { exact: true }).waitFor();
      // `card` is looked up afresh here. The first listing was seen in the earlier showing, so
      // only the later one may carry the mark now.
      assert.equal(await card.getByText('New', { exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Saved searches', exact: true }).waitFor();
      await page.waitForFunction(() => document.title === 'Ruvo · Listings');
      await shot(page, 'saved-button-reopened');
      await shotsAtOtherSizes(page, 'saved-button-reopened');
    }));

  it('saves the "Near a station" filter with the search and runs it again with it', () =>
    harness.run(async ({ page }) => {
      await startSignedIn(page, harness);
      await tab(page, 'Listings').click();
      await searchKeyword(page, 'Kuala Lumpur');
      await page.getByRole('button', { name: 'Show filters' }).click();
      // The search's form sends the walk as multipart or URL-encoded fields.
      const withWalk = (r: Response) =>
        r.url().includes('/api/listings/search') &&
        /walk_minutes(?:"\r\n\r\n|=)10\b/.test(r.request().postData() ?? '');
      // Waiting with the predicate, not just the address, keeps a search without the walking
      // filter from passing for the filtered one.
      const filtered = page.waitForResponse(withWalk);
      await page.getByRole('button', { name: 'Near a station, Any' }).click();
      await page.getByRole('menuitem', { name: 'Within 10 min walk' }).click();
      await filtered;
      await page.getByRole('button', { name: 'Save search', exact: true }).click();
      await banner(page, 'Search saved.');
      // Fetched from within the page, so the request goes out with the browser's own session and
      // lists this member's searches.
      const saved = (await page.evaluate(() =>
        fetch('/api/dashboard/saved_searches').then((answer) => answer.json()),
      )) as {
        saved_searches: { name: string; summary: string; criteria: { walk_minutes: string } }[];
      };
      const near = saved.saved_searches.find((entry) => entry.criteria.walk_minutes === '10');
      assert.ok(near, 'saved with its walking time');
      // The middle of the pattern is open, so other parts may stand between the channel and the
      // walking time, which must come last.
      assert.match(near.name, /^Kuala Lumpur · For Sale.* · 10 min walk to a station$/);

      // Any walk is another search: "Save search" again; the saved one brought back is "Saved".
      await page.getByRole('button', { name: 'Near a station, Within 10 min walk' }).click();
      await page.getByRole('menuitem', { name: 'Any' }).click();
      await page.getByRole('button', { name: 'Save search', exact: true }).waitFor();
      await page
        .getByRole('button', { name: /^Saved searches/ })
        .first()
        .click();
      // Name and summary are taken from the service's answer, so the screen is compared with what
      // was stored and not with a wording repeated here.
      const entry = page.getByRole('link', { name: near.name });
      await entry.getByText(near.summary, { exact: true }).waitFor();
      assert.match(near.summary, /10 min walk to a station/);
      await shot(page, 'saved-searches-walk');
      // The summary only shows that the filter is remembered; this wait shows that it is sent
      // again when the search is opened.
      const rerun = page.waitForResponse(withWalk);
      await entry.click();
      await rerun;
      await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    }));

  it('shows every filter of a saved search in its summary, on a narrow phone too', () =>
    harness.run(async ({ page }) => {
      await startSignedIn(page, harness);
      // Saved as the app sends it: a search of the map's area with every filter set.
      const answer = (await page.evaluate(async () => {
        // A `URLSearchParams` body makes `fetch` send a URL-encoded form and takes care of the
        // brackets in the names. The keyword is empty because the area says where to search.
        const body = new URLSearchParams({
          'saved_search[keyword]': '',
          'saved_search[channel]': 'For Sale',
          'saved_search[country]': 'Malaysia',
          'saved_search[category]': 'Apartment',
          'saved_search[subcategory]': 'Condominium',
          'saved_search[layout]': '3-Bedroom',
          'saved_search[min_amount]': 'RM400k',
          'saved_search[max_amount]': 'RM800k',
          'saved_search[preference]': '',
          'saved_search[walk_minutes]': '10',
          'saved_search[area][north]': '3.2',
          'saved_search[area][east]': '101.75',
          'saved_search[area][south]': '3.1',
          'saved_search[area][west]': '101.6',
        });
        // A relative address needs a page of the app to be open, which is why signing in comes
        // first.
        const sent = await fetch('/api/dashboard/saved_searches', { method: 'POST', body });
        return sent.json();
      })) as { status: string; message?: string; saved_search: { summary: string } };
      assert.equal(answer.status, 'success', answer.message);
      const { summary } = answer.saved_search;
      // Guards the test itself: a summary of 80 characters or fewer might fit anywhere, and the
      // layout check below would then show little.
      assert.ok(summary.length > 80, summary);

      for (const [width, height] of [
        [320, 568],
        [390, 844],
        [1280, 800],
        [900, 480],
      ]) {
        // The size is set before the page is opened, so each round is laid out at that width from
        // its first drawing.
        await page.setViewportSize({ width, height });
        await page.goto('/app/listings/saved');
        const text = page.getByText(summary, { exact: true });
        await text.waitFor();
        // Drawn whole: nothing of it runs past its box or is left out with an ellipsis.
        const cut = await text.evaluate((node) => ({
          wide: node.scrollWidth > node.clientWidth + 1,
          tall: node.scrollHeight > node.clientHeight + 1,
        }));
        // One pixel of excess is allowed, as these measures are rounded: content of 281 in a box
        // of 280 passes, 282 fails. Comparing both directions together shows which one was cut,
        // and the message gives the window.
        assert.deepEqual(cut, { wide: false, tall: false }, `${width}×${height}`);
        await shot(page, `saved-searches-long-summary-${width}x${height}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await expectAccessible(page, 'saved searches with a long summary');
    }));

  it('shows "Price reduced from ..." on a shortlisted listing whose price was cut', () =>
    harness.run(async ({ page }) => {
      // Posted before the browser signs in, so the listing is already there when the journey makes
      // its first search.
      const id = await postAsAnother({
        channel: 'For Rent',
        title: 'Journey rental at Verve Suites',
        amount: '3500',
      });
      await startSignedIn(page, harness);
      await tab(page, 'Listings').click();
      // The listing is a rental, so the channel is switched before searching for it.
      await page.getByRole('tab', { name: 'For Rent', exact: true }).click();
      const found = await searchKeyword(page, 'Verve Suites');
      // Checked before the heart is pressed, so a listing absent from the results fails here and
      // not as a missing button.
      assert.ok(found.listings.some((listing) => listing.id === id));
      await page.getByTestId(`heart-${id}`).click();
      await banner(page, 'Saved to your shortlist.');

      // The cut comes after the save, so the shortlist entry was made at 3500 and the service now
      // says 3100. In the other order there would be no difference to report.
      const cut = await harness.api<{ status: string }>('POST', `/__test/listings/${id}/amount`, {
        amount: '3100',
      });
      assert.equal(cut.status, 'success');
      // Opening the shortlist asks the service for its listings again; the reduction can be told
      // only once that answer is in.
      const batch = page.waitForResponse((r) => r.url().includes('/api/listings/batch'));
      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await batch;
      // Both prices must be on screen: the earlier 3500 in the notice and the current 3100 as the
      // listing's price.
      await page.getByText('Price reduced from RM 3,500 /month', { exact: true }).waitFor();
      await page.getByText('RM 3,100 /month', { exact: true }).waitFor();
      await shot(page, 'shortlist-price-cut');
      await expectAccessible(page, 'shortlist with a price cut');
    }));
});
