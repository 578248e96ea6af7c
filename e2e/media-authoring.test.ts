// Journeys of adding media in the browser: from the map's plus button through the item selector
// to the media uploader, a place chosen through the property search, and photos picked with the
// browser's file chooser.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible } from './axe';
import { Harness, type Journey } from './harness';
import { shot, waitForMapReady } from './mapHelpers';

const harness = new Harness();
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-media-e2e-'));
const png = path.join(files, 'balcony view.png');
const notAPicture = path.join(files, 'notes.png');

before(
  async () => {
    await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 40, g: 120, b: 180 } },
    })
      .png()
      .toFile(png);
    fs.writeFileSync(notAPicture, 'these are notes, not a picture');
    await harness.start();
  },
  { timeout: 240_000 },
);
after(async () => {
  await harness.stop();
  fs.rmSync(files, { recursive: true, force: true });
});

const journey = (run: (j: Journey) => Promise<void>) => harness.run(run);

/** Signs in as the demo user with the link from the test mailbox. */
async function signInAsDemo(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Enter Email Address').fill('demo@ruvo.test');
  await page.getByText('Send Me Login Link').click();
  await page.getByText(/login link has been sent/i).waitFor();
  const mail = await harness.mailFor('demo@ruvo.test');
  const link = new URL(mail.link);
  await page.goto(`${link.pathname}${link.search}`);
  await waitForMapReady(page);
}

type Recorded = { __fileParts: { field: string; name: string; type: string }[] };

/** Notes the field, file name and type of every file put into a form, as the page sends it. */
async function recordFileParts(page: Page) {
  await page.addInitScript(() => {
    const parts: { field: string; name: string; type: string }[] = [];
    (window as unknown as Recorded).__fileParts = parts;
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
      const [field, value, name] = args as [string, unknown, string | undefined];
      if (value instanceof Blob) parts.push({ field, name: name ?? '', type: value.type });
      return (append as (...a: unknown[]) => void).apply(this, args);
    } as typeof FormData.prototype.append;
  });
}

/** Map plus → "Photo" → the uploader, then a place chosen from the nearby names. */
async function openUploaderWithPlace(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Add Item', exact: true }).click();
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await page.getByRole('heading', { name: 'Add Photo' }).waitFor();
  await shot(page, 'media-uploader-empty');
  const phone = page.getByRole('button', { name: 'Phone', exact: true });
  assert.equal(await phone.isDisabled(), true, 'no uploads before a place is chosen');

  const autos = page.waitForResponse((response) => response.url().includes('/api/tags/auto'));
  await page.getByRole('button', { name: 'Property name' }).click();
  const nearby = ((await (await autos).json()) as { autos: string[] }).autos;
  assert.ok(nearby.length > 0, 'names of nearby places');
  await page.getByTestId('autosearch-field').waitFor();
  const name = nearby[0];
  const first = page.getByText(name, { exact: true }).filter({ visible: true }).first();
  const peek = page.waitForResponse((response) => response.url().includes('/api/tags/peek'));
  await first.click();
  await peek;
  await page.getByRole('heading', { name: 'Add Photo' }).waitFor();
  await page.getByText(name, { exact: true }).waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="Phone"]')?.getAttribute('aria-disabled'),
  );
  return name;
}

async function choose(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Phone', exact: true }).click();
  await (await chooser).setFiles(file);
}

describe('media uploader', () => {
  it('uploads a photo to a place chosen through the property search and shows it', () =>
    journey(async ({ page }) => {
      await recordFileParts(page);
      await signInAsDemo(page);
      const place = await openUploaderWithPlace(page);
      await shot(page, 'media-uploader-place');

      const upload = page.waitForResponse(
        (response) =>
          /\/api\/dashboard\/tags\/[^/]+\/photos$/.test(new URL(response.url()).pathname) &&
          response.request().method() === 'POST',
      );
      await choose(page, png);
      const answer = await (await upload).json();
      assert.equal(answer.status, 'success', answer.message);
      const sent = await page.evaluate(() => (window as unknown as Recorded).__fileParts);
      assert.equal(sent.length, 1);
      assert.equal(sent[0].field, 'image');
      assert.match(sent[0].name, /^photo-[a-z0-9]+\.png$/, 'a generated file name');
      assert.equal(sent[0].type, 'image/png');

      const thumb = page.getByRole('img', { name: 'Photo' });
      await thumb.waitFor();
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
      assert.equal(await page.getByTestId('strip-photo').count(), 1);
      assert.equal(await page.getByText('Remove photo').count(), 0);
      await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Property name' }).isDisabled(),
        true,
        'the place is fixed after the first upload',
      );
      await page.getByText(place, { exact: true }).waitFor();
      await shot(page, 'media-uploader-uploaded');
      await expectAccessible(page, 'media uploader');

      // A second photo goes to the same place and shows first.
      const second = page.waitForResponse((response) => response.url().includes('/photos'));
      await choose(page, png);
      assert.ok((await second).url().endsWith(new URL((await upload).url()).pathname));
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="strip-photo"]').length === 2,
      );
      assert.equal(answer.photo?.id !== undefined, true);

      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Item' }).waitFor();
    }));

  it('a file that is not a picture is refused with a message and the strip keeps its photo', () =>
    journey(async ({ page }) => {
      await signInAsDemo(page);
      await openUploaderWithPlace(page);
      await choose(page, png);
      await page.getByTestId('strip-photo').waitFor();

      await choose(page, notAPicture);
      await page
        .getByText(/not a picture|Failed to upload photo|Unsupported|could not/i)
        .first()
        .waitFor();
      await shot(page, 'media-uploader-odd-file');
      assert.equal(await page.getByTestId('strip-photo').count(), 1);
      assert.equal(await page.getByTestId('spinner').count(), 0);
    }));
});

