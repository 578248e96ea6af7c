// Journeys of how screens present what they hold: a description frame that shows its last line,
// lists that say when they came back empty, the page's icon and titles, and addresses that name
// nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { Harness, type Journey } from './harness';
import { startSignedIn, startSkippingLogin, tab, waitForMapReady } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run, (j) => j.isolate());

/**
 * A phone's window and a desktop's, as the header and the tabs have very different room in the
 * two.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// A reader's own text spacing (WCAG 1.4.12), forced over the app's styles on every page.
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/**
 * The header titles and tab labels shown whose text does not fit their box (cut, or drawn past
 * it), and the titles that lie over a button of their header.
 */
function clippedTexts(page: Page): Promise<string[]> {
  // No named functions inside: the page gets this code as it is, without the runner's helpers.
  return page.evaluate(() => {
    // Elements that are hidden, fully transparent or without width are left out; otherwise a
    // screen that is in the page but not shown would be reported too.
    const visible = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 0,
    );
    const bars = visible.filter((element) => element.dataset.testid === 'header-bar');
    // Headings count as titles only inside a header bar. `role` reads the attribute, so a plain
    // heading tag without one is not found.
    const titles = bars.flatMap((bar) =>
      visible.filter((element) => element.role === 'heading' && bar.contains(element)),
    );
    // Only the innermost elements that hold text are measured. An icon's empty element or a
    // wrapper around the label would say nothing about the words.
    const labels = visible.filter(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent?.trim() &&
        element.closest('[role="tablist"] [role="tab"]'),
    );
    const problems: string[] = [];
    for (const [kind, element] of [
      ...titles.map((title) => ['title', title] as const),
      ...labels.map((label) => ['tab label', label] as const),
    ]) {
      const box = element.getBoundingClientRect();
      // The range measures the text as laid out, while the element's own box may be smaller or
      // larger than its words.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      // Content larger than the box has been cut or runs out of it: a title 120 px wide in a box
      // of 100 has a scroll width of 120.
      const cut =
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
      // One pixel is allowed for fractions in the layout. With the box ending at 200, text ending
      // at 200.6 passes and text ending at 201.5 is reported.
      const past =
        text.left < box.left - 1 ||
        text.right > box.right + 1 ||
        text.top < box.top - 1 ||
        text.bottom > box.bottom + 1;
      if (cut || past) {
        problems.push(
          `${kind} "${element.textContent}": text ${Math.ceil(text.width)}×${Math.ceil(text.height)}` +
            ` (scroll ${element.scrollWidth}×${element.scrollHeight})` +
            ` in ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    for (const title of titles) {
      const a = title.getBoundingClientRect();
      // A bar is always found, because the titles were gathered from these same bars.
      const bar = bars.find((candidate) => candidate.contains(title))!;
      for (const button of visible.filter((e) => e.role === 'button' && bar.contains(e))) {
        const b = button.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, both across and down. The
        // pixel taken off lets neighbours touch: a title ending at 100 and a button starting at
        // 99.5 are no overlap, as 99.5 is not below 99.
        if (
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1
        ) {
          problems.push(`title "${title.textContent}" over "${button.textContent}"`);
        }
      }
    }
    // Plain strings, since only serialisable values come back from the page. An empty list means
    // that everything fits.
    return problems;
  });
}

describe('presentation', () => {
  it("the listing viewer's description shows its last line, with nothing over it", () =>
    journey(async ({ page }) => {
      // Waited for from before the start, because the app sends this search by itself while it
      // opens.
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as { listings: { id: number }[] };
      await tab(page, 'Listings').click();
      await page.getByTestId(`listing-${listings[0].id}`).getByRole('link').click();
      const frame = page.frameLocator('iframe');
      // The description's last line, whatever it holds (the WhatsApp link, the poster...).
      const last = frame.locator('#container > :last-child');
      await last.waitFor();
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();

      // The frame is as tall as its page: nothing is left to scroll inside it.
      const inner = await frame
        .locator('html')
        .evaluate(() => ({ scroll: document.documentElement.scrollHeight, view: innerHeight }));
      // Both numbers are taken inside the frame. The scroll height is never less than the view, so
      // a frame that fits gives equal numbers, while 940 px in a frame of 900 fails.
      assert.ok(inner.scroll <= inner.view, `page ${inner.scroll} px in a ${inner.view} px frame`);

      // Scrolled to its end, the last line is in sight and what is drawn there is the frame.
      await page.mouse.move(195, 400);
      // The wheel acts on what lies under the pointer, hence the move before it. Fifteen turns of
      // 500 make up to 7,500 px, and turns past the end do nothing.
      for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, 500);
      await last.scrollIntoViewIfNeeded();
      // The box of an element in a frame is given in the main page's coordinates, so it can be
      // compared with the window and used for the point below.
      const box = (await last.boundingBox())!;
      const viewport = page.viewportSize()!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'last line in sight');
      // Asked of the outer page, a point inside the frame answers with the frame element itself. A
      // bar or button drawn over the last line would answer with its own tag instead.
      const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
      assert.equal(onTop, 'IFRAME');
    }));

  it('the property search says when no place matches what was typed', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await page.getByRole('button', { name: 'For Sale', exact: true }).click();
      await page.getByRole('button', { name: 'Property Name' }).click();
      const field = page.getByTestId('autosearch-field');
      await field.waitFor();
      // Typed key by key, as a person would, rather than set in one go.
      await field.pressSequentially('Qqzx');
      await page.getByText('No places found for "Qqzx".', { exact: true }).waitFor();
      // The message comes first, so the empty list is the result of this search and not the state
      // before it.
      assert.equal(await page.getByTestId('autosearch-list').getByRole('button').count(), 0);
    }));

  it("the first screen shows the mark and name; the page's icon and theme are the header blue", () =>
    harness.run(async ({ page }) => {
      await page.goto('/');
      const email = page.getByPlaceholder('Enter Email Address');
      await email.waitFor();
      assert.equal(await page.title(), 'Ruvo · Sign in');
      const logo = page.getByTestId('login-logo');
      assert.equal(await logo.getAttribute('aria-label'), 'Ruvo');
      const [mark, field] = [(await logo.boundingBox())!, (await email.boundingBox())!];
      // Height grows downwards, so the mark's lower edge must not lie below the field's upper
      // edge.
      assert.ok(mark.width > 100 && mark.y + mark.height <= field.y, 'the mark above the form');

      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(theme?.toUpperCase(), '#3D6E8C');

      // The icon as the browser draws it: most of its coloured pixels are the header blue.
      const pixels = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
        if (!link) return null;
        const image = new Image();
        // Settles on failure too, so that an icon that cannot load ends in an error naming it and
        // not in an endless wait. The handlers are set before `src` starts the load.
        const loaded = await new Promise<boolean>((resolve) => {
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = link.href;
        });
        if (!loaded) throw new Error(`the icon ${link.href} does not load`);
        // The icon is scaled to 32×32, which gives 1,024 pixels whatever its own size. Reading
        // them back works only for an image the canvas may read, such as one from the page's own
        // origin.
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 32;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 32, 32);
        const data = context.getImageData(0, 0, 32, 32).data;
        let coloured = 0;
        let blue = 0;
        // Four bytes to a pixel: red, green, blue and opacity.
        for (let at = 0; at < data.length; at += 4) {
          const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
          // Leaves out see-through pixels, soft edges and near white, so the icon's background and
          // light marks do not count against the blue.
          if (a < 200 || (r > 230 && g > 230 && b > 230)) continue;
          coloured += 1;
          // The colour is 61, 110, 140, and each part may be off by up to 23 for blending at the
          // edges. A pixel of 70, 120, 150 is off by 9, 10 and 10 and counts.
          if (Math.abs(r - 0x3d) < 24 && Math.abs(g - 0x6e) < 24 && Math.abs(b - 0x8c) < 24) {
            blue += 1;
          }
        }
        return { coloured, blue };
      });
      assert.ok(pixels, 'the page has an icon');
      // Makes the share below mean something: an almost blank icon could pass with a few blue
      // pixels, and one without colour would divide by zero. With 1,000 coloured pixels, more than
      // 800 must be blue.
      assert.ok(pixels.coloured > 100, `icon has ${pixels.coloured} coloured pixels`);
      assert.ok(pixels.blue / pixels.coloured > 0.8, `${pixels.blue} of them header blue`);
    }));

  it("a listing's tab is titled with the listing, from a list and from its address", () =>
    journey(async ({ page }) => {
      const search = page.waitForResponse((r) => r.url().includes('/api/listings/search'));
      await startSkippingLogin(page);
      const { listings } = (await (await search).json()) as {
        listings: { id: number; title_text: string }[];
      };
      await tab(page, 'Listings').click();
      // Waited for rather than read once, because the title may change a moment after the screen
      // does.
      await page.waitForFunction(() => document.title === 'Ruvo · Listings');
      await page.getByTestId(`listing-${listings[0].id}`).getByRole('link').click();
      // The function runs in the page and cannot see the test's variables, so the title is handed
      // over as an argument. It is trimmed because the browser strips the ends of
      // `document.title`.
      await page.waitForFunction(
        (title) => document.title === `Ruvo · ${title}`,
        listings[0].title_text.trim(),
      );

      // A full load of another listing's address: the first listing's title cannot be left over,
      // and the login screen has to be skipped again.
      await page.goto(`/app/listings/${listings[1].id}`);
      await page.getByText('Skip Login').click();
      await page.waitForFunction(
        (title) => document.title === `Ruvo · ${title}`,
        listings[1].title_text.trim(),
      );
    }));

  it('an address that names no screen opens the map, which says so', () =>
    journey(async ({ page }) => {
      await page.goto('/app/nonsense');
      await page.getByText('Skip Login').click();
      await page.getByText('This address is not part of Ruvo.', { exact: true }).waitFor();
      await waitForMapReady(page);
      assert.equal(new URL(page.url()).pathname, '/app/map');
    }));

  it('a place address that names no place opens the map, which says so', () =>
    journey(async ({ page }) => {
      await page.goto('/app/places/Nowhereville');
      await page.getByText('Skip Login').click();
      await page.getByText('No place called "Nowhereville".', { exact: true }).waitFor();
      await waitForMapReady(page);
      // The address may change after the map is ready, so it is waited for here.
      await page.waitForURL((url) => url.pathname === '/app/map');
      // Nothing that could be closed, such as a panel for the unknown place, has been opened over
      // the map.
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
    }));

  it("with a reader's own text spacing, header titles and tab labels keep their whole text", () =>
    journey(async ({ page }) => {
      // An init script runs in each new document, so the spacing survives every `goto` below. It
      // waits for DOMContentLoaded because the head may not exist yet when it runs. The CSS is
      // passed as an argument, as the page cannot see the constant.
      await page.addInitScript((css) => {
        addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.append(style);
        });
      }, TEXT_SPACING);
      await startSignedIn(page, harness, 'demo@ruvo.test');
      // Several header bars with the same title may be in the page at once; the last in document
      // order is taken.
      const heading = (name: string) =>
        page.getByTestId('header-bar').getByRole('heading', { name, exact: true }).last();
      // Each title goes with the step that opens its screen. The order matters near the end: "Add
      // Auction" presses a button of the dialog that "Add Item" has just opened, so the two must
      // stay together.
      const opened: [string, () => Promise<unknown>][] = [
        ['Me', () => page.goto('/app/me')],
        ['My Listings', () => page.goto('/app/me/listings')],
        ['My Photos', () => page.goto('/app/me/photos')],
        ['Payment History', () => page.goto('/app/me/payments')],
        ['Shortlist', () => page.goto('/app/listings/shortlist')],
        ['Saved searches', () => page.goto('/app/listings/saved')],
        ['Media', () => page.goto('/app/media')],
        ['Edit Profile', () => page.getByRole('button', { name: 'Edit Profile' }).click()],
        ['Add Listing', () => page.goto('/app/me/listings').then(() => addListing(page))],
        ['Add Item', () => startAdding(page)],
        ['Add Auction', () => page.getByRole('button', { name: 'Auction', exact: true }).click()],
      ];
      for (const size of SIZES) {
        // The window is resized before the whole round, so 11 screens in 2 sizes make 22 checks.
        await page.setViewportSize(size);
        for (const [title, open] of opened) {
          // The button is on the Me screen, but the step before this one ends on Media.
          if (title === 'Edit Profile') await page.goto('/app/me');
          await open();
          await heading(title).waitFor();
          const problems = await clippedTexts(page);
          // Comparing with an empty list prints the clipped texts themselves when it fails.
          assert.deepEqual(problems, [], `${title} at ${size.width}×${size.height}`);
        }
      }
    }));

  it("My listings' title links lie beside the Manage area, and its small targets are 24×24", () =>
    journey(async ({ page }) => {
      // A member with two listings, one of them with a title of two lines.
      const email = `owner.${Date.now()}@ruvo.test`;
      for (const title of [
        'Corner unit',
        'Bright corner unit with a view of the park and the towers',
      ]) {
        // Posted through the service before the sign-in with the same e-mail, so the listings
        // belong to the member who then opens My listings.
        await postListing(email, title);
      }
      await startSignedIn(page, harness, email);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto('/app/me/listings');
        const cards = page.getByTestId('me-listings').locator('[data-testid^="listing-"]');
        await cards.first().waitFor();
        // All the boxes are measured in one call, so they belong to the same layout and scroll
        // position.
        const boxes = await cards.evaluateAll((elements) =>
          elements.map((card) => {
            const buttons = [...card.querySelectorAll('[role="button"]')];
            // The order of the three names follows the order of the lookups. `toJSON` makes plain
            // objects that survive the trip out of the page, and a missing element stays undefined
            // for the assertion below to report.
            const [link, manage, quality] = [
              card.querySelector('a'),
              buttons.find((b) => b.getAttribute('aria-label')?.startsWith('Manage ')),
              buttons.find((b) => b.getAttribute('aria-label')?.startsWith('Quality ')),
            ].map((element) => element?.getBoundingClientRect().toJSON() as DOMRect | undefined);
            return { title: card.querySelector('a')?.textContent ?? '', link, manage, quality };
          }),
        );
        assert.ok(boxes.length > 0, 'My listings shows listings');
        for (const { title, link, manage, quality } of boxes) {
          assert.ok(link && manage && quality, `"${title}" has its link, Manage and Quality`);
          // The boxes are apart if one ends before the other starts in at least one direction. A
          // link from x 16 with a width of 200 ends at 216 and is clear of a Manage area starting
          // at 216, whatever their heights.
          const apart =
            link.x + link.width <= manage.x ||
            manage.x + manage.width <= link.x ||
            link.y + link.height <= manage.y ||
            manage.y + manage.height <= link.y;
          assert.ok(
            apart,
            `"${title}": link ${JSON.stringify(link)} under Manage ${JSON.stringify(manage)}`,
          );
          assert.ok(
            quality.width >= 24 && quality.height >= 24,
            `Quality ${JSON.stringify(quality)}`,
          );
        }
      }

      // The property search's Clear, once something is typed.
      await startAdding(page);
      await page.getByRole('button', { name: 'For Sale', exact: true }).click();
      await page.getByRole('button', { name: 'Property Name' }).click();
      // The button's size can be measured only while the field holds text, so a few letters are
      // typed first.
      await page.getByTestId('autosearch-field').pressSequentially('Mont');
      const clear = (await page.getByRole('button', { name: 'Clear', exact: true }).boundingBox())!;
      assert.ok(clear.width >= 24 && clear.height >= 24, `Clear ${JSON.stringify(clear)}`);
    }));
});

/** From the map, the Add Item dialog. */
async function startAdding(page: Page): Promise<void> {
  // A full load of the map, so this works from whichever screen is open and closes what lay over
  // it.
  await page.goto('/app/map');
  await page.getByRole('button', { name: 'Add Item', exact: true }).click();
}

/** From My listings, the screen that picks what to add. */
async function addListing(page: Page): Promise<void> {
  // Does not go there itself: the caller must have opened My listings already.
  await page.getByTestId('me-listings').waitFor();
  await page.getByRole('button', { name: 'Add Listing', exact: true }).click();
}

/** Posts a listing for sale as the member with this e-mail. */
async function postListing(email: string, title: string): Promise<void> {
  const listing: Record<string, string> = {
    channel: 'For Sale',
    amount: '650000',
    country_name: 'Malaysia',
    category: 'Apartment',
    subcategory: 'Condominium',
    bedrooms: '3',
    property_name: 'Verve Suites, Mont Kiara, Kuala Lumpur, Malaysia',
    title,
    description: 'Posted by a journey.',
  };
  const body: Record<string, string> = { email };
  // Flattens the fields into form-style names, so `title` is sent as `listing[title]`, while the
  // e-mail stays outside as the member to post for.
  for (const [key, value] of Object.entries(listing)) body[`listing[${key}]`] = value;
  const answer = await harness.api<{ status: string; message: string }>(
    'POST',
    '/__test/listings',
    body,
  );
  // The service's own message is shown when it refuses, which tells which field it did not accept.
  assert.equal(answer.status, 'success', answer.message);
}
