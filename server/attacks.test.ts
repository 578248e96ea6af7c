// Attacks of the second pass on the service, each performed and seen to fail.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { configFromEnv } from './config';
import { RateLimiter } from './limits';
import { writeWebm } from './webm';
import { multipart, signIn, testService, withCookie, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService();
});
after(() => t.close());

const OWN = 'http://localhost:8090';

/** A multipart body with more headers beside its content type. */
function form(fields: Record<string, string>, headers: Record<string, string>) {
  const body = multipart(fields);
  return { payload: body.payload, headers: { ...body.headers, ...headers } };
}

function cookieOf(answer: { cookies: { name: string; value: string }[] }, name = 'ruvo_session') {
  const found = answer.cookies.find((c) => c.name === name);
  return found ? `${name}=${found.value}` : null;
}

async function profile(service: TestService, cookie: string) {
  const answer = await service.app.inject({
    url: '/api/dashboard/profile',
    headers: { cookie },
  });
  return answer.json() as {
    status: string;
    profile?: { email: string; pending_email: string; name: string };
  };
}

function patchEmail(service: TestService, cookie: string, email: string) {
  return service.app.inject({
    method: 'PATCH',
    url: '/api/dashboard/profile',
    ...withCookie(multipart({ 'profile[email]': email }), cookie),
  });
}

/** The token of the newest confirmation mail to an address. */
function confirmationToken(service: TestService, email: string): string {
  const mail = service.svc.mailbox.list(email).find((m) => /Confirm your new/.test(m.subject));
  assert.ok(mail, `a confirmation mail to ${email}`);
  return new URL(mail.link!).searchParams.get('token')!;
}

function confirm(service: TestService, token: string, cookie = '') {
  return service.app.inject({
    method: 'POST',
    url: '/callback/email',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: OWN,
      host: 'localhost:8090',
      ...(cookie ? { cookie } : {}),
    },
    payload: `token=${encodeURIComponent(token)}`,
  });
}

describe('accounts', () => {
  it('a changed e-mail waits for its owner: the victim signs in to an account of their own', async () => {
    const attacker = await signIn(t, 'attacker@example.com');
    const answer = await patchEmail(t, attacker, 'victim@example.com');
    assert.equal(answer.json().status, 'success');
    assert.equal(answer.json().message, 'We sent a confirmation link to victim@example.com.');
    const pending = await profile(t, attacker);
    assert.equal(pending.profile!.email, 'attacker@example.com', 'the old address is kept');
    assert.equal(pending.profile!.pending_email, 'victim@example.com');
    assert.equal(t.svc.auth.userByEmail('victim@example.com'), null, 'the address is no one yet');

    const victim = await signIn(t, 'victim@example.com');
    const own = await profile(t, victim);
    assert.equal(own.profile!.email, 'victim@example.com');
    assert.notEqual(
      t.svc.auth.userByEmail('victim@example.com')!.id,
      t.svc.auth.userByEmail('attacker@example.com')!.id,
    );
    // The attacker's link, had the victim used it now, cannot take the address away.
    const late = await confirm(t, confirmationToken(t, 'victim@example.com'));
    assert.match(late.body, /used by another account/);
    assert.equal((await profile(t, attacker)).profile!.email, 'attacker@example.com');
  });

  it("confirming a new address moves it to the account and ends the account's other sessions", async () => {
    const asking = await signIn(t, 'mover@example.com');
    const other = await signIn(t, 'mover@example.com');
    await patchEmail(t, asking, 'moved@example.com');
    const token = confirmationToken(t, 'moved@example.com');
    const page = await t.app.inject({ url: `/callback/email?token=${token}` });
    assert.match(page.body, /moved@example\.com/);
    assert.match(page.body, /<button type="submit">Confirm<\/button>/);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(
      (await profile(t, asking)).profile!.email,
      'mover@example.com',
      'opening the page changes nothing',
    );

    const crossSite = await t.app.inject({
      method: 'POST',
      url: '/callback/email',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.test',
      },
      payload: `token=${token}`,
    });
    assert.equal(crossSite.statusCode, 403);

    const done = await confirm(t, token);
    assert.match(done.body, /now uses moved@example\.com/);
    assert.equal((await profile(t, asking)).profile!.email, 'moved@example.com');
    assert.equal((await profile(t, other)).status, 'error', 'the other session has ended');
    assert.match((await confirm(t, token)).body, /invalid or has expired/, 'the link works once');
    // The new address now opens this account.
    const again = await signIn(t, 'moved@example.com');
    assert.equal((await profile(t, again)).profile!.name, 'mover');
  });

  it('Apple sign-in without keys never gives an account the e-mail it was handed', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({ apple_id: 'squatter-apple-id', email: 'future-user@example.com' }),
    });
    assert.equal(answer.json().status, 'success');
    assert.equal((await profile(t, cookieOf(answer)!)).profile!.email, '');
    assert.equal(t.svc.auth.userByEmail('future-user@example.com'), null);
    const owner = await signIn(t, 'future-user@example.com');
    assert.equal((await profile(t, owner)).profile!.email, 'future-user@example.com');
  });

  it('"Log out everywhere" ends every session of the account; "Logout" only its own', async () => {
    const sessions: string[] = [];
    for (let i = 0; i < 3; i += 1) sessions.push(await signIn(t, 'many@example.com'));
    const logout = (cookie: string, fields: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/api/dashboard/session/logout',
        ...withCookie(multipart(fields), cookie),
      });
    assert.equal((await logout(sessions[0])).json().message, 'You have logged out');
    assert.equal((await profile(t, sessions[0])).status, 'error');
    assert.equal((await profile(t, sessions[1])).status, 'success');
    const everywhere = await logout(sessions[1], { everywhere: 'true' });
    assert.equal(everywhere.json().message, 'You have logged out on every device');
    assert.equal((await profile(t, sessions[2])).status, 'error');
  });
});

