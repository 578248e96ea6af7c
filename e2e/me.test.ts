// Journeys of the Me tab in the browser as the demo user: the profile and its entries, My
// listings with a pause, the payment history, and signing out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { expectAccessible } from './axe';
import { Harness, type Journey, type Mail } from './harness';

const DEMO = 'demo@ruvo.test';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) =>
  harness.run(run, (j) => {
    // Confirmations are the browser's own dialogs; every journey here answers "OK".
    j.page.on('dialog', (dialog) => dialog.accept());
  });

function tab(page: Page, name: string, options: { disabled?: boolean } = {}) {
  return page.getByRole('tab', { name, exact: true, ...options });
}

async function mailCount(email: string): Promise<number> {
  const answer = await harness.api<{ mails: Mail[] }>(
    'GET',
    `/__test/mailbox?to=${encodeURIComponent(email)}`,
  );
  return answer.mails.length;
}

/** Signs in with a fresh login link (the demo user unless told) and opens the Me tab. */
async function openMeTab(page: Page, email = DEMO) {
  await page.goto('/');
  const before = await mailCount(email);
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByText('Send Me Login Link').click();
  const until = Date.now() + 10_000;
  while ((await mailCount(email)) <= before) {
    if (Date.now() > until) throw new Error(`no new mail for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const link = new URL((await harness.mailFor(email)).link);
  await page.goto(`${link.pathname}${link.search}`);
  await tab(page, 'Me', { disabled: false }).waitFor({ timeout: 20_000 });
  await tab(page, 'Me').click();
  return page.getByTestId('tab-me');
}

/** A JSON call with the page's own cookies, to compare the screens with the service. */
async function service<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    return response.json();
  }, path) as Promise<T>;
}

type WireListing = { id: number; status: string; title_text: string };

describe('Me tab', () => {
  it('shows the demo user\'s profile, public page link and entries above "Logout"', () =>
    journey(async ({ page }) => {
      const me = await openMeTab(page);
      const { profile } = await service<{ profile: { name: string; homepage: string } }>(
        page,
        '/api/dashboard/profile',
      );
      await me.getByText(profile.name, { exact: true }).waitFor();
      await me.getByText('(only you can see)').waitFor();
      await me.getByText(new RegExp(`/${profile.homepage}$`)).waitFor();
      for (const entry of ['Edit Profile', 'Listings', 'Photos', 'Payment History']) {
        await me.getByRole('button', { name: entry, exact: true }).waitFor();
      }
      await me.getByRole('button', { name: 'Logout', exact: true }).waitFor();
      assert.equal(await me.getByText('Skip Login').count(), 0);
      await expectAccessible(page, 'Me');
    }));

  it("My listings lists the demo user's listings for sale and pauses one", () =>
    journey(async ({ page }) => {
      const me = await openMeTab(page);
      const { listings } = await service<{ listings: WireListing[] }>(
        page,
        '/api/dashboard/listings?channel=For%20Sale&page=1',
      );
      const active = listings.find((listing) => listing.status === 'Active');
      assert.ok(active, 'the demo user has an active listing for sale');

      await me.getByRole('button', { name: 'Listings', exact: true }).click();
      const screen = page.getByTestId('me-listings');
      await screen.getByText('My Listings').waitFor();
      await screen.getByText(listings[0].title_text, { exact: true }).waitFor();
      // The seed gives the first page listings with videos on any day, so the check below always
      // covers the cards' marks.
      await screen.getByRole('img', { name: 'Video', exact: true }).first().waitFor();
      await expectAccessible(page, 'My listings');

      const card = screen.getByTestId(`listing-${active.id}`);
      await card.scrollIntoViewIfNeeded();
      // The row's own button (not its title or picture) opens the owner's controls.
      await card.getByRole('button', { name: `Manage ${active.title_text}`, exact: true }).click();
      const pause = screen.getByRole('button', { name: 'Pause', exact: true });
      await pause.click();
      await page.getByText('Your listing has been paused').waitFor();
      await card.getByText('Paused', { exact: true }).waitFor();

      const after = await service<{ listings: WireListing[] }>(
        page,
        '/api/dashboard/listings?channel=For%20Sale&page=1',
      );
      assert.equal(after.listings.find((listing) => listing.id === active.id)?.status, 'Paused');
    }));

  it('Billing lists the payments the service holds for the demo user', () =>
    journey(async ({ page }) => {
      const me = await openMeTab(page);
      const { payments } = await service<{ payments: { id: number }[] }>(
        page,
        '/api/dashboard/billing/payment_history',
      );
      assert.ok(payments.length > 0, 'the demo user has payments');
      await me.getByRole('button', { name: 'Payment History', exact: true }).click();
      const screen = page.getByTestId('me-billing');
      await screen.getByText(`Order #${payments[0].id}`, { exact: true }).waitFor();
      assert.equal(await screen.getByText(/^Order #\d+$/).count(), payments.length);
      await expectAccessible(page, 'payment history');

      // Payment Methods' "Close" goes straight back to the Me screen.
      await screen.getByText('Payment Methods', { exact: true }).click();
      const methods = page.getByTestId('me-payment-methods');
      await methods.getByText('Add Card').waitFor();
      await expectAccessible(page, 'payment methods');
      await methods.getByText('Close', { exact: true }).click();
      await methods.waitFor({ state: 'detached' });
      await screen.waitFor({ state: 'detached' });
      await me.getByRole('button', { name: 'Payment History', exact: true }).waitFor();
    }));

  it('"Logout" returns the Me tab to the sign-in form, tabs kept', () =>
    journey(async ({ page }) => {
      const me = await openMeTab(page);
      await me.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
      await me.getByRole('button', { name: 'Logout', exact: true }).click();
      // The confirmation offers "Log out everywhere" beside "OK", which stays the plain Logout.
      const asked = page.getByRole('dialog', { name: 'Logout' });
      await asked.getByRole('button', { name: 'Log out everywhere' }).waitFor();
      await asked.getByRole('button', { name: 'OK', exact: true }).click();
      await me.getByPlaceholder('Enter Email Address').waitFor();
      await me.getByText('browser login').waitFor();
      assert.equal(await me.getByRole('button', { name: 'Edit Profile' }).count(), 0);
      await tab(page, 'Map').waitFor();
      const session = await service<{ status: string }>(page, '/api/session/check');
      assert.notEqual(session.status, 'success');
    }));

  it('"Log out everywhere" also ends the session of another browser', async () => {
    const email = `everywhere.${Date.now()}@ruvo.test`;
    const other = await harness.open();
    try {
      await openMeTab(other.page, email);
      await harness.run(async ({ page }) => {
        const me = await openMeTab(page, email);
        await me.getByRole('button', { name: 'Logout', exact: true }).click();
        await page
          .getByRole('dialog', { name: 'Logout' })
          .getByRole('button', { name: 'Log out everywhere' })
          .click();
        await me.getByPlaceholder('Enter Email Address').waitFor();
      });
      const session = await service<{ status: string }>(other.page, '/api/session/check');
      assert.notEqual(session.status, 'success');
    } finally {
      await other.close();
    }
  });

  it('a login link opened in another browser asks "Sign in as ...?" before it signs in', async () => {
    const email = `elsewhere.${Date.now()}@ruvo.test`;
    const asking = await harness.open();
    try {
      await asking.page.goto('/');
      await asking.page.getByPlaceholder('Enter Email Address').fill(email);
      await asking.page.getByText('Send Me Login Link').click();
      await asking.page.getByText(/login link has been sent/i).waitFor();
    } finally {
      await asking.close();
    }
    const link = new URL((await harness.mailFor(email)).link);
    await harness.run(async ({ page }) => {
      await page.goto(`${link.pathname}${link.search}`);
      await page.getByRole('heading', { name: `Sign in as ${email}?` }).waitFor();
      const before = await service<{ status: string }>(page, '/api/session/check');
      assert.notEqual(before.status, 'success', 'nobody is signed in by opening it');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await tab(page, 'Me', { disabled: false }).waitFor({ timeout: 20_000 });
      const after = await service<{ status: string }>(page, '/api/session/check');
      assert.equal(after.status, 'success');
    });
  });

  it('a saved profile shows on the Me screen; a deleted account signs out after the wait', () =>
    journey(async ({ page }) => {
      const email = `me.${Date.now()}@ruvo.test`;
      const me = await openMeTab(page, email);
      await me.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      const form = page.getByTestId('profile-form');
      const update = form.getByRole('button', { name: 'Update', exact: true });
      assert.equal(await update.isDisabled(), true);
      await expectAccessible(page, 'profile form');
      const picture = await sharp({
        create: { width: 64, height: 64, channels: 3, background: '#4C8AAF' },
      })
        .png()
        .toBuffer();
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Tap To Change', exact: true }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
      // The picked picture shows at once, from its place in the browser.
      await form.locator('img[src^="blob:"]').waitFor({ state: 'attached' });
      await form.getByLabel('Phone', { exact: true }).fill('+60 3-2222 3333');
      await update.click();
      await page.getByText('Your profile has been updated').waitFor();
      await form.waitFor({ state: 'detached' });
      await me.getByText('+60 3-2222 3333').waitFor();
      const { profile } = await service<{ profile: { thumbnail: string; phone: string } }>(
        page,
        '/api/dashboard/profile',
      );
      assert.equal(profile.phone, '+60 3-2222 3333');
      assert.doesNotMatch(profile.thumbnail, /placeholder/);

      await me.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await form.getByText('Delete my Ruvo account').click();
      await page.getByText('Your account has been deleted').waitFor();
      // The form stays while the message is read, then the Me tab shows the sign-in form.
      await form.getByText('Edit Profile').waitFor();
      await me.getByPlaceholder('Enter Email Address').waitFor({ timeout: 10_000 });
      assert.equal(await me.getByText('+60 3-2222 3333').count(), 0);
      const session = await service<{ status: string }>(page, '/api/session/check');
      assert.notEqual(session.status, 'success');
    }));
});
