// Keyboard journeys: after the first page load every step is a key press, at a phone's size and
// in a desktop window. After each step the journey checks where focus is (the focused element's
// role and name, as a screen reader hears it), and while a dialog is open that the accessibility
// tree holds nothing behind it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import { waitForMapReady } from './mapHelpers';

/**
 * One service and one browser serve all the tests of this file, while each journey opens a browser
 * profile of its own. Cookies and page state therefore start afresh, but what a journey leaves in
 * the service stays for the journeys after it, as nothing here calls `reset()`.
 */
const harness = new Harness();
// The long limit covers all of `start()`: making sure of the web build, starting the service and
// launching Chromium. The service's address is known only after that, so no journey may open a
// page earlier.
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

/**
 * The whole keyboard suite below runs once per entry, so a test has to hold in both windows and
 * must cope with data its first run left behind.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Returns the promise of `harness.run`, which a test has to return in turn: otherwise it would end
 * before its keys are pressed and its failures would be lost.
 */
const journey = (size: { width: number; height: number }, run: (j: Journey) => Promise<void>) =>
  harness.run(run, async (j) => {
    // Both steps come before the first `goto`. The script that replaces `window.open` takes effect
    // only in pages loaded after it is added, and the app should lay itself out at the wanted size
    // from the start rather than be resized from the 390×844 that `open()` gives.
    await j.isolate();
    await j.page.setViewportSize(size);
  });

/** The focused element as the accessibility tree has it: `link "Skip Login"`. */
async function focused(page: Page): Promise<string> {
  // When no control has focus the browser reports the body as active, yet `:focus` matches
  // nothing. The count is looked at first because reading a snapshot of no element would wait for
  // its whole timeout.
  const active = page.locator(':focus');
  if ((await active.count()) === 0) return '(body)';
  // Focus may move on while it is read: then it is read again by the caller's next look.
  const snapshot = await active
    .first()
    .ariaSnapshot({ timeout: 2000 })
    .catch(() => '(moving)');
  // Keeps the role and the name from the first line and drops what follows them: `- button
  // "Category, Rooms" [expanded]:` becomes `button "Category, Rooms"`, and an element without a
  // name gives its role alone. Text of another shape, such as `(moving)`, is returned as it stands
  // and so matches no expected control.
  const match = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.split('\n')[0] ?? '');
  if (!match) return snapshot;
  return match[2] === undefined ? match[1] : `${match[1]} "${match[2]}"`;
}

/** Waits until focus is on an element whose role and name match. */
async function expectFocus(page: Page, expected: RegExp | string, step: string): Promise<void> {
  // A string has to equal the whole text, role and quotes included, while a pattern may match a
  // part. Patterns passed here must not carry the `g` flag, since `test` would then remember its
  // position between looks.
  const matches = (text: string) =>
    typeof expected === 'string' ? text === expected : expected.test(text);
  // Focus often moves a little after the key press, once a dialog has been drawn or removed, so
  // one reading is not enough. Readings 100 ms apart go on for ten seconds; then the last one
  // decides and is named in the failure.
  const until = Date.now() + 10_000;
  let now = await focused(page);
  while (!matches(now) && Date.now() < until) {
    await page.waitForTimeout(100);
    now = await focused(page);
  }
  assert.ok(matches(now), `after ${step}: focus is on ${now}, not ${expected}`);
}

/**
 * Presses Tab until the focused element matches, at most `limit` times, then Shift+Tab as far
 * back again: the journey reaches a control as a keyboard user does.
 */
async function tabTo(page: Page, expected: RegExp | string, limit = 80) {
  const matches = (text: string) =>
    typeof expected === 'string' ? text === expected : expected.test(text);
  for (const key of ['Tab', 'Shift+Tab']) {
    // With the default limit of 80 this is up to 80 presses forward and 160 back: the first 80 of
    // those undo the way forward, the other 80 reach controls that lie before the starting point.
    for (let count = 0; count < (key === 'Tab' ? limit : 2 * limit); count += 1) {
      // Looking comes before pressing, so a control that already has focus costs no key, and the
      // element reached by the last Tab is read in the first round of Shift+Tab. Nothing here
      // waits for a control to appear: callers wait for the page or dialog first, or the presses
      // are spent on a screen that is still being built.
      if (matches(await focused(page))) return;
      await page.keyboard.press(key);
    }
  }
  assert.fail(`no ${expected} by Tab or Shift+Tab; focus is on ${await focused(page)}`);
}

