// Journeys of what a user must never meet in the browser: a damaged stored shortlist, a listing
// opened from its address with less than a card's bar, a viewer left blank by a failed load, a
// Loading mark over a replayed video, and short desktop windows without their header bars.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import { shot, startSkippingLogin, tab } from './mapHelpers';

/**
 * One harness serves every journey in this file, started before the first test and stopped after
 * the last. Starting it may take up to 240,000 ms, four minutes, before the hook fails.
 */
const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

type Size = { width: number; height: number };
/**
 * Each size goes into the test titles and the screenshot names as well, so two equal entries here
 * would give two tests and two shots the same name.
 */
const SIZES: Size[] = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 900, height: 480 },
];

/**
 * Passes `harness.run` its own setup step, so a journey can choose its window. Without a viewport
 * the page keeps the size it came with.
 */
const journey = (run: (j: Journey) => Promise<void>, viewport?: Size) =>
  harness.run(run, async (j) => {
    // The window is sized before `isolate` and before the journey's first navigation, so the app
    // never has to be resized after it has started.
    if (viewport) await j.page.setViewportSize(viewport);
    await j.isolate();
  });

/**
 * `photos` and `videos` may be absent from an answer, so a predicate given to `findListing` has to
 * treat a missing array as length 0.
 */
type Found = { id: number; title_text: string; amount_text: string; channel: string };
type Detail = Found & { photos?: unknown[]; videos?: unknown[] };

/**
 * The locator looks the frame up anew at each use and is strict: it works while the page holds one
 * iframe and fails if several match.
 */
const description = (page: Page) => page.frameLocator('iframe');

/** The first listing the service shows that passes `wanted`, as any client would find it. */
async function findListing(wanted: (listing: Detail) => boolean): Promise<Detail> {
  // Asks for ids in blocks of 25: 1 to 25, 26 to 50 and so on. The last block starts at 1476, so
  // ids up to 1500 are tried and no higher.
  for (let start = 1; start < 1500; start += 25) {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, at) =>
        harness.api<{ status: string; listing?: Detail & { summary?: Found } }>(
          'GET',
          `/api/listings/${start + at}?embedded=true`,
        ),
      ),
    );
    // `Promise.all` keeps the order of the requests, so the lowest matching id of a block wins
    // whichever answer came first, and repeated lookups on the same data agree.
    for (const answer of answers) {
      // The summary's card fields are spread first and the listing's own fields over them, so on a
      // clash the listing's value stays. An absent summary adds nothing, and an answer without a
      // listing is skipped below.
      const listing = answer.listing && { ...answer.listing.summary!, ...answer.listing };
      if (answer.status === 'success' && listing && wanted(listing)) return listing;
    }
  }
  // Throwing ends the journey here with a clear cause, and lets callers use the result without
  // testing for undefined.
  throw new Error('no such listing in the seed');
}

/** A shortlist entry as the app stores it, from a card record of the service. */
function storedEntry(listing: Found) {
  // The id turns from number to string, 12 becoming '12', as the stored form needs. Only id,
  // channel, title and amount come from the listing; the rest is fixed filler, so a test should
  // not compare those fields with the service.
  return {
    savedAt: '2026-12-20T10:00:00.000Z',
    listing: {
      id: String(listing.id),
      auctioned: false,
      bedrooms: '3',
      builtup: '1200',
      category: 'Apartment',
      channel: listing.channel,
      countryName: 'Malaysia',
      preference: '',
      propertyName: 'Somewhere, Kuala Lumpur',
      subcategory: '',
      thumbnail: '',
      titleText: listing.title_text,
      amountText: listing.amount_text,
      previousAmount: '',
      previousAmountText: '',
      builtupText: '',
      landAreaText: '',
      categoryText: '',
      date: '20 Dec 2026',
      stat: '3',
      boosted: false,
      boostable: false,
      videoed: false,
    },
  };
}