describe('login links opened in another browser', () => {
  let served: TestService;
  let staticDir: string;
  before(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    served = await testService({ staticDir, seedListings: 20 });
  });
  after(async () => {
    await served.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  /** Asks for a link as a browser does; returns the link's secret and the browser's cookie. */
  async function ask(email: string) {
    const answer = await served.app.inject({
      method: 'POST',
      url: '/api/session/email',
      ...form({ email }, { origin: OWN, host: 'localhost:8090' }),
    });
    const browser = cookieOf(answer, 'ruvo_login');
    assert.ok(browser, 'the asking browser is marked');
    const mail = served.svc.mailbox.list(email)[0];
    return { secret: new URL(mail.link!).searchParams.get('email')!, browser };
  }
  const redeem = (secret: string, headers: Record<string, string>) =>
    served.app.inject({
      method: 'POST',
      url: '/api/session/email_hash',
      ...form({ email: secret }, { host: 'localhost:8090', ...headers }),
    });

  it("another site's link asks the visitor first and signs nobody in unasked", async () => {
    const { secret } = await ask('login-attacker@example.com');
    const opened = await served.app.inject({ url: `/callback/login?email=${secret}` });
    assert.match(opened.body, /Sign in as login-attacker@example\.com\?/);
    assert.match(opened.body, /<button type="submit">Sign in<\/button>/);
    assert.doesNotMatch(opened.body, /<title>app<\/title>/, 'the app does not start on it');
    assert.equal(opened.headers['cache-control'], 'no-store');

    const unasked = await redeem(secret, { origin: OWN });
    assert.equal(unasked.json().status, 'error');
    assert.match(unasked.json().message, /asked for in another browser/);
    assert.equal(cookieOf(unasked), null);

    const crossSite = await served.app.inject({
      method: 'POST',
      url: '/callback/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.test' },
      payload: `email=${secret}`,
    });
    assert.equal(crossSite.statusCode, 403);

    // The visitor who does press "Sign in" on the page is signed in, knowingly.
    const confirmed = await served.app.inject({
      method: 'POST',
      url: '/callback/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: OWN,
        host: 'localhost:8090',
      },
      payload: `email=${secret}`,
    });
    assert.equal(confirmed.statusCode, 303);
    assert.equal(confirmed.headers.location, '/');
    assert.equal(
      (await profile(served, cookieOf(confirmed)!)).profile!.email,
      'login-attacker@example.com',
    );
  });

  it('signs in at once in the browser that asked and in the phone app', async () => {
    const first = await ask('asker@example.com');
    const page = await served.app.inject({
      url: `/callback/login?email=${first.secret}`,
      headers: { cookie: first.browser },
    });
    assert.match(page.body, /<title>app<\/title>/);
    const signed = await redeem(first.secret, { origin: OWN, cookie: first.browser });
    assert.equal(signed.json().status, 'success');
    assert.ok(cookieOf(signed));

    const second = await ask('phone@example.com');
    const phone = await redeem(second.secret, {});
    assert.equal(phone.json().status, 'success', 'the phone app sends no Origin');
  });
});