/**
 * The whole page's accessibility tree while a dialog is open: the dialog (inside the landmarks
 * that hold it) and nothing beside it.
 */
async function expectOnlyDialog(page: Page, name: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  const lines = tree.split('\n');
  const indent = (line: string) => line.length - line.trimStart().length;
  // A node with children ends in a colon in the snapshot, one without does not, so the colon is
  // removed before comparing. The name must match in full.
  const at = lines.findIndex((line) => line.trim().replace(/:$/, '') === `- dialog "${name}"`);
  assert.ok(at >= 0, `no dialog "${name}" in the accessibility tree:\n${tree}`);
  const depth = indent(lines[at]);
  // Before it only the chain of its holders, one level each; after it only its own content.
  const holders = lines.slice(0, at).every((line, index) => indent(line) === index * 2);
  // The snapshot shows nesting by two spaces a level. For a dialog at indent 2 each later line
  // needs at least 4; a line at 2 or 0 belongs to something beside the dialog or outside its
  // holder, which a screen reader could still reach.
  const inside = lines.slice(at + 1).every((line) => indent(line) > depth);
  assert.ok(holders && inside, `the accessibility tree beside the dialog:\n${tree}`);
}

/** Skips login and opens the Listings tab from the tab bar; returns the first card. */
async function openListings(page: Page) {
  await skipLogin(page);
  await tabTo(page, 'tab "Listings"');
  await page.keyboard.press('Enter');
  // A locator is looked up again at each use, so the returned card means whichever listing is
  // first at that moment, not a fixed element. The wait makes sure that results are there before a
  // caller tabs towards them.
  const card = page.locator('[data-testid^="listing-"]').first();
  await card.waitFor();
  return card;
}

/** Signs in by keys on the start page; the mail's link is opened as its reader would. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Enter Email Address').waitFor();
  await tabTo(page, 'textbox "Enter Email Address"');
  await page.keyboard.type(email);
  await tabTo(page, 'button "Send Me Login Link"');
  await page.keyboard.press('Enter');
  // `mailFor` passes over links it has already returned, which matters because the same address
  // signs in once per window size. Only path and query of the link are kept: `goto` then resolves
  // them against the context's base URL, so the page stays on the address the service was started
  // with.
  const link = new URL((await harness.mailFor(email)).link);
  await page.goto(`${link.pathname}${link.search}`);
  await waitForMapReady(page);
}

/**
 * Ends with the map ready, because the journeys go on at once with `tabTo`, which does not wait
 * for the screen.
 */