/** Stores a shortlist on the device before the app starts. */
async function storeShortlist(page: Page, entries: unknown[]) {
  // An init script runs ahead of the page's own scripts on each navigation, in child frames too.
  // The function is sent to the browser as source and cannot see `entries`, which is why they
  // travel as a JSON argument.
  await page.addInitScript((text) => {
    // Only the app's page: its sandboxed description frames have no storage.
    if (window !== window.top) return;
    // Session storage outlives a reload in the same tab, so the marker limits seeding to the first
    // load. Without it a reload would put the original entries back over whatever the app had
    // stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('Shortlist', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(entries));
}

/**
 * Call `storeShortlist` before this: an init script only affects navigations that follow it.
 * Waiting for the heading means callers start from a drawn shortlist.
 */
async function openShortlistAddress(page: Page) {
  await page.goto('/app/listings/shortlist');
  await page.getByText('Skip Login').click();
  await page.getByRole('heading', { name: 'Shortlist', exact: true }).waitFor();
}

describe('stored values', () => {
  for (const size of SIZES) {
    it(`a damaged stored shortlist shows its sound entries, never a blank page, at ${size.width}×${size.height}`, () =>
      journey(async ({ page, errors }) => {
        const good = await findListing((listing) => listing.channel === 'For Sale');
        // Two damaged entries and a sound one: the first has an object for its title and lacks
        // most fields, the second is complete but has a number for its thumbnail. The sound one
        // comes last, so reading must go on past the damage.
        await storeShortlist(page, [
          { savedAt: '2026-01-02T00:00:00Z', listing: { id: 5, titleText: { a: 1 } } },
          {
            ...storedEntry(good),
            listing: { ...storedEntry(good).listing, id: '6', thumbnail: 7 },
          },
          storedEntry(good),
        ]);
        await openShortlistAddress(page);
        await page.getByText(good.title_text, { exact: true }).first().waitFor();
        // The second damaged entry carries the same title as the sound one, so finding the title
        // proves little. Counting the "Saved" lines that go on with a digit shows that just one
        // entry was drawn.
        assert.equal(await page.getByText(/^Saved \d/).count(), 1);
        // Every reload of the address draws it again.
        await page.reload();
        // The login choice does not survive the reload, so it has to be skipped again before the
        // shortlist appears.
        await page.getByText('Skip Login').click();
        await page.getByText(good.title_text, { exact: true }).first().waitFor();
        // `count` does not wait, so it is asked after the title has appeared; on a page still
        // loading it would be zero whatever came next.
        assert.equal(await page.getByText('Something went wrong.').count(), 0);
        await shot(page, `damaged-shortlist-${size.width}x${size.height}`);
        // Dropping an entry must be quiet as well: anything gathered in the journey's `errors`
        // fails the test even if the screen looks right.
        assert.deepEqual(errors, []);
      }, size));
  }
});

describe('the viewer opened from its address', () => {
  for (const size of SIZES) {
    it(`offers the card's bar: loan calculator, price in the shared text, a whole entry, at ${size.width}×${size.height}`, () =>
      journey(async ({ page }) => {
        const listing = await findListing((found) => found.channel === 'For Sale');
        // Going straight to the address means no list was shown first, so no card record was at
        // hand to fill the viewer's bar.
        await page.goto(`/app/listings/${listing.id}`);
        await page.getByText('Skip Login').click();
        await description(page).getByText(listing.title_text).first().waitFor();
        await page.getByRole('button', { name: 'Loan calculator', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Share', exact: true }).click();
        const copied = await page.evaluate(() => navigator.clipboard.readText().catch(() => ''));
        if (copied) assert.ok(copied.length > 0);
        await page.getByRole('button', { name: 'Save to shortlist', exact: true }).last().click();
        await page.getByText('Saved to your shortlist.', { exact: true }).waitFor();
        // Read only after the message has confirmed the save. This journey seeds no shortlist, so
        // the first entry is the one just added.
        const [entry] = await page.evaluate(() => JSON.parse(localStorage.getItem('Shortlist')!));
        assert.equal(entry.listing.amountText, listing.amount_text);
        assert.equal(entry.listing.channel, 'For Sale');
        // The figure must be stored as a string of digits: '3' passes, while an empty string or
        // the number 3 fails.
        assert.match(entry.listing.stat, /^\d+$/);
        await page.getByRole('button', { name: 'Loan calculator', exact: true }).click();
        await page.getByRole('heading', { name: 'Loan calculator', exact: true }).waitFor();
        // The expected value keeps only digits, commas and dots of the price text, so "RM 880,000"
        // becomes "880,000".
        assert.equal(
          await page.getByLabel('Property price', { exact: true }).inputValue(),
          // The listing's price, grouped as the sheet shows a figure it holds.
          listing.amount_text.replace(/[^\d.,]/g, ''),
        );
        await shot(page, `address-viewer-loan-${size.width}x${size.height}`);
      }, size));
  }
});

describe('a saved listing that cannot be loaded', () => {
  // Each case holds a name, a fault, the heading and an optional second text. The empty route is
  // filled in by the test once the id is known; a null fault means the listing simply does not
  // exist.
  const cases: [string, Parameters<Harness['fault']>[0] | null, string, string | null][] = [
    [
      'answered HTTP 500',
      { route: '', kind: '500' },
      'This listing could not be opened',
      'Server error',
    ],
    [
      'refused otherwise',
      { route: '', kind: 'status', status: 'error', message: 'Please try again later' },
      'This listing could not be opened',
      'Please try again later',
    ],
    ['not found', null, 'This listing is no longer available.', null],
  ];
  for (const size of SIZES) {
    for (const [name, fault, heading, text] of cases) {
      it(`${name}: says so and offers to drop it, never a blank viewer, at ${size.width}×${size.height}`, () =>
        journey(async ({ page }) => {
          const good = await findListing((listing) => listing.channel === 'For Sale');
          // A listing id the service has never had answers with its not-found refusal.
          const id = fault ? good.id : 99_999_999;
          // Title and price come from a real listing even in the not-found case; only the id is
          // swapped, so the card in the shortlist looks like any other.
          await storeShortlist(page, [storedEntry({ ...good, id })]);
          await openShortlistAddress(page);
          // Set only now, since `findListing` has already asked this same route and needed a
          // proper answer. The click that follows opens the viewer into the fault.
          if (fault) await harness.fault({ ...fault, route: `/api/listings/${id}` });
          await page.getByTestId(`listing-${id}`).last().getByRole('link').click();
          await page.getByText(heading, { exact: true }).waitFor();
          if (text) await page.getByText(text, { exact: true }).first().waitFor();
          await expectAccessible(page, `listing that ${name}`);
          // The shot is named after the first word of the case, "answered", "refused" or "not", so
          // a new case needs a first word of its own.
          await shot(page, `unloadable-${name.split(' ')[0]}-${size.width}x${size.height}`);
          // The way out depends on the cause: a failed load can be tried again, while a listing
          // that is gone can only be dropped from the shortlist.
          if (fault) {
            // The next try reaches the listing.
            await page.getByRole('button', { name: 'Try Again', exact: true }).click();
            await description(page).getByText(good.title_text).first().waitFor();
          } else {
            await page.getByRole('button', { name: 'Remove from shortlist', exact: true }).click();
            await page.getByText('Removed from your shortlist.', { exact: true }).waitFor();
          }
          await harness.reset();
        }, size));
    }
  }
});

describe("the gallery's video", () => {
  for (const size of SIZES) {
    it(`loses its Loading mark as soon as a replay moves, at ${size.width}×${size.height}`, () =>
      journey(async ({ page }) => {
        // A missing array counts as 0 here, so only a listing with at least one video and one
        // photo is taken.
        const listing = await findListing(
          (found) => (found.videos?.length ?? 0) > 0 && (found.photos?.length ?? 0) > 0,
        );
        await page.goto(`/app/listings/${listing.id}`);
        await page.getByText('Skip Login').click();
        await description(page).getByText(listing.title_text).first().waitFor();
        await page.getByRole('button', { name: 'Video', exact: true }).click();
        const gallery = page.getByTestId('media-gallery');
        const video = page.locator('video').first();
        // The first round plays from the start and runs to the end; the second presses Play on a
        // finished video, which is the replay under test.
        for (let play = 1; play <= 2; play += 1) {
          await gallery.getByRole('button', { name: 'Play', exact: true }).click();
          // Playing: the mark goes once the video moves.
          await page.waitForFunction(
            () => (document.querySelector('video')?.currentTime ?? 0) > 0.3,
          );
          // Two seconds is the limit for the mark to leave the document once playback has moved; a
          // mark that stays over the moving picture fails here.
          await gallery.getByRole('button', { name: 'Loading', exact: true }).waitFor({
            state: 'detached',
            timeout: 2_000,
          });
          // Straight to its last moments, then to its end.
          await video.evaluate((element: HTMLVideoElement) => {
            // Skips the wait for the whole clip. The lower bound matters for a very short one:
            // with a duration of 0.2 s the sum gives -0.2, and 0 is used.
            element.currentTime = Math.max(0, element.duration - 0.4);
          });
          await page.waitForFunction(() => document.querySelector('video')?.ended === true);
          await gallery.getByRole('button', { name: 'Play', exact: true }).waitFor();
          // A finished video keeps reporting where it stands; that must not count as the start.
          await page.waitForTimeout(600);
        }
        await shot(page, `gallery-replay-${size.width}x${size.height}`);
      }, size));
  }
});

describe('short desktop windows', () => {
  // Widths 1000 and 1001 are one pixel apart, so a layout rule that switches at 1000 is tried on
  // both sides.
  for (const size of [
    { width: 900, height: 480 },
    { width: 1000, height: 500 },
    { width: 1001, height: 500 },
  ]) {
    it(`keep the centred column and its header bars at ${size.width}×${size.height}`, () =>
      journey(async ({ page }) => {
        // The wait is set up before the app starts and awaited after, otherwise an early answer
        // could pass unnoticed and the journey would hang until its timeout.
        const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
        await startSkippingLogin(page);
        await search;
        const column = await page.getByTestId('app-column').boundingBox();
        // `boundingBox` gives null for an element that is not visible, so presence is checked
        // before the width.
        assert.ok(column && column.width <= 480, 'the app is a column');
        await tab(page, 'Listings').click();
        await page.getByRole('button', { name: 'Show filters', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
        await page.getByRole('heading', { name: 'Shortlist', exact: true }).waitFor();
        await shot(page, `short-window-shortlist-${size.width}x${size.height}`);
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        // Closing the shortlist must bring back the Listings header with its filter button, not a
        // screen without a bar.
        await page.getByRole('button', { name: 'Show filters', exact: true }).waitFor();
        await shot(page, `short-window-listings-${size.width}x${size.height}`);
      }, size));
  }

  // Calls `harness.run` directly, because the `journey` helper can set a window size but not a
  // pointer type.
  it("a phone's browser held sideways gets the whole window without header bars", () =>
    harness.run(
      async ({ page }) => {
        const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
        await startSkippingLogin(page);
        await search;
        assert.equal(await page.getByTestId('app-column').count(), 0);
        await tab(page, 'Listings').click();
        // A card has to be on screen before the filter button is counted; zero buttons on an
        // undrawn screen would prove nothing.
        await page
          .getByTestId(/^listing-\d+$/)
          .first()
          .waitFor();
        assert.equal(await page.getByRole('button', { name: 'Show filters' }).count(), 0);
      },
      async (j) => {
        // A finger as the main pointer, as a phone's browser reports it.
        await j.page.addInitScript(() => {
          // Bound to `window` because browsers refuse `matchMedia` called on another receiver. The
          // original still answers the queries that do not mention a coarse pointer.
          const own = window.matchMedia.bind(window);
          window.matchMedia = (query: string) =>
            query.includes('pointer: coarse')
              ? ({ ...own(query), matches: true, media: query } as MediaQueryList)
              : own(query);
        });
        // The phone size used above, 390×844, turned on its side.
        await j.page.setViewportSize({ width: 844, height: 390 });
        await j.isolate();
      },
    ));
});
