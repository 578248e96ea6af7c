// Journeys of how screens present what they hold: a description frame that shows its last line,
// and lists that say when they came back empty.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Harness, type Journey } from './harness';
import { startSkippingLogin, tab } from './mapHelpers';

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
});
