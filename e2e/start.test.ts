import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { buildIsFresh, distDir, ensureWebBuild } from '../scripts/start.mjs';
import { expectAccessible } from './axe';
import { Harness } from './harness';

/** A tab of the bottom bar, by its label. */
function tab(page: Page, name: string) {
  return page
    .getByRole('tab', { name })
    .or(page.getByRole('button', { name, exact: true }))
    .first();
}

const harness = new Harness();
before(() => harness.start(), { timeout: 240_000 });
after(() => harness.stop());

async function journey(run: (j: Awaited<ReturnType<Harness['open']>>) => Promise<void>) {
  const j = await harness.open();
  try {
    await run(j);
  } finally {
    await j.close();
  }
}

describe('start and sign-in', () => {
  it('asks the service for a session at start and shows the sign-in panel', () =>
    journey(async ({ page }) => {
      const check = page.waitForRequest((request) => request.url().endsWith('/api/session/check'));
      await page.goto('/');
      assert.equal((await check).method(), 'GET');
      await page.getByPlaceholder('Enter Email Address').waitFor();
      await page.getByText('Send Me Login Link').waitFor();
      await page.getByText('Skip Login').waitFor();
      await expectAccessible(page, 'sign-in panel');
    }));

  it('"Skip Login" shows the four tabs', () =>
    journey(async ({ page }) => {
      await page.goto('/');
      await page.getByText('Skip Login').click();
      for (const name of ['Map', 'Listings', 'Media', 'Me']) {
        await tab(page, name).waitFor();
      }
      // The Me tab holds a sign-in form of its own; the panel in App's place is gone.
      assert.equal(await page.getByRole('tab', { name: 'Map', selected: true }).count(), 1);
      // Role queries skip the tabs behind (aria-hidden).
      assert.equal(await page.getByRole('textbox', { name: 'Enter Email Address' }).count(), 0);

      // The page's landmarks: one main part, the tab shown; the tab bar as navigation.
      assert.equal(await page.getByRole('main').count(), 1);
      await page
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('tab', { name: 'Map' })
        .waitFor();
      // The keys never reach what screen readers cannot see.
      for (let press = 0; press < 25; press += 1) {
        await page.keyboard.press('Tab');
        const hidden = await page.evaluate(
          () =>
            document.activeElement?.closest('[aria-hidden="true"]')?.outerHTML.slice(0, 80) ?? '',
        );
        assert.equal(hidden, '', `focus ${press + 1} went into a hidden part`);
      }
    }));

  it('signs in with the link from the login mail, and stays signed in after a reload', () =>
    journey(async ({ page }) => {
      await page.goto('/');
      const email = `e2e.${Date.now()}@ruvo.test`;
      await page.getByPlaceholder('Enter Email Address').fill(email);
      await page.getByText('Send Me Login Link').click();
      await page.getByText(/login link has been sent/i).waitFor();
      const mail = await harness.mailFor(email);
      assert.match(mail.app_link, /^ruvo:\/\/callback\/login\?email=/);
      const link = new URL(mail.link);
      assert.equal(link.pathname, '/callback/login');
      await page.goto(`${link.pathname}${link.search}`);
      await tab(page, 'Map').waitFor();
      // The Me tab holds a sign-in form of its own; the panel in App's place is gone.
      assert.equal(await page.getByRole('tab', { name: 'Map', selected: true }).count(), 1);
      // Role queries skip the tabs behind (aria-hidden).
      assert.equal(await page.getByRole('textbox', { name: 'Enter Email Address' }).count(), 0);

      await page.goto('/');
      await tab(page, 'Me').waitFor();
      assert.equal(await page.getByText('Skip Login').count(), 0);
    }));

  for (const [kind, text] of [
    ['500', 'Server error'],
    ['drop', 'Network error'],
  ] as const) {
    it(`a session check failing with ${kind} shows "${text}" and recovers with "Try Again"`, () =>
      journey(async ({ page }) => {
        // Chromium retries a GET whose kept-alive connection dropped, once on each connection
        // it holds to the page's host (up to six, more since the app's JavaScript comes in
        // several files), so a drop is armed more often than that and the switches are cleared
        // before the retry.
        await harness.fault({ route: '/api/session/check', kind, count: kind === 'drop' ? 8 : 1 });
        await page.goto('/');
        await page.getByText(text).waitFor();
        await expectAccessible(page, `start screen, ${text}`);
        await harness.reset();
        await page.getByText('Try Again').click();
        await page.getByPlaceholder('Enter Email Address').waitFor();
      }));
  }
});

describe('the browser build that npm start serves', () => {
  it('opens the app on an address under /app/ and sends its scripts compressed for a year', () =>
    harness.run(async ({ page }) => {
      const scripts: Promise<Record<string, string>>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.allHeaders());
      });
      const answer = await page.goto('/app/listings/123');
      assert.equal(answer?.status(), 200);
      assert.equal(answer?.headers()['cache-control'], 'no-cache');
      // The app starts there (which screen it shows for the address is the app's own matter).
      await page.waitForFunction(
        () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
      );
      assert.ok(scripts.length > 0);
      for (const headers of await Promise.all(scripts)) {
        assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/);
        assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
      }
    }));

  it(
    'is built again when the EXPO_PUBLIC_* settings or the sources differ from the last build',
    {
      timeout: 300_000,
    },
    () => {
      // A copy of the journeys' build, made from today's sources and settings.
      const built = process.env.E2E_DIST ?? distDir;
      const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-stale-dist-'));
      try {
        fs.cpSync(built, copy, { recursive: true });
        assert.equal(buildIsFresh(copy), true);
        assert.equal(ensureWebBuild(copy), false, 'a fresh build is served as it is');

        // Other sources: the record beside the build names other contents.
        const stampFile = path.join(copy, '.ruvo-build.json');
        const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
        fs.writeFileSync(stampFile, JSON.stringify({ ...stamp, sources: 'an older tree' }));
        assert.equal(buildIsFresh(copy), false);
        fs.writeFileSync(stampFile, JSON.stringify(stamp));

        // Another setting: rebuilt, and the bundle holds the new value, not code from a cache
        // that Metro made with the old one.
        const siteName = `stale-${Date.now()}.example`;
        const env = { ...process.env, EXPO_PUBLIC_SITE_NAME: siteName };
        assert.equal(buildIsFresh(copy, env), false);
        assert.equal(ensureWebBuild(copy, env), true);
        const bundle = fs
          .readdirSync(path.join(copy, '_expo', 'static', 'js', 'web'))
          .filter((name) => name.endsWith('.js'))
          .map((name) =>
            fs.readFileSync(path.join(copy, '_expo', 'static', 'js', 'web', name), 'utf8'),
          )
          .join('\n');
        assert.ok(bundle.includes(siteName), 'the new site name is in the bundle');
        assert.equal(
          JSON.parse(fs.readFileSync(stampFile, 'utf8')).settings.EXPO_PUBLIC_SITE_NAME,
          siteName,
        );
        assert.equal(buildIsFresh(copy, env), true);
        assert.equal(buildIsFresh(copy), false, 'and the build without the setting is stale again');
      } finally {
        fs.rmSync(copy, { recursive: true, force: true });
      }
    },
  );
});
