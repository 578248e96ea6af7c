// Verified links as a phone without the app opens them: the service's https address in the
// browser. The service runs with an https PUBLIC_URL (so its mails carry https links); the
// browser reaches that host through the journey's routing to the service on loopback.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { Harness, type Journey } from './harness';

const site = 'https://ruvo.test';
const harness = new Harness({ PUBLIC_URL: site });
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

/** Sends the browser's requests for the https site to the service; nothing else leaves. */
async function throughSite({ context }: Journey) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await context.route(`${site}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${harness.address}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // A request still on its way when the journey closes its browser: nobody waits for it.
      await route.abort().catch(() => {});
    }
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).first();

describe('verified links in the browser', () => {
  it('a login link opened from the mailbox as an https address signs in', () =>
    harness.run(async ({ page }) => {
      await page.goto(`${site}/`);
      const email = `verified.${Date.now()}@ruvo.test`;
      await page.getByPlaceholder('Enter Email Address').fill(email);
      await page.getByText('Send Me Login Link').click();
      await page.getByText(/login link has been sent/i).waitFor();
      const mail = await harness.mailFor(email);
      assert.match(mail.link, /^https:\/\/ruvo\.test\/callback\/login\?email=[\w-]+$/);
      assert.equal(mail.app_link, mail.link, 'phones get the same https link');
      assert.ok(!mail.body.includes('ruvo://'), 'the mail carries no link another app could claim');

      await page.goto(mail.link);
      await tab(page, 'Map').waitFor();
      // Signed in: the Me tab shows the profile's entries, no sign-in form.
      assert.equal(await page.getByRole('textbox', { name: 'Enter Email Address' }).count(), 0);
      await tab(page, 'Me').waitFor();
      assert.equal(new URL(page.url()).search, '', 'the used link leaves the address bar');
    }, throughSite));

  it('a listing address opened before the tabs show lands on that listing after Skip Login', () =>
    harness.run(async ({ page }) => {
      let listing: { id: number; title_text: string } | undefined;
      for (let id = 1; !listing && id <= 50; id += 1) {
        const answer = await harness.api<{ status: string; listing?: typeof listing }>(
          'GET',
          `/api/listings/${id}?embedded=true`,
        );
        if (answer.status === 'success') listing = answer.listing;
      }
      assert.ok(listing, 'a listing in the seed');
      const found = { listing };
      await page.goto(`${site}/app/listings/${found.listing.id}`);
      await page.getByText('Skip Login').click();
      // The description page of the listing viewer shows its title.
      await page.frameLocator('iframe').getByText(found.listing.title_text).first().waitFor();
      assert.equal(new URL(page.url()).pathname, `/app/listings/${found.listing.id}`);
    }, throughSite));
});
