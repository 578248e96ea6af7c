// Journeys of a new listing in the browser: from the map's plus button through the item selector
// and the listing form to the saved listing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import { shot, startSkippingLogin, waitForMapReady } from './mapHelpers';

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

/** Signs in as the demo user with the link from the login mail. */
async function startAsDemo(page: Page) {
  await page.goto('/');
  await harness.reset();
  await page.getByPlaceholder('Enter Email Address').fill('demo@ruvo.test');
  await page.getByText('Send Me Login Link').click();
  await page.getByText(/login link has been sent/i).waitFor();
  const mail = await harness.mailFor('demo@ruvo.test');
  const link = new URL(mail.link);
  await page.goto(`${link.pathname}${link.search}`);
  await waitForMapReady(page);
  assert.equal(await page.getByText('Skip Login').count(), 0, 'signed in');
}

function path(request: Request) {
  return new URL(request.url()).pathname;
}

async function openCreator(page: Page, kind: string) {
  await page.getByRole('button', { name: 'Add Item', exact: true }).click();
  await page.getByRole('heading', { name: 'Add Item' }).waitFor();
  const blank = page.waitForRequest((request) => path(request) === '/api/listings/new');
  await page.getByRole('button', { name: kind, exact: true }).click();
  return blank;
}

/** Picks an entry of the drop-down that shows its placeholder (named "Heading, placeholder"). */
async function choose(page: Page, placeholder: string, entry: string) {
  await page.getByRole('button', { name: new RegExp(`, ${placeholder}$`) }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

describe('a new listing from the map', () => {
  it('For Sale: property from the search, fields filled, saved, then back to the map', () =>
    journey(async ({ page }) => {
      await startAsDemo(page);
      const blank = await openCreator(page, 'For Sale');
      const query = new URL((await blank).url()).searchParams;
      assert.deepEqual(Object.fromEntries(query), {
        'listing[auction]': 'false',
        'listing[category]': '',
        'listing[channel]': 'For Sale',
        'listing[country_name]': 'Malaysia',
      });
      await page.getByRole('heading', { name: 'Add Sale' }).waitFor();
      await page.getByText('Enter Property Name').waitFor();
      assert.equal(await save(page).getAttribute('aria-disabled'), 'true', 'nothing to save yet');

      // The property search: nearby names first, then suggestions for what is typed.
      const nearby = page.waitForRequest((request) => path(request) === '/api/tags/auto');
      await page.getByRole('button', { name: 'Property Name' }).click();
      const near = new URL((await nearby).url()).searchParams;
      assert.equal(near.get('country'), 'Malaysia');
      assert.ok(near.get('lat') && near.get('lng'), 'asked near the map centre');
      const field = page.getByTestId('autosearch-field');
      await field.waitFor();
      const list = page.getByTestId('autosearch-list');
      await list.getByRole('button').first().waitFor();
      const typed = page.waitForRequest(
        (request) =>
          path(request) === '/api/tags/auto' &&
          new URL(request.url()).searchParams.get('term') === 'Marc',
      );
      await field.pressSequentially('Marc');
      assert.ok(new URL((await typed).url()).searchParams.get('timestamp'));
      const name = 'Marc Residence, KLCC, Kuala Lumpur, Malaysia';
      await shot(page, 'authoring-autosearch');
      await expectAccessible(page, 'property search');
      await list.getByText(name, { exact: true }).click();
      await field.waitFor({ state: 'detached' });
      await page.getByText(name, { exact: true }).waitFor();

      await choose(page, 'Choose Category', 'Apartment');
      await choose(page, 'Choose Subcategory', 'Condominium');
      // An apartment has no land area; its rooms show.
      assert.equal(await page.getByLabel('Land Area', { exact: true }).count(), 0);
      await page.getByLabel('Built-up', { exact: true }).fill('1250');
      await page.getByLabel('Bedrooms', { exact: true }).fill('3');
      await page.getByLabel('Bathrooms', { exact: true }).fill('2');
      await choose(page, 'Choose Furnishing', 'Fully Furnished');
      await choose(page, 'Choose Tenure', 'Freehold');
      await page.getByLabel('Title', { exact: true }).fill('Corner unit with a park view');
      await page
        .getByLabel('Description', { exact: true })
        .fill('Bright corner unit, walking distance to the LRT.');
      await page.getByLabel('Asking Price', { exact: true }).fill('880000');
      await shot(page, 'authoring-filled');
      await expectAccessible(page, 'listing form');

      const posted = page.waitForRequest(
        (request) => path(request) === '/api/dashboard/listings' && request.method() === 'POST',
      );
      await save(page).click();
      const request = await posted;
      const body = request.postData() ?? '';
      for (const [field, value] of [
        ['listing[property_name]', name],
        ['listing[category]', 'Apartment'],
        ['listing[subcategory]', 'Condominium'],
        ['listing[builtup]', '1250'],
        ['listing[amount]', '880000'],
        ['listing[tier]', 'Basic'],
      ]) {
        assert.match(
          body,
          new RegExp(`name="${field.replace(/[[\]]/g, '\\$&')}"\\r\\n\\r\\n${value}\\r\\n`),
        );
      }
      const answer = (await (await request.response())!.json()) as { status: string; id: number };
      assert.equal(answer.status, 'success');

      await page.getByText('Your listing has been saved').waitFor();
      await page.getByRole('heading', { name: 'Listing Saved' }).waitFor();
      const addMedia = page.getByRole('button', { name: 'Add Media', exact: true });
      assert.notEqual(await addMedia.getAttribute('aria-disabled'), 'true', 'Add Media enabled');
      assert.equal(await save(page).getAttribute('aria-disabled'), 'true', 'saved once');
      assert.equal(await page.getByLabel('Title', { exact: true }).isEditable(), false);
      await shot(page, 'authoring-saved');

      // The listing is the demo user's now, as it was typed.
      const stored = await page.evaluate(async (id) => {
        const response = await fetch(`/api/listings/${id}`, { credentials: 'include' });
        return (await response.json()) as { listing?: Record<string, unknown> };
      }, answer.id);
      assert.equal(stored.listing?.property_name, name);
      assert.equal(stored.listing?.title, 'Corner unit with a park view');

      // Done closes the creator and the item selector: the map is on top again.
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByRole('heading', { name: 'Listing Saved' }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Add Item' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
    }));

  it('an auction asks for a date and keeps its country; signed out, nothing can be saved', () =>
    journey(async ({ page }) => {
      await startSkippingLogin(page);
      await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await page.getByRole('button', { name: 'Auction', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Auction' }).waitFor();
      await page.getByText('Reserve Price').waitFor();
      assert.equal(
        await page.getByRole('button', { name: /^Country, / }).getAttribute('aria-disabled'),
        'true',
      );
      await page.getByRole('button', { name: /^Auction Date, / }).click();
      await page.getByLabel('Date', { exact: true }).fill('2027-03-15');
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByText('2027-03-15', { exact: true }).waitFor();
      await page.getByLabel('Title', { exact: true }).fill('Auction of a terrace house');
      assert.equal(await save(page).getAttribute('aria-disabled'), 'true', 'signed out');
    }));
});
