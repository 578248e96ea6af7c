// Journeys of how screens present what they hold: a description frame that shows its last line,
// lists that say when they came back empty, the page's icon and titles, and addresses that name
// nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Harness, type Journey } from './harness';
import { startSkippingLogin, tab, waitForMapReady } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run, (j) => j.isolate());

describe('presentation', () => {
  it("the listing viewer's description shows its last line, with nothing over it", () =>
    journey(async ({ page }) => {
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
      assert.ok(inner.scroll <= inner.view, `page ${inner.scroll} px in a ${inner.view} px frame`);

      // Scrolled to its end, the last line is in sight and what is drawn there is the frame.
      await page.mouse.move(195, 400);
      for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, 500);
      await last.scrollIntoViewIfNeeded();
      const box = (await last.boundingBox())!;
      const viewport = page.viewportSize()!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'last line in sight');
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
      await field.pressSequentially('Qqzx');
      await page.getByText('No places found for "Qqzx".', { exact: true }).waitFor();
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
      assert.ok(mark.width > 100 && mark.y + mark.height <= field.y, 'the mark above the form');

      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      assert.equal(theme?.toUpperCase(), '#3D6E8C');

      // The icon as the browser draws it: most of its coloured pixels are the header blue.
      const pixels = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
        if (!link) return null;
        const image = new Image();
        const loaded = await new Promise<boolean>((resolve) => {
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = link.href;
        });
        if (!loaded) throw new Error(`the icon ${link.href} does not load`);
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 32;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 32, 32);
        const data = context.getImageData(0, 0, 32, 32).data;
        let coloured = 0;
        let blue = 0;
        for (let at = 0; at < data.length; at += 4) {
          const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
          if (a < 200 || (r > 230 && g > 230 && b > 230)) continue;
          coloured += 1;
          if (Math.abs(r - 0x3d) < 24 && Math.abs(g - 0x6e) < 24 && Math.abs(b - 0x8c) < 24) {
            blue += 1;
          }
        }
        return { coloured, blue };
      });
      assert.ok(pixels, 'the page has an icon');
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
      await page.waitForFunction(() => document.title === 'Ruvo · Listings');
      await page.getByTestId(`listing-${listings[0].id}`).getByRole('link').click();
      await page.waitForFunction(
        (title) => document.title === `Ruvo · ${title}`,
        listings[0].title_text.trim(),
      );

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
      await page.waitForURL((url) => url.pathname === '/app/map');
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
    }));
});