async function skipLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Skip Login').waitFor();
  await tabTo(page, 'link "Skip Login"');
  await page.keyboard.press('Enter');
  await waitForMapReady(page);
}

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;
  describe(`by keyboard at ${at}`, () => {
    it('skips login, opens a listing from the results and closes it with Escape', () =>
      journey(size, async ({ page }) => {
        const card = await openListings(page);
        // The link's text can run over several lines, so its first line is taken as the title. The
        // patterns built from it leave the closing quote open, because the accessible name may go
        // on after the title.
        const title = (await card.getByRole('link').first().innerText()).split('\n')[0];
        await tabTo(page, new RegExp(`^link "${escape(title)}`));
        assert.match(
          (await page.locator(':focus').getAttribute('href')) ?? '',
          /^\/app\/listings\/\d+$/,
        );
        await page.keyboard.press('Enter');
        await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
        await expectFocus(page, /^heading "/, 'opening the listing');
        await expectAccessible(page, 'listing viewer');

        // The loan calculator: a named dialog over a hidden screen, left with Escape.
        await tabTo(page, 'button "Loan calculator"');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Loan calculator' }).waitFor();
        await expectFocus(page, /^button "Close"$/, 'opening the loan calculator');
        await expectOnlyDialog(page, 'Loan calculator');
        await expectAccessible(page, 'loan calculator');
        await page.keyboard.press('Escape');
        // Focus is checked only once the dialog is gone from the document, so that the check sees
        // where focus was returned to and not a state halfway through closing.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(page, 'button "Loan calculator"', 'closing the loan calculator');

        // The first Escape closed just the calculator; the listing under it must still be open and
        // takes this second one.
        await page.keyboard.press('Escape');
        await page.getByText(/^Learn more about/).waitFor({ state: 'detached' });
        await expectFocus(page, new RegExp(`^link "${escape(title)}`), 'closing the listing');
      }));

    it('sets a filter with the arrow keys in its drop-down', () =>
      journey(size, async ({ page }) => {
        await openListings(page);
        await tabTo(page, 'button "Show filters"');
        await page.keyboard.press('Enter');
        await tabTo(page, 'button "Category, All Categories"');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Category' }).waitFor();
        await expectOnlyDialog(page, 'Category');
        await expectAccessible(page, 'category list');
        // `evaluateAll` reads what is there at once without waiting, so it relies on the dialog
        // having been waited for above. The labels, in document order, give the expected names for
        // the arrow steps.
        const rows = await page
          .getByRole('menuitem')
          .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
        await expectFocus(page, `menuitem "${rows[0]}"`, 'opening the list');
        await page.keyboard.press('ArrowDown');
        await expectFocus(page, `menuitem "${rows[1]}"`, 'ArrowDown');
        // Focus is on `rows[1]`: the first press leads to `rows[0]`, the second wraps round to the
        // last row.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowUp');
        await expectFocus(page, `menuitem "${rows[rows.length - 1]}"`, 'ArrowUp past the top');
        // From the last row Home returns to `rows[0]` and ArrowDown moves to `rows[1]`, so Enter
        // picks a known row whose label the button must then carry.
        await page.keyboard.press('Home');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(page, `button "Category, ${rows[1]}"`, 'picking a row');
        // Escape closes a list without a choice.
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Category' }).waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(page, /^button "Category, /, 'Escape in the list');
      }));

    it('opens suggestions by typing, moves through them with arrows, picks with Enter', () =>
      journey(size, async ({ page }) => {
        await openListings(page);
        await tabTo(page, 'searchbox "Enter Property Name"');
        await page.keyboard.type('Mont');
        const list = page.getByRole('menu', { name: 'Suggestions' });
        await list.getByRole('menuitem').first().waitFor();
        await expectFocus(page, 'searchbox "Enter Property Name"', 'typing');
        const rows = await list.getByRole('menuitem').allInnerTexts();
        // The steps below use `rows[0]` and `rows[1]`, so a single suggestion would not do.
        assert.ok(rows.length >= 2, `suggestions: ${rows.join(', ')}`);
        await expectAccessible(page, 'keyword suggestions');
        await page.keyboard.press('ArrowDown');
        await expectFocus(page, `menuitem "${rows[0]}"`, 'ArrowDown from the box');
        await page.keyboard.press('ArrowDown');
        await expectFocus(page, `menuitem "${rows[1]}"`, 'ArrowDown in the list');
        // Unlike the drop-down, this list does not wrap at the top: from `rows[1]` the first press
        // reaches `rows[0]` and the second goes back to the box.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowUp');
        await expectFocus(page, 'searchbox "Enter Property Name"', 'ArrowUp from the first row');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        // The wait is set up before Enter and awaited after it. Set up afterwards, it could miss
        // an answer that came quickly and then run into its timeout.
        const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
        await page.keyboard.press('Enter');
        await search;
        await expectFocus(page, 'searchbox "Enter Property Name"', 'picking a suggestion');
        assert.equal(await page.getByRole('searchbox').inputValue(), rows[1]);
        // Either the status element or the result count may be showing, or both at once; `first()`
        // is needed because waiting on a locator that matches two elements is an error.
        await page
          .getByRole('status')
          .or(page.getByText(/^(\d+ listings?|No listings found)$/))
          .first()
          .waitFor();

        // Escape closes the list and keeps the box. The text typed again is one with
        // suggestions: for a text with none the list (the history meanwhile) shows only until
        // the service answers, too briefly to be waited for on a busy machine.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type('Mont');
        await list.getByRole('menuitem').first().waitFor();
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
        await expectFocus(page, 'searchbox "Enter Property Name"', 'Escape in the suggestions');
      }));

    it('moves through the channel tabs with arrows and selects with Enter and Space', () =>
      journey(size, async ({ page }) => {
        await openListings(page);
        // The tab list is one stop: the chosen tab.
        await tabTo(page, 'tab "For Sale"');
        // A function, so that each call reads the choice anew. The names are listed because the
        // tab bar's entries, such as Listings and Media, have the role `tab` too.
        const selected = () =>
          page
            .getByRole('tab', { selected: true, name: /^(Auctions|For Sale|For Rent|Rooms)$/ })
            .innerText();
        await page.keyboard.press('ArrowRight');
        await expectFocus(page, 'tab "For Rent"', 'ArrowRight');
        // Arrows move focus without choosing: For Rent has focus here while For Sale is still
        // selected, until Enter is pressed.
        assert.equal(await selected(), 'For Sale');
        await page.keyboard.press('Enter');
        await page.getByRole('tabpanel', { name: 'For Rent' }).waitFor();
        assert.equal(await selected(), 'For Rent');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press(' ');
        await page.getByRole('tabpanel', { name: 'Rooms' }).waitFor();
        await expectFocus(page, 'tab "Rooms"', 'Space');
        await page.keyboard.press('Home');
        await expectFocus(page, 'tab "Auctions"', 'Home');
        // Rooms was the last tab chosen, and Auctions has merely been focused with Home. Its
        // `aria-controls` must still name the one panel on the page, so the tabs share a panel.
        assert.equal(
          await page.getByRole('tab', { name: 'Auctions' }).getAttribute('aria-controls'),
          await page.getByRole('tabpanel').getAttribute('id'),
        );
      }));

    it('steps to the next listing and saves it to the shortlist, keeping focus', () =>
      journey(size, async ({ page }) => {
        await openListings(page);
        await tabTo(page, /^link "/);
        await page.keyboard.press('Enter');
        await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
        const first = await focused(page);
        assert.match(first, /^heading "/);
        assert.match(
          (await page.locator('iframe').first().getAttribute('title')) ?? '',
          /^Description of /,
        );
        await tabTo(page, 'button "Next"');
        await page.keyboard.press('Enter');
        // The function runs in the page and cannot see the test's variables, so the earlier
        // heading is passed in as an argument, in the `heading "…"` form that `focused` returns.
        await page.waitForFunction(
          (before) =>
            [...document.querySelectorAll('[role="heading"]')].some(
              (h) => h.textContent !== '' && `heading "${h.textContent}"` !== before,
            ),
          first,
        );
        await expectFocus(page, 'button "Next"', 'stepping to the next listing');
        await tabTo(page, 'button "Save to shortlist"');
        await page.keyboard.press(' ');
        // Saving renames the button, so the new name under focus shows both that the state changed
        // and that focus was not lost in redrawing.
        await expectFocus(page, 'button "Remove from shortlist"', 'saving with Space');
        assert.equal(await page.locator(':focus').getAttribute('aria-pressed'), 'true');
        await page.keyboard.press('Enter');
        await expectFocus(page, 'button "Save to shortlist"', 'removing with Enter');
      }));

    it('opens a photo of the Media tab, steps it with arrows and closes it with Escape', () =>
      journey(size, async ({ page }) => {
        await skipLogin(page);
        await tabTo(page, 'tab "Media"');
        await page.keyboard.press('Enter');
        await page
          .getByRole('button', { name: /^Photo/ })
          .first()
          .waitFor();
        await tabTo(page, /^button "Photo/);
        // Remembered by its full name, since closing the viewer must return focus to this very
        // photo and not just to some photo.
        const opener = await focused(page);
        await page.keyboard.press('Enter');
        await page.getByTestId('photo-viewer').waitFor();
        await expectFocus(page, /^heading "Photo \d+ of \d+"$/, 'opening the photo viewer');
        // The heading `Photo 3 of 12` gives 3 and 12, and the step goes right to 4. On the last
        // photo, 12 of 12, it goes left to 11 instead. The journey needs at least two photos: 1 of
        // 1 would wait for a photo 0.
        const [at, count] = (await focused(page)).match(/\d+/g)!.map(Number);
        await expectAccessible(page, 'photo viewer');
        await page.keyboard.press(at < count ? 'ArrowRight' : 'ArrowLeft');
        const next = at < count ? at + 1 : at - 1;
        await page.getByRole('heading', { name: `Photo ${next} of ${count}` }).waitFor();
        assert.equal(await page.getByTestId('photo-step').getAttribute('aria-live'), 'polite');
        await page.keyboard.press('Escape');
        await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
        await expectFocus(page, opener, 'closing the photo viewer');
      }));

    it("signs in, edits the profile and opens My listings and a listing's controls", () =>
      journey(size, async ({ page }) => {
        await page.goto('/');
        await page.getByText('Skip Login').waitFor();
        assert.equal(
          await page.getByRole('main').getByRole('heading').innerText(),
          'Sign in to Ruvo',
        );
        await signIn(page, 'demo@ruvo.test');

        await tabTo(page, 'tab "Me"');
        await page.keyboard.press('Enter');
        await tabTo(page, 'button "Edit Profile"');
        await page.keyboard.press('Enter');
        await page.getByTestId('profile-form').waitFor();
        await expectFocus(page, 'heading "Edit Profile"', 'opening Edit Profile');
        const name = page.getByTestId('profile-form').getByLabel('Name', { exact: true });
        assert.equal(await name.getAttribute('autocomplete'), 'name');
        assert.equal(await name.getAttribute('aria-required'), 'true');
        await tabTo(page, 'button "Cancel"');
        await page.keyboard.press('Enter');
        await page.getByTestId('profile-form').waitFor({ state: 'detached' });
        await expectFocus(page, 'button "Edit Profile"', 'closing Edit Profile');

        await tabTo(page, 'button "Listings"');
        await page.keyboard.press('Enter');
        await page
          .getByTestId('me-listings')
          .locator('[data-testid^="listing-"]')
          .first()
          .waitFor();
        await expectFocus(page, 'heading "My Listings"', 'opening My listings');
        await tabTo(page, /^button "Manage /);
        await page.keyboard.press('Enter');
        await expectFocus(page, /^button "Manage /, 'opening the controls');
        assert.equal(await page.locator(':focus').getAttribute('aria-expanded'), 'true');
        await expectAccessible(page, 'My listings with controls');
      }));

    it('posts a listing: Add Item, a drop-down and the auction date, all by keys', () =>
      journey(size, async ({ page }) => {
        await page.goto('/');
        // Width and time make the address differ between the two window sizes and from one run to
        // the next.
        await signIn(page, `keys.${size.width}.${Date.now()}@ruvo.test`);

        await tabTo(page, 'button "Add Item"');
        await page.keyboard.press('Enter');
        await tabTo(page, 'button "Auction"');
        await page.keyboard.press('Enter');
        await expectFocus(page, /^heading "Add Auction/, 'opening the form');
        await tabTo(page, 'button "Category, Choose Category"');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Category' }).waitFor();
        await expectOnlyDialog(page, 'Category');
        await page.keyboard.press('ArrowDown');
        // Read before Enter, as the row disappears with the dialog. The replacement below cuts
        // `menuitem "X"` down to `X`, the part that the button shows after its own label.
        const row = await focused(page);
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(
          page,
          `button "Category, ${row.replace(/^menuitem "(.*)"$/, '$1')}"`,
          'choosing a category',
        );
        await tabTo(page, /^button "Auction Date, /);
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Choose Auction Date' }).waitFor();
        await expectOnlyDialog(page, 'Choose Auction Date');
        await expectAccessible(page, 'auction date picker');
        // The shade is no stop of its own: every stop in the dialog is a named control (the
        // focus trap's own edges, role "none", aside).
        const stops = await page.getByRole('dialog').evaluate((dialog) =>
          Array.from(dialog.querySelectorAll<HTMLElement>('input, button, [tabindex]'))
            .filter((element) => element.tabIndex >= 0 && element.getAttribute('role') !== 'none')
            .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
        );
        // Compares number and order as well: an extra stop, or Confirm before Cancel, fails.
        // Elements with a negative `tabIndex` were left out above because Tab does not reach them.
        assert.deepEqual(stops, ['Date', 'Cancel', 'Confirm']);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(page, /^button "Auction Date, /, 'closing the date picker');
      }));

    it('opens Add Item as a dialog and closes it with Escape', () =>
      journey(size, async ({ page }) => {
        await skipLogin(page);
        await tabTo(page, 'button "Add Item"');
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Add Item' }).waitFor();
        await expectFocus(page, 'heading "Add Item"', 'opening Add Item');
        await expectOnlyDialog(page, 'Add Item');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await expectFocus(page, 'button "Add Item"', 'closing Add Item');
      }));
  });
}

/**
 * Puts a backslash before each character with a meaning in patterns, so that a title is matched
 * literally: `Suite (A)` becomes `Suite \(A\)`. Within this module it takes the place of the
 * global `escape`, which does something else.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// In a desktop window zoomed to 200 % and 400 % the app keeps its header bars and every function
// (the short-window rule of `core/useAppFrame.tsx`: only a phone held sideways gets the landscape
// layout).
for (const zoomed of [
  { width: 640, height: 400, zoom: '200 %' },
  { width: 320, height: 200, zoom: '400 %' },
]) {
  // Zoom is imitated by a smaller viewport, as a zoomed page has fewer CSS pixels to lay out in:
  // 1280×800 at 200 % leaves 640×400, and at 400 % leaves 320×200.
  describe(`zoomed to ${zoomed.zoom} (${zoomed.width}×${zoomed.height})`, () => {
    it('keeps the search box, the filters, the Shortlist, Add Item and Cancel', () =>
      journey(zoomed, async ({ page }) => {
        await skipLogin(page);
        await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
        await tabTo(page, 'tab "Listings"');
        await page.keyboard.press('Enter');
        for (const name of ['Shortlist', 'Show filters']) {
          await page.getByRole('button', { name, exact: true }).waitFor();
        }
        await tabTo(page, 'searchbox "Enter Property Name"');
        await page.keyboard.type('Mo');
        await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
      }));
  });
}

describe('with reduced motion asked for', () => {
  // Calls `harness.run` directly because its preparation differs from that of `journey`: the
  // window keeps the phone size from `open()`, and reduced motion is set before the first page
  // load so that the app starts with it.
  it('the loan calculator appears in place, without sliding up', () =>
    harness.run(
      async ({ page }) => {
        await openListings(page);
        await tabTo(page, /^link "/);
        await page.keyboard.press('Enter');
        await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
        await tabTo(page, 'button "Loan calculator"');
        await page.keyboard.press('Enter');
        // From its first drawn frame it is where it stays: no frame shows it lower down.
        const tops: number[] = [];
        const title = page.getByRole('heading', { name: 'Loan calculator' });
        await title.waitFor();
        // Ten readings of the title's top, one after each animation frame, must round to a single
        // value. A panel sliding up would give a falling series such as 700, 640, 590; a frame in
        // which the title has no box counts as -1.
        for (let frame = 0; frame < 10; frame += 1) {
          // One reading a drawn frame.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          tops.push(Math.round((await title.boundingBox())?.y ?? -1));
        }
        assert.equal(new Set(tops).size, 1, `the title's top over ten frames: ${tops.join(', ')}`);
      },
      async (j) => {
        await j.isolate();
        await j.page.emulateMedia({ reducedMotion: 'reduce' });
      },
    ));
});