describe('bodies the app never sends', () => {
  it('JSON is refused on every form route, and is small and shallow where it is kept', async () => {
    for (const url of [
      '/api/listings/search',
      '/api/photos/search',
      '/api/session/email',
      '/api/session/apple',
      '/login',
    ]) {
      const answer = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'json@example.com', keyword: 'x' }),
      });
      assert.equal(answer.statusCode, 415, url);
      assert.equal(answer.json().status, 'error', url);
    }
    assert.equal(t.svc.mailbox.list('json@example.com').length, 0);
    const deep = await t.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { 'content-type': 'application/json' },
      payload: `{"route":"/x","a":${'['.repeat(50)}${']'.repeat(50)}}`,
    });
    assert.equal(deep.json().status, 'error');
    assert.match(deep.json().message, /nested too deeply/);
    assert.deepEqual(t.svc.faults.pending(), [], 'nothing was taken from it');
  });

  it('files are taken only by the upload routes, from a signed-in member, streamed and capped', async () => {
    const file = { name: 'image', filename: 'x.jpg', type: 'image/jpeg', data: Buffer.alloc(4096) };
    const search = await t.app.inject({
      method: 'POST',
      url: '/api/listings/search',
      ...multipart({ keyword: 'Mont Kiara' }, [file]),
    });
    assert.equal(search.json().message, 'This form takes no files');

    const tempFiles = () => fs.readdirSync(t.svc.tempDir);
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/tags/1/photos',
      ...multipart({}, [{ ...file, data: Buffer.alloc(2 * 1024 * 1024) }]),
    });
    assert.equal(anonymous.json().message, 'Please login first');
    assert.deepEqual(tempFiles(), [], 'nothing was written for a caller without a session');

    const member = await signIn(t, 'uploader@example.com');
    const tooLarge = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/tags/1/photos',
      ...withCookie(
        multipart({}, [{ ...file, data: Buffer.alloc(15 * 1024 * 1024 + 10) }]),
        member,
      ),
    });
    assert.match(tooLarge.json().message, /too large \(at most 15 MB\)/);
    assert.deepEqual(tempFiles(), [], 'the cut-off upload was removed');
  });
});

describe('quotas', () => {
  let small: TestService;
  before(async () => {
    small = await testService({
      seedListings: 20,
      quotas: { photos: 2, photoBytes: 50 * 1024 * 1024, videos: 2, videoBytes: 1024 * 1024 },
    });
  });
  after(() => small.close());

  const tag = () =>
    (
      small.svc.db.prepare("SELECT id FROM tags WHERE kind = 'property' LIMIT 1").get() as {
        id: number;
      }
    ).id;
  const video = () => writeWebm([], 16, 16, 1);
  const post = (url: string, cookie: string, field: string, type: string, data: Buffer) =>
    small.app.inject({
      method: 'POST',
      url,
      ...withCookie(multipart({}, [{ name: field, filename: 'f', type, data }]), cookie),
    });

  it('a member adds place photos and videos only up to the daily count and bytes', async () => {
    const member = await signIn(small, 'quota@example.com');
    const photo = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#4C8AAF' },
    })
      .png()
      .toBuffer();
    const url = `/api/dashboard/tags/${tag()}/photos`;
    const first = await post(url, member, 'image', 'image/png', photo);
    assert.equal(first.json().status, 'success');
    assert.equal((await post(url, member, 'image', 'image/png', photo)).json().status, 'success');
    // Deleting a photo does not give its allowance back.
    await small.app.inject({
      method: 'DELETE',
      url: `/api/dashboard/photos/${first.json().photo.id}`,
      headers: { cookie: member },
    });
    const third = await post(url, member, 'image', 'image/png', photo);
    assert.match(third.json().message, /as many place photos as one day allows \(2/);
    const other = await signIn(small, 'quota-other@example.com');
    assert.equal((await post(url, other, 'image', 'image/png', photo)).json().status, 'success');

    // Bytes: a video that would pass the day's bytes is refused after it streamed.
    const big = Buffer.concat([video(), Buffer.alloc(1024 * 1024)]);
    const over = await post(
      `/api/dashboard/tags/${tag()}/videos`,
      member,
      'recording',
      'video/webm',
      big,
    );
    assert.match(over.json().message, /as many videos as one day allows/);
    assert.deepEqual(fs.readdirSync(small.svc.tempDir), []);
  });

  it('a member deletes a place video they added, and nobody else can', async () => {
    const owner = await signIn(small, 'video-owner@example.com');
    const added = await post(
      `/api/dashboard/tags/${tag()}/videos`,
      owner,
      'recording',
      'video/webm',
      video(),
    );
    assert.equal(added.json().status, 'success');
    const id = added.json().video.id as number;
    const file = new URL(added.json().video.viewtube).pathname.replace('/media/', '');
    const remove = (cookie: string) =>
      small.app.inject({
        method: 'DELETE',
        url: `/api/dashboard/videos/${id}`,
        headers: { cookie },
      });
    const stranger = await signIn(small, 'video-stranger@example.com');
    assert.match((await remove(stranger)).json().message, /not yours/);
    assert.equal((await remove(owner)).json().message, 'Video deleted');
    assert.equal(fs.existsSync(path.join(small.dir, 'media', file)), false);
    assert.equal(small.svc.db.prepare('SELECT 1 FROM videos WHERE id = ?').get(id), undefined);
  });
});

