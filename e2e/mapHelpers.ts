// Helpers of the Map tab journeys: starting the app, watching marker requests, dragging the map
// and saving screenshots for a look by eye.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import type { Harness } from './harness';

export const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** A tab of the bottom bar, by its label. */
export function tab(
  page: Page,
  name: string,
  options: { disabled?: boolean; selected?: boolean } = {},
) {
  return page.getByRole('tab', { name, exact: true, ...options });
}

/** A marker, by the short name of its place. */
export function marker(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The callout of a marker: its title line, then "(more ...)". */
export function callout(page: Page, name: string) {
  return page.getByRole('button', { name: `${name} (more ...)`, exact: true });
}

/** The gallery picture that opens the photo viewer. */
export function galleryPhoto(page: Page) {
  // Found by its label as well: the picture's press area may carry no button role.
  return page
    .getByRole('button', { name: 'Open photo', exact: true })
    .or(page.getByLabel('Open photo', { exact: true }))
    .first();
}

/** The map's spans and centre as a marker request states them through its corners. */
export interface AskedRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  activeTag: string;
  zoomed: string | null;
}

export function askedRegion(url: string): AskedRegion {
  const query = new URL(url).searchParams;
  const corner = (name: string) => (query.get(name) ?? '').split(',').map(Number);
  const [north, east] = corner('north_east');
  const [south, west] = corner('south_west');
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
    activeTag: query.get('active_tag') ?? '',
    zoomed: query.get('zoomed'),
  };
}

/** Records every marker request of the page from now on. */
export function watchMarkerRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/tags/markers') seen.push(request);
  });
  return seen;
}

/** Waits until the check holds, polling; fails with the label after the timeout. */
export async function until(check: () => boolean, label: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Skips signing in and waits until the map is ready (the other tabs unlocked). */
export async function startSkippingLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Skip Login').click();
  await waitForMapReady(page);
}

/** Signs in through the e-mail link, as a person would, and waits until the map is ready. */
export async function startSignedIn(
  page: Page,
  harness: Harness,
  // A new member unless told.
  email = `map.${Date.now()}@ruvo.test`,
): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByText('Send Me Login Link').click();
  const mail = await harness.mailFor(email);
  const link = new URL(mail.link);
  await page.goto(`${link.pathname}${link.search}`);
  await waitForMapReady(page);
  if ((await page.getByText('Skip Login').count()) > 0) throw new Error('still signed out');
}

export async function waitForMapReady(page: Page): Promise<void> {
  for (const name of ['Listings', 'Media', 'Me']) {
    await tab(page, name, { disabled: false }).waitFor({ timeout: 20_000 });
  }
  await page.getByRole('button', { name: 'Add Item', exact: true }).waitFor();
}

/**
 * Drags the map with the mouse from a point by an offset, in small steps with short pauses so
 * that it reads as a finger's pan; `midway` runs while the button is still held half-way.
 */
export async function dragMap(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  midway?: () => Promise<void>,
): Promise<void> {
  const steps = 24;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(from.x + (by.x * step) / steps, from.y + (by.y * step) / steps);
    await page.waitForTimeout(12);
    if (step === steps / 2 && midway) await midway();
  }
  // Held still before letting go, so the map does not glide on after the release.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** Saves a screenshot of the page under SHOTS_DIR. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  // Pictures loaded and fade-ins (callouts, modal screens) over, so the shot shows the screen.
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      if (image.complete) return true;
      // A lazily loaded picture outside the window (or in a hidden tab) loads only when it
      // comes near, so only the ones in sight are waited for.
      if (image.loading !== 'lazy') return false;
      const box = image.getBoundingClientRect();
      const inSight =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      return !inSight;
    }),
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}
