// Counts axe's WCAG 2.1 A/AA violations on nine main screens at both sizes (AXE_REPORT gets one
// line per screen and size); run with `AXE_REPORT=/tmp/axe.jsonl node --import tsx e2e/audit-screens.ts`.
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness } from './harness';
import { startSkippingLogin, tab } from './mapHelpers';

const harness = new Harness();

async function check(page: Page, screen: string) {
  try {
    await expectAccessible(page, screen);
    console.log(`${screen}: clean`);
  } catch (error) {
    console.log((error as Error).message);
  }
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByText('Send Me Login Link').click();
  const link = new URL((await harness.mailFor(email)).link);
  await page.goto(`${link.pathname}${link.search}`);
  await tab(page, 'Me', { disabled: false }).waitFor({ timeout: 20_000 });
}

async function main() {
  await harness.start();
  try {
    await harness.run(async ({ page }) => {
      await page.goto('/');
      await page.getByText('Skip Login').waitFor();
      await check(page, 'start');
      await page.getByText('Skip Login').click();
      await startSkippingLogin(page);
      await page.waitForTimeout(1500);
      await check(page, 'map');
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor();
      await page.waitForTimeout(800);
      await check(page, 'item selector');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor({ state: 'detached' });
      await tab(page, 'Listings').click();
      const card = page.locator('[data-testid^="listing-"]').first();
      await card.waitFor();
      await page.waitForTimeout(1500);
      await check(page, 'Listings');
      await card.getByRole('link').first().click();
      await page.frameLocator('iframe').locator('body').first().waitFor();
      await page.getByText(/^Learn more about .+ \.\.\.$/).waitFor();
      await page.waitForTimeout(1500);
      await check(page, 'listing viewer');
      await page.getByLabel('Close', { exact: true }).click();
      await page.getByText(/^Learn more about/).waitFor({ state: 'detached' });
      await tab(page, 'Media').click();
      await page.waitForTimeout(2000);
      await check(page, 'Media');
    });
    await harness.run(async ({ page }) => {
      await signIn(page, 'demo@ruvo.test');
      await tab(page, 'Me').click();
      const me = page.getByTestId('tab-me');
      await me.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
      await page.waitForTimeout(1000);
      await check(page, 'Me');
      await me.getByRole('button', { name: 'Listings', exact: true }).click();
      const screen = page.getByTestId('me-listings');
      await screen.locator('[data-testid^="listing-"]').first().waitFor();
      await page.waitForTimeout(1500);
      await check(page, 'My listings');
      await screen.getByText('Close', { exact: true }).first().click();
      await screen.waitFor({ state: 'detached' });
      await me.getByRole('button', { name: 'Edit Profile', exact: true }).click();
      await page.getByTestId('profile-form').getByText('Tap To Change').waitFor();
      await page.waitForTimeout(1000);
      await check(page, 'profile form');
    });
  } finally {
    await harness.stop();
  }
}

void main();