describe('limits that hold', () => {
  let limited: TestService;
  before(async () => {
    limited = await testService({ rateLimits: true, seedListings: 20 });
  });
  after(() => limited.close());

  const mail = (email: string, ip: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/api/session/email',
      remoteAddress: ip,
      ...multipart({ email }),
    });

  it('keeps a block through a flood of new keys, with its table bounded', () => {
    const limiter = new RateLimiter(3, 60_000, 100);
    const now = 1_000_000;
    for (let i = 0; i < 3; i += 1) limiter.hit('blocked-victim', now);
    for (let i = 0; i < 5000; i += 1) limiter.hit(`flood-${i}`, now + 1);
    assert.ok(limiter.size <= 100, `${limiter.size} keys kept`);
    assert.equal(limiter.blocked('blocked-victim', now + 2), true, 'the block holds');
    assert.equal(limiter.blocked('blocked-victim', now + 60_001), false, 'and ends in time');
    // A table full of blocked keys refuses new ones rather than forget a block.
    const full = new RateLimiter(1, 60_000, 10);
    for (let i = 0; i < 10; i += 1) full.hit(`b${i}`, now);
    assert.equal(full.take('newcomer', now + 1), false);
    assert.equal(full.blocked('b0', now + 1), true);
  });

  it("others asking for a victim's mails cannot keep the victim from getting one", async () => {
    for (let i = 0; i < 5; i += 1) await mail('locked-out@example.com', `10.1.0.${i}`);
    assert.match((await mail('locked-out@example.com', '10.1.0.0')).json().message, /Too many/);
    const own = await mail('locked-out@example.com', '10.1.9.9');
    assert.equal(own.json().status, 'success', "the victim's own first mail goes out");
    assert.match((await mail('locked-out@example.com', '10.1.9.9')).json().message, /Too many/);
  });

  it('limits sign-ups per client address', async () => {
    const apple = (n: number, ip: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/session/apple',
        remoteAddress: ip,
        ...multipart({ apple_id: `bulk-${ip}-${n}` }),
      });
    for (let n = 0; n < 10; n += 1) {
      assert.equal((await apple(n, '10.2.0.1')).json().status, 'success');
    }
    const refused = await apple(10, '10.2.0.1');
    assert.match(refused.json().message, /Too many accounts/);
    assert.equal(cookieOf(refused), null);
    assert.equal((await apple(11, '10.2.0.2')).json().status, 'success');
    // An account that exists is still reached from the flooding address.
    assert.equal((await apple(3, '10.2.0.1')).json().status, 'success');
  });

  it('takes the client address from X-Forwarded-For only from a named proxy', async () => {
    const proxied = await testService({
      rateLimits: true,
      seedListings: 20,
      trustProxy: ['10.9.0.1'],
    });
    try {
      const ask = (ip: string, forwarded: string, n: number) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/session/email',
          remoteAddress: ip,
          ...form({ email: `proxy${n}@example.com` }, { 'x-forwarded-for': forwarded }),
        });
      // Behind the proxy, each user has a limit of their own.
      for (let n = 0; n < 5; n += 1) await ask('10.9.0.1', '192.0.2.1', n);
      assert.match((await ask('10.9.0.1', '192.0.2.1', 5)).json().message, /Too many/);
      assert.equal((await ask('10.9.0.1', '192.0.2.2', 6)).json().status, 'success');
      // Anyone else naming another client is still counted by their own address.
      for (let n = 10; n < 15; n += 1) await ask('10.3.0.1', `198.51.100.${n}`, n);
      assert.match((await ask('10.3.0.1', '198.51.100.99', 99)).json().message, /Too many/);
    } finally {
      await proxied.close();
    }
    assert.deepEqual(configFromEnv({} as NodeJS.ProcessEnv).trustProxy, [], 'off by default');
  });

  it('counts a video view once per session and video in a short window', async () => {
    const row = t.svc.db.prepare('SELECT id, views FROM videos LIMIT 1').get() as {
      id: number;
      views: number;
    };
    const cookie = await signIn(t, 'watcher@example.com');
    for (let i = 0; i < 5; i += 1) {
      await t.app.inject({
        method: 'POST',
        url: `/api/videos/${row.id}/view`,
        headers: { cookie },
      });
    }
    for (let i = 0; i < 5; i += 1) {
      await t.app.inject({
        method: 'POST',
        url: `/api/videos/${row.id}/view`,
        remoteAddress: '10.4.0.1',
      });
    }
    const after = t.svc.db.prepare('SELECT views FROM videos WHERE id = ?').get(row.id) as {
      views: number;
    };
    assert.equal(after.views, row.views + 2);
  });
});

