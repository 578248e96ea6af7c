import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { multipart, signIn, testService, withCookie, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService({ corsOrigins: ['http://localhost:8081'] });
});
after(() => t.close());

async function mailLink(email: string) {
  await t.app.inject({
    method: 'POST',
    url: '/api/session/email',
    ...multipart({ callback: 'login', email }),
  });
  const mail = t.svc.mailbox.list(email)[0];
  return { mail, hash: new URL(mail.link!).searchParams.get('email')! };
}

describe('e-mail link sign-in', () => {
  it('mails a link that opens the app and works once', async () => {
    const { mail, hash } = await mailLink('Someone.New@Example.com');
    assert.equal(mail.recipient, 'someone.new@example.com');
    assert.match(mail.app_link!, /^ruvo:\/\/callback\/login\?email=[A-Za-z0-9_-]+$/);
    assert.match(mail.link!, /^http:\/\/localhost(:\d+)?\/callback\/login\?email=/);
    assert.ok(mail.body.includes(hash));

    const first = await t.app.inject({
      method: 'POST',
      url: '/api/session/email_hash',
      ...multipart({ email: hash }),
    });
    assert.equal(first.json().status, 'success');
    assert.ok(first.json().session);
    const cookie = first.cookies.find((c) => c.name === 'ruvo_session')!;
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Lax');
    assert.notEqual(cookie.value, first.json().session, 'the page token is not the cookie secret');

    const again = await t.app.inject({
      method: 'POST',
      url: '/api/session/email_hash',
      ...multipart({ email: hash }),
    });
    assert.equal(again.json().status, 'error');
    assert.ok(again.json().message);
  });

  it('refuses an expired link and a malformed address', async () => {
    const { hash } = await mailLink('late@example.com');
    t.svc.db.prepare("UPDATE login_links SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/session/email_hash',
      ...multipart({ email: hash }),
    });
    assert.equal(answer.json().status, 'error');
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/session/email',
      ...multipart({ callback: 'login', email: 'not an address' }),
    });
    assert.deepEqual(Object.keys(bad.json()).sort(), ['message', 'status']);
    assert.equal(bad.json().status, 'error');
  });

  it('checks, and ends, a session', async () => {
    const cookie = await signIn(t);
    const check = await t.app.inject({ url: '/api/session/check', headers: { cookie } });
    assert.equal(check.json().status, 'success');
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/session/logout',
      headers: { cookie },
    });
    assert.equal(out.json().status, 'success');
    const after = await t.app.inject({ url: '/api/session/check', headers: { cookie } });
    assert.equal(after.json().status, 'error');
  });

  it('takes an Apple identifier as given and finds the same account again', async () => {
    const first = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({ apple_id: '001234.abc', name: 'Ann' }),
    });
    assert.equal(first.json().status, 'success');
    const second = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({ apple_id: '001234.abc' }),
    });
    const count = t.svc.db.prepare("SELECT COUNT(*) AS n FROM users WHERE name = 'Ann'").get() as {
      n: number;
    };
    assert.equal(second.json().status, 'success');
    assert.equal(count.n, 1);
    const none = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({}),
    });
    assert.equal(none.json().status, 'error');
  });
});

