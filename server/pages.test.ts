import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { multipart, signIn, testService, withCookie, type TestService } from './testing';

let t: TestService;
let staticDir: string;
before(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
  fs.mkdirSync(path.join(staticDir, '_expo'));
  fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'favicon.ico'), 'icon');
  t = await testService({ staticDir });
});
after(async () => {
  await t.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('serving the app beside the service', () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /app shell/],
    ['/callback/login?email=abc', 200, /app shell/],
    ['/some/unknown/page', 200, /app shell/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/favicon.ico', 200, /icon/],
    ['/malaysia', 200, /<h1>Malaysia<\/h1>/],
    ['/kuala-lumpur/mont-kiara', 200, /<h1>Mont Kiara<\/h1>/],
    ['/kelana-jaya-line/kl-sentral', 200, /KL Sentral station/],
    ['/demo-user', 200, /Demo User/],
    ['/api/no/such/route', 404, /"status":"error"/],
  ];
  for (const [url, code, body] of cases) {
    it(`GET ${url}`, async () => {
      const answer = await t.app.inject({ url });
      assert.equal(answer.statusCode, code);
      assert.match(answer.body, body);
    });
  }
});

describe('pages escape what they show', () => {
  it('escapes a hostile listing title and description everywhere', async () => {
    const cookie = await signIn(t);
    const hostile = '<img src=x onerror=alert(1)> "quoted" & more';
    const saved = (
      await t.app.inject({
        method: 'POST',
        url: '/api/dashboard/listings',
        ...withCookie(
          multipart({
            'listing[country_name]': 'Malaysia',
            'listing[property_name]': 'Verve Suites',
            'listing[channel]': 'For Sale',
            'listing[auctioned]': 'false',
            'listing[category]': 'Apartment',
            'listing[title]': hostile,
            'listing[description]': `${hostile}\n\n<script>alert(2)</script>`,
            'listing[amount]': '650000',
          }),
          cookie,
        ),
      })
    ).json();
    assert.equal(saved.status, 'success', saved.message);
    const pageHtml = (await t.app.inject({ url: `/listings/${saved.id}/x` })).body;
    const detail = (await t.app.inject({ url: `/api/listings/${saved.id}?embedded=true` })).json()
      .listing;
    for (const html of [pageHtml, detail.description]) {
      assert.doesNotMatch(html, /<img src=x/);
      assert.doesNotMatch(html, /<script>alert/);
      assert.match(html, /&lt;img src=x onerror=alert\(1\)&gt; &quot;quoted&quot; &amp; more/);
    }
  });

  it('escapes query values put into the login page', async () => {
    const html = (
      await t.app.inject({ url: '/login?callback=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E' })
    ).body;
    assert.doesNotMatch(html, /<script>alert/);
    assert.match(html, /&quot;&gt;&lt;script&gt;/);
  });

  it('sends the login mail from the web login page', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'callback=login&email=browser%40example.com',
    });
    assert.match(answer.body, /login link has been sent/);
    assert.equal(t.svc.mailbox.list('browser@example.com').length, 1);
    assert.ok(
      fs.readFileSync(path.join(t.dir, 'mailbox.log'), 'utf8').includes('browser@example.com'),
    );
  });

  it('shows the boosting page only to the owner, through the page token', async () => {
    const cookie = await signIn(t);
    const session = (await t.app.inject({ url: '/api/session/check', headers: { cookie } })).json()
      .session;
    const own = t.svc.db
      .prepare(
        "SELECT l.id FROM listings l JOIN users u ON u.id = l.user_id WHERE u.email = 'demo@ruvo.test' AND l.status = 'Active' AND l.boosted = 0 LIMIT 1",
      )
      .get() as { id: number };
    const page = (
      await t.app.inject({ url: `/dashboard/listings/${own.id}/boostings/new?session=${session}` })
    ).body;
    assert.match(page, /Boost for 7 days/);
    const anonymous = (await t.app.inject({ url: `/dashboard/listings/${own.id}/boostings/new` }))
      .body;
    assert.doesNotMatch(anonymous, /Boost for 7 days/);
    const cookieAsToken = cookie.split('=')[1];
    const wrong = (
      await t.app.inject({
        url: `/dashboard/listings/${own.id}/boostings/new?session=${cookieAsToken}`,
      })
    ).body;
    assert.doesNotMatch(wrong, /Boost for 7 days/);
  });
});

describe("page names the site's own addresses use", () => {
  const changeHomepage = async (cookie: string, homepage: string) =>
    (
      await t.app.inject({
        method: 'PATCH',
        url: '/api/dashboard/profile',
        ...withCookie(multipart({ 'profile[homepage]': homepage }), cookie),
      })
    ).json() as { status: string; message: string; profile?: { homepage: string } };
  const homepageOf = async (cookie: string) =>
    (await t.app.inject({ url: '/api/dashboard/profile', headers: { cookie } })).json().profile
      .homepage as string;

  it('refuses every name the service answers at the top level, and keeps the old one', async () => {
    const cookie = await signIn(t, 'page.name@ruvo.test');
    const before = await homepageOf(cookie);
    // /app and /app/... are the browser app's; the others are the site's pages and the API.
    const names = ['app', 'App', 'api', 'login', 'contact', 'listings', 'developers', 'dashboard'];
    for (const name of [...names, 'media', 'callback', 'logout']) {
      const answer = await changeHomepage(cookie, name);
      assert.equal(answer.status, 'error', name);
      assert.equal(
        answer.message,
        `Homepage "${name.toLowerCase()}" is an address of the site itself, choose another`,
      );
    }
    assert.equal(await homepageOf(cookie), before);
    assert.match((await t.app.inject({ url: '/app' })).body, /app shell/);
  });

  it('still takes a free name that merely starts like one, and serves its page', async () => {
    const cookie = await signIn(t, 'page.free@ruvo.test');
    const answer = await changeHomepage(cookie, 'apps');
    assert.equal(answer.status, 'success', answer.message);
    assert.equal(answer.profile?.homepage, 'apps');
    const page = await t.app.inject({ url: '/apps' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h2>Listings<\/h2>/);
  });

  it('never gives a new member a reserved name from the e-mail address', async () => {
    const cookie = await signIn(t, 'app@ruvo.test');
    assert.equal(await homepageOf(cookie), 'app-2');
  });
});

describe('the listing description', () => {
  it('keeps a gap between each label of its table and the value beside it', async () => {
    const { JSDOM } = await import('jsdom');
    const { id } = t.svc.db
      .prepare("SELECT id FROM listings WHERE status = 'Active' AND bathrooms IS NOT NULL LIMIT 1")
      .get() as { id: number };
    const detail = (await t.app.inject({ url: `/api/listings/${id}?embedded=true` })).json()
      .listing as { description: string };
    const { window } = new JSDOM(`<!DOCTYPE html><body>${detail.description}</body>`);
    const labels = [...window.document.querySelectorAll('th')];
    assert.ok(labels.some((label) => label.textContent === 'Bathrooms'));
    for (const label of labels) {
      const style = window.getComputedStyle(label);
      assert.ok(parseFloat(style.paddingRight) >= 8, `${label.textContent}: ${style.paddingRight}`);
      assert.equal(style.whiteSpace, 'nowrap');
    }
  });
});