describe('host names', () => {
  it('answers only its own host names, with 421 for a rebinding page', async () => {
    const rebinding = {
      host: 'rebind.attacker.test:8090',
      origin: 'http://rebind.attacker.test:8090',
    };
    for (const url of ['/__test/mailbox', '/api/session/check', '/contact', '/media/x.jpg']) {
      const answer = await t.app.inject({ url, headers: rebinding });
      assert.equal(answer.statusCode, 421, url);
      assert.doesNotMatch(answer.body, /mails|session/, url);
    }
    const post = await t.app.inject({
      method: 'POST',
      url: '/api/session/email',
      ...form({ email: 'rebound@example.com' }, rebinding),
    });
    assert.equal(post.statusCode, 421);
    for (const host of ['localhost:8090', '127.0.0.1:8090', 'localhost']) {
      const answer = await t.app.inject({ url: '/api/session/check', headers: { host } });
      assert.equal(answer.statusCode, 200, host);
    }
  });

  it('builds picture addresses from an allowed host only', async () => {
    const lan = await testService({ seedListings: 20, allowedHosts: ['ruvo.lan:8090'] });
    try {
      const search = (host: string) =>
        lan.app.inject({
          method: 'POST',
          url: '/api/photos/search',
          ...form({ north_east: '7,120', south_west: '0,99' }, { host }),
        });
      const photo = (await search('ruvo.lan:8090')).json().photos[0];
      assert.ok(photo.thumbnail.startsWith('http://ruvo.lan:8090/media/'), photo.thumbnail);
      assert.equal((await search('evil.test')).statusCode, 421);
    } finally {
      await lan.close();
    }
  });
});