/** Map plus → "For Sale" → a saved listing → its media screen. */
async function openListingMedia(page: Page) {
  await page.getByRole('button', { name: 'Add Item', exact: true }).click();
  await page.getByRole('button', { name: 'For Sale', exact: true }).click();
  const autos = page.waitForResponse((response) => response.url().includes('/api/tags/auto'));
  await page.getByRole('button', { name: 'Property Name' }).click();
  const name = ((await (await autos).json()) as { autos: string[] }).autos[0];
  await page.getByTestId('autosearch-field').waitFor();
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Choose Category').filter({ visible: true }).click();
  await page.getByRole('menuitem').first().click();
  await page.getByLabel('Title').filter({ visible: true }).fill('Bright corner unit');
  await page
    .getByLabel('Description')
    .filter({ visible: true })
    .fill('Corner unit with a view of the park.');
  await page.getByLabel(/Price/).filter({ visible: true }).fill('500000');
  await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
  await page.getByText('Listing Saved').waitFor();
  await page.getByRole('button', { name: 'Add Media' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Add Media' }).waitFor();
  await page.getByText('Up to 30 photos are allowed').waitFor();
}

/** A short real WebM recording, made by the browser itself from a drawn canvas. */
async function recordWebm(page: Page, file: string) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 6; frame += 1) {
      context.fillStyle = `rgb(${40 * frame}, 120, 180)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('listing media manager', () => {
  it('uploads, removes and imports photos of a new listing, then "Done" returns to the map', () =>
    journey(async ({ page }) => {
      await signInAsDemo(page);
      await openListingMedia(page);

      const upload = page.waitForResponse((response) =>
        /\/api\/dashboard\/listings\/[^/]+\/photos$/.test(new URL(response.url()).pathname),
      );
      await choose(page, png);
      assert.equal((await (await upload).json()).status, 'success');
      await visible(page, 'strip-photo').waitFor();
      await shot(page, 'listing-media-photo');
      await expectAccessible(page, 'listing media manager');

      // Removal asks first (the browser's confirm) and drops the photo the service names.
      let asked = '';
      page.once('dialog', (dialog) => {
        asked = dialog.message();
        void dialog.accept();
      });
      await page.getByRole('button', { name: 'Remove photo' }).filter({ visible: true }).click();
      await page.getByText('Up to 30 photos are allowed').waitFor();
      assert.match(asked, /Remove this photo from listing\?/);

      // The video sources float over the screen; a press outside closes them.
      await page.getByText('Upload 1-Minute Video').click();
      await page.getByTestId('video-selector-outside').waitFor();
      await page.getByRole('button', { name: 'Phone', exact: true }).last().waitFor();
      await shot(page, 'video-selector');
      await expectAccessible(page, 'video sources');
      await page.mouse.click(30, 700);
      await page.getByTestId('video-selector-outside').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Cloud', exact: true }).click();
      await page.getByRole('heading', { name: 'Cloud' }).waitFor();
      const thumbs = page.getByRole('checkbox');
      await thumbs.nth(1).waitFor();
      await thumbs.nth(0).click();
      await thumbs.nth(1).click();
      await shot(page, 'photo-cloud');
      await expectAccessible(page, 'photo picker');
      await page.getByRole('button', { name: 'Add Selected' }).click();
      await page.getByRole('heading', { name: 'Add Media' }).waitFor();
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="strip-photo"]')].filter(
            (item) => (item as HTMLElement).offsetParent !== null,
          ).length === 2,
      );

      // A video picked through the overlay reaches this screen by the event and is uploaded.
      const clip = path.join(files, 'clip.webm');
      await recordWebm(page, clip);
      await page.getByText('Upload 1-Minute Video').click();
      await page.getByTestId('video-selector-outside').waitFor();
      const videoUpload = page.waitForResponse(
        (response) =>
          /\/api\/dashboard\/listings\/[^/]+\/videos$/.test(new URL(response.url()).pathname),
        { timeout: 20_000 },
      );
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Phone', exact: true }).last().click();
      await (await chooser).setFiles(clip);
      const videoAnswer = await (await videoUpload).json();
      assert.equal(videoAnswer.status, 'success', videoAnswer.message);
      await visible(page, 'strip-video').waitFor();
      await shot(page, 'listing-media-video');

      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByRole('heading', { name: 'Add Media' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Add Item' }).count(), 0);
    }));
});