describe('refusals without a session', () => {
  const calls: [string, string][] = [
    ['GET', '/api/dashboard/listings?channel=For%20Sale&page=1'],
    ['POST', '/api/dashboard/listings'],
    ['PATCH', '/api/dashboard/listings/1'],
    ['DELETE', '/api/dashboard/listings/1'],
    ['POST', '/api/dashboard/listings/1/pause'],
    ['POST', '/api/dashboard/listings/1/resume'],
    ['POST', '/api/dashboard/listings/1/refresh'],
    ['GET', '/api/dashboard/listings/1/quality?embedded=true'],
    ['POST', '/api/dashboard/listings/1/photos'],
    ['POST', '/api/dashboard/listings/1/videos'],
    ['DELETE', '/api/dashboard/listings/1/photos/1/remove'],
    ['DELETE', '/api/dashboard/listings/1/videos/1/remove'],
    ['POST', '/api/dashboard/listings/1/photos/1/import'],
    ['POST', '/api/dashboard/tags/1/photos'],
    ['POST', '/api/dashboard/tags/1/videos'],
    ['GET', '/api/dashboard/photos?page=1'],
    ['DELETE', '/api/dashboard/photos/1'],
    ['GET', '/api/dashboard/profile'],
    ['PATCH', '/api/dashboard/profile'],
    ['DELETE', '/api/dashboard/profile'],
    ['GET', '/api/dashboard/billing/payment_history'],
    ['GET', '/api/dashboard/payment_methods'],
    ['GET', '/api/dashboard/payment_methods/new'],
    ['POST', '/api/dashboard/payment_methods'],
    ['DELETE', '/api/dashboard/payment_methods/1'],
    ['POST', '/api/dashboard/session/logout'],
    ['GET', '/api/listings/1/photos/album'],
    ['GET', '/api/listings/1/photos/cloud'],
  ];
  for (const [method, url] of calls) {
    it(`${method} ${url.split('?')[0]} answers a refusal with a message`, async () => {
      const answer = await t.app.inject({
        method: method as 'GET',
        url,
        ...(method === 'GET' || method === 'DELETE' ? {} : multipart({})),
      });
      assert.equal(answer.statusCode, 200);
      const body = answer.json();
      assert.notEqual(body.status, 'success');
      assert.ok(body.message.length > 0);
    });
  }

  it("refuses another user's listing", async () => {
    const cookie = await signIn(t, 'stranger@example.com');
    const demoListing = t.svc.db
      .prepare(
        "SELECT l.id FROM listings l JOIN users u ON u.id = l.user_id WHERE u.email = 'demo@ruvo.test' LIMIT 1",
      )
      .get() as { id: number };
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/dashboard/listings/${demoListing.id}/pause`,
      headers: { cookie },
    });
    assert.equal(answer.json().status, 'error');
  });
});

describe('cross-origin calls', () => {
  it('allows credentials only for configured origins', async () => {
    const allowed = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/dashboard/profile',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(allowed.headers['access-control-allow-credentials'], 'true');
    const other = await t.app.inject({
      url: '/api/session/check',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('listings of the signed-in user', () => {
  it('creates, updates, pauses, resumes and deletes a listing', async () => {
    const cookie = await signIn(t);
    const blank = (
      await t.app.inject({
        url: '/api/listings/new?listing%5Bauction%5D=false&listing%5Bcategory%5D=&listing%5Bchannel%5D=For%20Rent&listing%5Bcountry_name%5D=Malaysia',
      })
    ).json();
    assert.equal(blank.status, 'success');
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(blank.listing))
      fields[`listing[${key}]`] = value === null ? '' : String(value);
    Object.assign(fields, {
      'listing[property_name]': 'Verve Suites, Mont Kiara, Kuala Lumpur, Malaysia',
      'listing[category]': 'Apartment',
      'listing[subcategory]': 'Condominium',
      'listing[bedrooms]': '2',
      'listing[title]': 'Bright 2-Bedroom Unit @ Verve Suites',
      'listing[description]': 'Near Publika, fully furnished.',
      'listing[amount]': '3500',
    });
    const missing = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/listings',
      ...withCookie(multipart({ ...fields, 'listing[title]': '' }), cookie),
    });
    assert.equal(missing.json().status, 'error');
    assert.match(missing.json().message, /Title/);

    const saved = (
      await t.app.inject({
        method: 'POST',
        url: '/api/dashboard/listings',
        ...withCookie(multipart(fields), cookie),
      })
    ).json();
    assert.equal(saved.status, 'success');
    const id = saved.id as number;
    const record = (await t.app.inject({ url: `/api/listings/${id}`, headers: { cookie } })).json()
      .listing;
    assert.equal(record.amount, 3500);

    const patched = await t.app.inject({
      method: 'PATCH',
      url: `/api/dashboard/listings/${id}`,
      ...withCookie(
        multipart({ ...fields, 'listing[id]': String(id), 'listing[amount]': '3300' }),
        cookie,
      ),
    });
    assert.equal(patched.json().status, 'success');
    const paused = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${id}/pause`,
        headers: { cookie },
      })
    ).json();
    assert.equal(paused.listing.status, 'Paused');
    assert.equal(paused.listing.previous_amount, 3500);
    const hidden = (await t.app.inject({ url: `/api/listings/${id}?embedded=true` })).json();
    assert.equal(hidden.status, 'error');
    const resumed = (
      await t.app.inject({
        method: 'POST',
        url: `/api/dashboard/listings/${id}/resume`,
        headers: { cookie },
      })
    ).json();
    assert.equal(resumed.listing.status, 'Active');
    const detail = (await t.app.inject({ url: `/api/listings/${id}?embedded=true` })).json()
      .listing;
    assert.match(detail.description, /id="container"/);
    assert.match(detail.description, /data-props="[^"]*user/);
    assert.match(detail.description, /https:\/\/wa\.me\/60123456789/);
    assert.match(detail.whatsapp_link, /^https:\/\/wa\.me\/60123456789\?text=/);
    const deleted = (
      await t.app.inject({
        method: 'DELETE',
        url: `/api/dashboard/listings/${id}`,
        headers: { cookie },
      })
    ).json();
    assert.equal(deleted.id, id);
  });

  it('pages the owner list by channel', async () => {
    const cookie = await signIn(t);
    const page1 = (
      await t.app.inject({
        url: '/api/dashboard/listings?channel=For%20Sale&page=1',
        headers: { cookie },
      })
    ).json();
    assert.equal(page1.listings.length, 20);
    const statuses = new Set(page1.listings.map((l: { status: string }) => l.status));
    assert.ok(statuses.size >= 4);
    const page2 = (
      await t.app.inject({
        url: '/api/dashboard/listings?channel=For%20Sale&page=2',
        headers: { cookie },
      })
    ).json();
    assert.ok(page2.listings.length > 0 && page2.listings.length < 20);
  });
});

describe('logging', () => {
  it('hides credentials in logged addresses', async () => {
    const { redactUrl } = await import('./app');
    assert.equal(redactUrl('/contact?session=abc123&x=1'), '/contact?session=[hidden]&x=1');
    assert.equal(redactUrl('/callback/login?email=SECRET'), '/callback/login?email=[hidden]');
    assert.equal(redactUrl('/api/tags/markers?timestamp=5'), '/api/tags/markers?timestamp=5');
  });
});

describe('profile picture', () => {
  it('a member without a picture gets the person placeholder, which is served', async () => {
    const cookie = await signIn(t, 'no.picture@ruvo.test');
    const answer = await t.app.inject({ url: '/api/dashboard/profile', headers: { cookie } });
    const { thumbnail } = (answer.json() as { profile: { thumbnail: string } }).profile;
    assert.match(new URL(thumbnail).pathname, /^\/media\/uplaceholder-t\.jpg$/);
    const picture = await t.app.inject({ url: new URL(thumbnail).pathname });
    assert.equal(picture.statusCode, 200);
    assert.match(String(picture.headers['content-type']), /^image\/jpeg/);
  });
});