describe('caching and cookies', () => {
  it('private answers are never cached; public ones keep theirs', async () => {
    const cookie = await signIn(t, 'cache@example.com');
    const page = (await t.app.inject({ url: '/api/session/check', headers: { cookie } })).json()
      .session as string;
    for (const [url, headers] of [
      ['/api/session/check', { cookie }],
      ['/api/dashboard/profile', { cookie }],
      ['/api/tags/country?lat=3.1&lng=101.7', { cookie }],
      [`/contact?session=${page}`, {}],
    ] as [string, Record<string, string>][]) {
      const answer = await t.app.inject({ url, headers });
      assert.equal(answer.headers['cache-control'], 'no-store', url);
    }
    const open = await t.app.inject({ url: '/api/tags/country?lat=3.1&lng=101.7' });
    assert.equal(open.headers['cache-control'], undefined);
  });

  it('the session cookie is Secure behind an https address, and "null" is never an allowed origin', async () => {
    const config = configFromEnv({
      PUBLIC_URL: 'https://ruvo.example.org',
      CORS_ORIGINS: 'null, http://localhost:8081, file://x',
    } as unknown as NodeJS.ProcessEnv);
    assert.equal(config.secureCookies, true);
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081']);
    const secure = await testService({
      seedListings: 20,
      publicUrl: 'https://ruvo.example.org',
      secureCookies: config.secureCookies,
      corsOrigins: ['null'],
    });
    try {
      const body = multipart({ email: 'secure@example.com' });
      await secure.app.inject({ method: 'POST', url: '/api/session/email', ...body });
      const hash = new URL(secure.svc.mailbox.list('secure@example.com')[0].link!).searchParams.get(
        'email',
      )!;
      const answer = await secure.app.inject({
        method: 'POST',
        url: '/api/session/email_hash',
        ...multipart({ email: hash }),
      });
      const session = answer.cookies.find((c) => c.name === 'ruvo_session')!;
      assert.equal(session.secure, true);
      const sandboxed = await secure.app.inject({
        url: '/api/session/check',
        headers: { origin: 'null' },
      });
      assert.equal(sandboxed.headers['access-control-allow-origin'], undefined);
    } finally {
      await secure.close();
    }
  });
});

describe('small leaks', () => {
  it('the database holds login links only hashed, and the mailbox file delivers them', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/session/email',
      ...multipart({ email: 'hashed@example.com' }),
    });
    const mail = t.svc.mailbox.list('hashed@example.com')[0];
    const secret = new URL(mail.link!).searchParams.get('email')!;
    const columns = (t.svc.db.prepare('PRAGMA table_info(mails)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    assert.deepEqual(columns, ['id', 'recipient', 'subject', 'link_hash', 'created_at']);
    t.svc.db.pragma('wal_checkpoint(TRUNCATE)');
    const stored = fs.readFileSync(path.join(t.dir, 'ruvo.sqlite')).toString('latin1');
    assert.equal(stored.includes(secret), false, 'the secret is nowhere in the database');
    assert.ok(fs.readFileSync(t.svc.mailbox.file, 'utf8').includes(secret));
  });

  it('every media file of the seed is for this user only', () => {
    const media = path.join(t.dir, 'media');
    const names = fs.readdirSync(media);
    assert.ok(
      names.some((name) => name.endsWith('.webm')),
      'the seed holds a video',
    );
    for (const name of names) {
      assert.equal(fs.statSync(path.join(media, name)).mode & 0o777, 0o600, name);
    }
  });

  it("a paused listing's photos do not show in place look-ups", async () => {
    const listing = t.svc.db
      .prepare(
        `SELECT l.id, l.user_id, l.tag_id, t.full_name FROM listings l JOIN tags t ON t.id = l.tag_id
         WHERE l.status = 'Active' LIMIT 1`,
      )
      .get() as { id: number; user_id: number; tag_id: number; full_name: string };
    const photo = t.svc.db
      .prepare(
        "INSERT INTO photos (user_id, tag_id, country, lat, lng, title, file, created_at) VALUES (?, ?, 'Malaysia', 3, 101, 'x', 'ppausedphoto01', '')",
      )
      .run(listing.user_id, listing.tag_id).lastInsertRowid;
    t.svc.db
      .prepare('INSERT INTO listing_photos (listing_id, photo_id, position) VALUES (?, ?, 99)')
      .run(listing.id, photo);
    const shown = async () =>
      JSON.stringify(
        (
          await t.app.inject({
            url: `/api/tags/lookup?embedded=true&keyword=${encodeURIComponent(listing.full_name)}`,
          })
        ).json().tag.photos,
      ).includes('ppausedphoto01');
    assert.equal(await shown(), true, 'shown while the listing is active');
    t.svc.db.prepare("UPDATE listings SET status = 'Paused' WHERE id = ?").run(listing.id);
    assert.equal(await shown(), false, 'hidden while it is paused');
    t.svc.db.prepare("UPDATE listings SET status = 'Active' WHERE id = ?").run(listing.id);
    t.svc.db.prepare('DELETE FROM photos WHERE id = ?').run(photo);
  });

  it("the app's page is sent with a referrer policy", async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const served = await testService({ staticDir, seedListings: 20 });
    try {
      for (const url of ['/', '/index.html', '/app/me']) {
        const answer = await served.app.inject({ url });
        assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      }
    } finally {
      await served.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});
