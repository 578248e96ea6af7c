// Attacks on the service, each performed and seen to fail.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { sha256 } from './auth';
import { configFromEnv } from './config';
import { openDatabase } from './db';
import { tileSource } from './headers';
import { pictureQueue } from './media';
import { MAX_LIST_ITEMS, parseQuery } from './params';
import { writeWebm } from './webm';
import {
  isoBox,
  multipart,
  signIn,
  testService,
  withCookie,
  type FilePart,
  type TestService,
} from './testing';

let t: TestService;
let cookie: string;
before(async () => {
  t = await testService({ corsOrigins: ['http://localhost:8081'] });
  cookie = await signIn(t);
});
after(() => t.close());

const HOST = 'localhost:8090';
const OWN = `http://${HOST}`;

function demoListing(status = 'Active'): number {
  return (
    t.svc.db
      .prepare(
        "SELECT l.id FROM listings l JOIN users u ON u.id = l.user_id WHERE u.email = 'demo@ruvo.test' AND l.status = ? ORDER BY l.id LIMIT 1",
      )
      .get(status) as { id: number }
  ).id;
}

async function profileOf(service: TestService, sessionCookie: string) {
  return (
    await service.app.inject({ url: '/api/dashboard/profile', headers: { cookie: sessionCookie } })
  ).json().profile as { email: string; apple_hash: string };
}

function cookieOf(answer: { cookies: { name: string; value: string }[] }): string {
  const found = answer.cookies.find((c) => c.name === 'ruvo_session');
  assert.ok(found, 'a session cookie');
  return `ruvo_session=${found.value}`;
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#4C8AAF' } })
    .png()
    .toBuffer();

async function upload(url: string, file: FilePart, sessionCookie = cookie) {
  return t.app.inject({
    method: url.includes('profile') ? 'PATCH' : 'POST',
    url,
    ...withCookie(multipart({}, [file]), sessionCookie),
  });
}

describe('Apple sign-in', () => {
  it('without Apple keys, never links an Apple ID to the account of the e-mail given', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({ apple_id: 'attacker-apple-id', email: 'demo@ruvo.test' }),
    });
    assert.equal(answer.json().status, 'success');
    const profile = await profileOf(t, cookieOf(answer));
    assert.notEqual(profile.email, 'demo@ruvo.test');
    const demo = t.svc.auth.userByEmail('demo@ruvo.test')!;
    assert.equal(demo.apple_hash, null, 'the demo account has no Apple ID');

    const again = await t.app.inject({
      method: 'POST',
      url: '/api/session/apple',
      ...multipart({ apple_id: 'attacker-apple-id', email: 'demo@ruvo.test' }),
    });
    const same = await profileOf(t, cookieOf(again));
    assert.equal(same.apple_hash, profile.apple_hash, 'the Apple ID reaches its own account');
  });

  describe('with Apple keys configured', () => {
    let apple: TestService;
    const keysDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-apple-'));
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const keysFile = path.join(keysDir, 'apple-keys.json');
    fs.writeFileSync(
      keysFile,
      JSON.stringify({
        keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'K1', alg: 'RS256', use: 'sig' }],
      }),
    );

    const token = (claims: Record<string, unknown>, key = privateKey, kid = 'K1') => {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const body = `${part({ alg: 'RS256', kid })}.${part({
        iss: 'https://appleid.apple.com',
        aud: 'com.ruvo.app',
        exp: Math.floor(Date.now() / 1000) + 600,
        iat: Math.floor(Date.now() / 1000),
        ...claims,
      })}`;
      return `${body}.${crypto.sign('RSA-SHA256', Buffer.from(body), key).toString('base64url')}`;
    };
    const signInApple = (fields: Record<string, string>) =>
      apple.app.inject({ method: 'POST', url: '/api/session/apple', ...multipart(fields) });

    before(async () => {
      apple = await testService({ appleKeysFile: keysFile, seedListings: 50 });
    });
    after(async () => {
      await apple.close();
      fs.rmSync(keysDir, { recursive: true, force: true });
    });

    it('refuses a sign-in whose token is missing, forged, stale or for another user or app', async () => {
      const sub = 'apple-user-1';
      const cases: [string, string | undefined][] = [
        ['no token', undefined],
        ['not a token', 'abc.def'],
        ['signed by another key', token({ sub }, stranger)],
        ['unknown key id', token({ sub }, privateKey, 'K2')],
        ['another issuer', token({ sub, iss: 'https://evil.test' })],
        ['another app', token({ sub, aud: 'com.evil.app' })],
        ['expired', token({ sub, exp: Math.floor(Date.now() / 1000) - 5 })],
        ['another Apple user', token({ sub: 'apple-user-2' })],
      ];
      for (const [label, identity] of cases) {
        const fields: Record<string, string> = { apple_id: sub, email: 'demo@ruvo.test' };
        if (identity) fields.identity_token = identity;
        const answer = await signInApple(fields);
        assert.equal(answer.json().status, 'error', label);
        assert.match(answer.json().message, /could not be verified/, label);
        assert.equal(answer.cookies.length, 0, label);
      }
    });

    it('links an Apple ID to an existing account only for a verified e-mail in the token', async () => {
      const unverified = await signInApple({
        apple_id: 'apple-user-3',
        email: 'demo@ruvo.test',
        identity_token: token({
          sub: 'apple-user-3',
          email: 'demo@ruvo.test',
          email_verified: false,
        }),
      });
      assert.equal(unverified.json().status, 'success');
      assert.notEqual((await profileOf(apple, cookieOf(unverified))).email, 'demo@ruvo.test');

      const claimed = await signInApple({
        apple_id: 'apple-user-4',
        email: 'demo@ruvo.test',
        identity_token: token({ sub: 'apple-user-4', email: 'someone@icloud.example' }),
      });
      const claimedProfile = await profileOf(apple, cookieOf(claimed));
      assert.equal(claimedProfile.email, '', 'an address Apple does not vouch for is no one');
      assert.equal(apple.svc.auth.userByEmail('someone@icloud.example'), null);

      const verified = await signInApple({
        apple_id: 'apple-user-5',
        identity_token: token({
          sub: 'apple-user-5',
          email: 'demo@ruvo.test',
          email_verified: 'true',
        }),
      });
      assert.equal(verified.json().status, 'success');
      assert.equal((await profileOf(apple, cookieOf(verified))).email, 'demo@ruvo.test');
    });
  });
});

describe('form and query parsing', () => {
  it('answers a huge bracket-list body at once with a refusal', async () => {
    const body = 'a[]=1&'.repeat(40_000);
    for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
      const started = Date.now();
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/listings/search',
        headers: { 'content-type': type },
        payload: type === 'text/plain' ? body.repeat(4) : body,
      });
      assert.ok(Date.now() - started < 1000, `${type} took ${Date.now() - started} ms`);
      assert.equal(answer.json().status, 'error');
      if (type === 'text/plain') {
        assert.equal(answer.statusCode, 415, 'a type the app never sends is not read at all');
      } else {
        assert.equal(answer.statusCode, 200);
        assert.match(answer.json().message, /too many fields|list in the form is too long/);
      }
    }
  });

  it('reads lists in linear time up to the cap and refuses longer lists and deep nesting', () => {
    const list = 'ids[]=7&'.repeat(MAX_LIST_ITEMS);
    const started = Date.now();
    const params = parseQuery(list) as { ids: Record<string, string> };
    assert.ok(Date.now() - started < 200);
    assert.equal(Object.keys(params.ids).length, MAX_LIST_ITEMS);
    assert.equal(params.ids[String(MAX_LIST_ITEMS - 1)], '7');
    assert.throws(() => parseQuery(`${list}ids[]=8`), /too long/);
    assert.deepEqual(JSON.parse(JSON.stringify(parseQuery('a[b][c][d][e]=1'))), {
      a: { b: { c: { d: { e: '1' } } } },
    });
    assert.throws(() => parseQuery('a[b][c][d][e][f]=1'), /nested too deeply/);
  });

  it('refuses an over-long query string in the envelope', async () => {
    const answer = await t.app.inject({ url: `/api/search/auto?${'x=1&'.repeat(2500)}` });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().status, 'error');
    assert.match(answer.json().message, /too many fields/);
  });
});

describe('login links', () => {
  const mailTo = async (service: TestService, email: string, host: string) => {
    await service.app.inject({
      method: 'POST',
      url: '/api/session/email',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}`,
    });
    return service.svc.mailbox.list(email)[0];
  };

  it('are built from the address the service listens on, never from the Host header', async () => {
    const spoofed = await mailTo(t, 'host-victim@example.com', 'evil.test');
    assert.equal(spoofed, undefined, 'another host name is not answered at all');
    const hosted = await testService({ allowedHosts: ['ruvo.lan'], seedListings: 20 });
    try {
      const mail = await mailTo(hosted, 'host-victim@example.com', 'ruvo.lan');
      assert.ok(mail.link!.startsWith('http://localhost:8090/callback/login?email='), mail.link!);
      assert.doesNotMatch(mail.body, /ruvo\.lan/);
    } finally {
      await hosted.close();
    }
  });

  it('use the configured public address when there is one', async () => {
    const hosted = await testService({ publicUrl: 'https://ruvo.example.org', seedListings: 20 });
    try {
      const mail = await mailTo(hosted, 'public@example.com', HOST);
      assert.ok(mail.link!.startsWith('https://ruvo.example.org/callback/login?email='));
    } finally {
      await hosted.close();
    }
  });

  it('end when a newer one is sent or one of them is used', async () => {
    const email = 'two-links@example.com';
    const hashOf = (mail: { link: string | null }) =>
      new URL(mail.link!).searchParams.get('email')!;
    const first = hashOf(await mailTo(t, email, HOST));
    const second = hashOf(await mailTo(t, email, HOST));
    const use = (hash: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/session/email_hash',
        ...multipart({ email: hash }),
      });
    assert.equal((await use(first)).json().status, 'error', 'the older link has ended');
    assert.equal((await use(second)).json().status, 'success');
    const open = t.svc.db
      .prepare('SELECT COUNT(*) AS n FROM login_links WHERE email = ? AND used_at IS NULL')
      .get(email) as { n: number };
    assert.equal(open.n, 0);
  });
});

describe('changes from other sites', () => {
  const pause = (id: number, headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: `/api/dashboard/listings/${id}/pause`,
      headers: { cookie, host: HOST, ...headers },
    });
  const statusOf = (id: number) =>
    (t.svc.db.prepare('SELECT status FROM listings WHERE id = ?').get(id) as { status: string })
      .status;

  it('refuses a change whose Origin or Referer is another site, even on the same host', async () => {
    const id = demoListing();
    const cases: Record<string, string>[] = [
      { origin: 'http://localhost:3000' },
      { origin: 'http://evil.test' },
      { origin: 'null' },
      { referer: 'http://localhost:3000/attack.html' },
      { origin: 'http://localhost:3000', referer: `${OWN}/` },
    ];
    for (const headers of cases) {
      const answer = await pause(id, headers);
      assert.equal(answer.statusCode, 403, JSON.stringify(headers));
      assert.equal(answer.json().status, 'error');
      assert.equal(statusOf(id), 'Active', JSON.stringify(headers));
    }
    const card = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/payment_methods',
      headers: {
        cookie,
        host: HOST,
        origin: 'http://localhost:3000',
        'content-type': 'text/plain',
      },
      payload: 'payment_method[stripe_token]=tok_visa',
    });
    assert.equal(card.statusCode, 403);
  });

  it('takes changes from its own origin, a configured app origin and the phone app', async () => {
    for (const headers of [
      { origin: OWN },
      { referer: `${OWN}/listings` },
      { origin: 'http://localhost:8081' },
      {},
    ] as Record<string, string>[]) {
      const id = demoListing();
      const answer = await pause(id, headers);
      assert.equal(answer.json().status, 'success', JSON.stringify(headers));
      assert.equal(statusOf(id), 'Paused');
      t.svc.db.prepare("UPDATE listings SET status = 'Active' WHERE id = ?").run(id);
    }
    const read = await t.app.inject({
      url: '/api/dashboard/listings',
      headers: { cookie, host: HOST, origin: 'http://evil.test' },
    });
    assert.equal(read.json().status, 'success', 'reading is not a change');
  });

  it('counts one view per viewer and listing in a short window', async () => {
    const id = demoListing();
    const stat = () =>
      (t.svc.db.prepare('SELECT stat FROM listings WHERE id = ?').get(id) as { stat: number }).stat;
    const view = (headers: Record<string, string> = {}) =>
      t.app.inject({ url: `/api/listings/${id}?embedded=true`, headers });
    const before = stat();
    for (let i = 0; i < 5; i += 1) await view({ cookie });
    assert.equal(stat(), before + 1);
    for (let i = 0; i < 5; i += 1) await view();
    assert.equal(stat(), before + 2, 'a caller without a session counts once by address');
    await view({ cookie: await signIn(t, 'viewer@example.com') });
    assert.equal(stat(), before + 3);
  });
});

describe('bad input gets a refusal, never a server error', () => {
  const search = (fields: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/listings/search', ...multipart(fields) });

  it('searches with prototype-named categories', async () => {
    for (const category of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
      for (const channel of ['', 'For Sale', 'For Rent']) {
        const answer = await search({ category, channel, keyword: 'Mont Kiara' });
        assert.equal(answer.statusCode, 200, category);
        assert.equal(answer.json().status, 'success', category);
        assert.deepEqual(answer.json().listings, []);
      }
    }
    const form = await t.app.inject({
      method: 'POST',
      url: '/api/dashboard/listings',
      ...withCookie(
        multipart({
          'listing[country_name]': 'Malaysia',
          'listing[channel]': 'For Sale',
          'listing[category]': 'constructor',
          'listing[subcategory]': 'x',
          'listing[preference]': 'y',
        }),
        cookie,
      ),
    });
    assert.equal(form.statusCode, 200);
    assert.equal(form.json().status, 'error');
  });

  it('limits the length of search texts', async () => {
    const long = 'a'.repeat(60_000);
    for (const fields of [{ keyword: long }, { subcategory: long, keyword: 'x' }] as Record<
      string,
      string
    >[]) {
      const answer = await search(fields);
      assert.equal(answer.statusCode, 200);
      assert.match(answer.json().message, /too long/);
    }
    const photos = await t.app.inject({
      method: 'POST',
      url: '/api/photos/search',
      ...multipart({ keyword: long }),
    });
    assert.match(photos.json().message, /too long/);
    const auto = await t.app.inject({ url: `/api/search/auto?term=${'a'.repeat(5000)}` });
    assert.match(auto.json().message, /too long/);
  });

  it('answers broken multipart bodies', async () => {
    const whole = multipart({ keyword: 'Mont Kiara' });
    const cases: [string, Buffer][] = [
      ['multipart/form-data', whole.payload],
      [whole.headers['content-type'], whole.payload.subarray(0, whole.payload.length - 20)],
      [whole.headers['content-type'], Buffer.from('no parts at all')],
    ];
    for (const [type, payload] of cases) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/listings/search',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(answer.statusCode, 200, type);
      assert.equal(answer.json().message, 'The form could not be read');
    }
  });

  it('answers a PNG with a sound header and damaged data on both photo routes', async () => {
    const good = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    })
      .png()
      .toBuffer();
    const damaged = Buffer.from(good);
    damaged.fill(0x41, 200, damaged.length - 200);
    await sharp(damaged).metadata(); // the header still reads
    const tag = (
      t.svc.db.prepare("SELECT id FROM tags WHERE kind = 'property' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    for (const url of [
      `/api/dashboard/listings/${demoListing()}/photos`,
      `/api/dashboard/tags/${tag}/photos`,
    ]) {
      const answer = await upload(url, {
        name: 'image',
        filename: 'x.png',
        type: 'image/png',
        data: damaged,
      });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.json().message, 'The picture could not be read.', url);
    }
  });

  it("puts Fastify's own refusals in the envelope", async () => {
    const cases: [string, InjectOptions, number][] = [
      [
        'broken JSON',
        {
          method: 'POST',
          url: '/__test/faults',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        },
        400,
      ],
      [
        'JSON where the app sends forms',
        {
          method: 'POST',
          url: '/api/listings/search',
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        },
        415,
      ],
      [
        'body over the limit',
        {
          method: 'POST',
          url: '/api/listings/search',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `keyword=${'a'.repeat(300_000)}`,
        },
        200,
      ],
      [
        'unknown content type',
        {
          method: 'POST',
          url: '/api/listings/search',
          headers: { 'content-type': 'application/xml' },
          payload: '<a/>',
        },
        415,
      ],
      ['malformed address', { url: '/api/listings/%E0%A4%A' }, 400],
      ['over-long path part', { url: `/api/listings/${'9'.repeat(200)}` }, 414],
    ];
    for (const [label, request, code] of cases) {
      const answer = await t.app.inject(request);
      assert.equal(answer.statusCode, code, label);
      assert.equal(answer.json().status, 'error', label);
      assert.ok(answer.json().message, label);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
    }
  });
});

describe('pictures', () => {
  it('refuses a picture over 24 megapixels before decoding it', async () => {
    const bomb = await png(7500, 7500);
    assert.ok(bomb.length < 1_000_000, 'a small file of many pixels');
    for (const [url, name] of [
      [`/api/dashboard/listings/${demoListing()}/photos`, 'image'],
      ['/api/dashboard/profile', 'profile[profile]'],
    ]) {
      const answer = await upload(url, { name, filename: 'x.png', type: 'image/png', data: bomb });
      assert.equal(answer.json().status, 'error', url);
      assert.match(answer.json().message, /too large/, url);
    }
  });

  it('decodes a few pictures at a time', async () => {
    const picture = await sharp({
      create: { width: 2400, height: 1800, channels: 3, background: '#A87241' },
    })
      .jpeg()
      .toBuffer();
    pictureQueue.peak = 0;
    const tag = (
      t.svc.db.prepare("SELECT id FROM tags WHERE kind = 'property' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        upload(`/api/dashboard/tags/${tag}/photos`, {
          name: 'image',
          filename: 'x.jpg',
          type: 'image/jpeg',
          data: picture,
        }),
      ),
    );
    for (const answer of answers) assert.equal(answer.json().status, 'success');
    assert.ok(
      pictureQueue.peak >= 1 && pictureQueue.peak <= pictureQueue.size,
      `${pictureQueue.peak}`,
    );
  });

  it('keeps the 30-photo limit under concurrent uploads', async () => {
    const id = demoListing('Paused');
    const photo = t.svc.db.prepare('SELECT id FROM photos ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    t.svc.db.prepare('DELETE FROM listing_photos WHERE listing_id = ?').run(id);
    const spare = t.svc.db
      .prepare('SELECT id FROM photos WHERE id != ? ORDER BY id LIMIT 26')
      .all(photo.id) as { id: number }[];
    spare.forEach((row, position) =>
      t.svc.db
        .prepare('INSERT INTO listing_photos (listing_id, photo_id, position) VALUES (?, ?, ?)')
        .run(id, row.id, position),
    );
    const picture = await png(64, 48);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        upload(`/api/dashboard/listings/${id}/photos`, {
          name: 'image',
          filename: 'x.png',
          type: 'image/png',
          data: picture,
        }),
      ),
    );
    const count = t.svc.db
      .prepare('SELECT COUNT(*) AS n FROM listing_photos WHERE listing_id = ?')
      .get(id) as { n: number };
    assert.equal(count.n, 30);
    const refused = answers.filter((answer) => answer.json().status === 'error');
    assert.equal(refused.length, 2);
    assert.match(refused[0].json().message, /Up to 30 photos/);
  });
});

describe('files and secrets at rest', () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps the data folder and its files to this user', async () => {
    const answer = await upload(`/api/dashboard/listings/${demoListing()}/photos`, {
      name: 'image',
      filename: 'x.png',
      type: 'image/png',
      data: await png(64, 48),
    });
    const thumb = new URL(answer.json().photo.thumbnail).pathname.replace('/media/', '');
    assert.equal(mode(t.dir), 0o700);
    assert.equal(mode(path.join(t.dir, 'media')), 0o700);
    for (const name of ['ruvo.sqlite', 'ruvo.sqlite-wal', 'mailbox.log', `media/${thumb}`]) {
      assert.equal(mode(path.join(t.dir, name)), 0o600, name);
    }
  });

  it('keeps page tokens only hashed', async () => {
    const check = await t.app.inject({ url: '/api/session/check', headers: { cookie } });
    const pageToken = check.json().session as string;
    const columns = t.svc.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    assert.ok(!columns.some((column) => column.name === 'page_token'));
    const stored = t.svc.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE page_token_hash = ?')
      .get(sha256(pageToken)) as { n: number };
    assert.equal(stored.n, 1);
    const again = await t.app.inject({ url: '/api/session/check', headers: { cookie } });
    assert.equal(again.json().session, pageToken, 'the same session keeps its page token');
    const contact = await t.app.inject({ url: `/contact?session=${pageToken}` });
    assert.match(contact.body, /Demo|demo/);
  });

  it('ends the sessions of an older database that kept page tokens in clear', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-old-'));
    try {
      const old = new Database(path.join(dir, 'ruvo.sqlite'));
      old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, page_token_hash TEXT NOT NULL UNIQUE,
        page_token TEXT NOT NULL, user_id INTEGER NOT NULL, created_at TEXT NOT NULL, expires_at TEXT NOT NULL);
        INSERT INTO sessions VALUES ('a', 'b', 'clear-token', 1, '', '');`);
      old.close();
      const db = openDatabase(dir);
      const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
      assert.ok(!columns.some((column) => column.name === 'page_token'));
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n, 0);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('uploads by content', () => {
  const videoUrl = () => `/api/dashboard/listings/${demoListing()}/videos`;
  const html = Buffer.from('<!DOCTYPE html><html><script>alert(document.cookie)</script></html>');

  it('refuses pages dressed as videos', async () => {
    const fakes: [string, Buffer][] = [
      ['video/mp4', Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\0\0isom')), html])],
      ['video/mp4', Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom'), html])],
      [
        'video/mp4',
        Buffer.concat([isoBox('ftyp', Buffer.from('isom\0\0\0\0')), isoBox('free', html)]),
      ],
      ['video/webm', Buffer.concat([writeWebm([], 8, 8, 1).subarray(0, 40), html])],
      ['video/webm', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), html])],
    ];
    for (const [type, data] of fakes) {
      const answer = await upload(videoUrl(), { name: 'recording', filename: 'v', type, data });
      assert.equal(answer.json().status, 'error', data.toString('latin1', 0, 40));
    }
  });

  it('sends nosniff on every answer', async () => {
    const photo = (
      await t.app.inject({
        method: 'POST',
        url: '/api/photos/search',
        ...multipart({ keyword: 'Mont Kiara' }),
      })
    ).json().photos[0];
    for (const url of [
      '/api/session/check',
      '/api/nothing-here',
      '/contact',
      '/media/nothing.jpg',
      photo ? new URL(photo.thumbnail).pathname : '/media/pplaceholder-t.jpg',
    ]) {
      const answer = await t.app.inject({ url });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('takes only JPEG, PNG, WebP and HEIC profile pictures, re-encoded', async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    const tiff = await sharp({
      create: { width: 20, height: 20, channels: 3, background: '#000' },
    })
      .tiff()
      .toBuffer();
    const gif = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
      .gif()
      .toBuffer();
    const cases: [string, Buffer][] = [
      ['image/svg+xml', svg],
      ['image/png', svg],
      ['image/jpeg', tiff],
      ['image/tiff', tiff],
      ['image/gif', gif],
    ];
    const self = await signIn(t, 'avatar@example.com');
    for (const [type, data] of cases) {
      const answer = await upload(
        '/api/dashboard/profile',
        { name: 'profile[profile]', filename: 'a', type, data },
        self,
      );
      assert.equal(answer.json().status, 'error', type);
    }
    const good = await upload(
      '/api/dashboard/profile',
      {
        name: 'profile[profile]',
        filename: 'a.webp',
        type: 'image/webp',
        data: await sharp(await png(50, 50))
          .webp()
          .toBuffer(),
      },
      self,
    );
    assert.equal(good.json().status, 'success');
    const stored = new URL(good.json().profile.thumbnail).pathname.replace('/media/', '');
    assert.equal((await sharp(path.join(t.dir, 'media', stored)).metadata()).format, 'jpeg');
  });
});

describe('rate limits', () => {
  let limited: TestService;
  before(async () => {
    limited = await testService({ rateLimits: true, seedListings: 20 });
  });
  after(() => limited.close());

  const mail = (email: string, ip = '10.0.0.1') =>
    limited.app.inject({
      method: 'POST',
      url: '/api/session/email',
      remoteAddress: ip,
      ...multipart({ email }),
    });

  it('limits login mails per address and per client address', async () => {
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await mail('flooded@example.com', `10.0.1.${i}`)).json().status, 'success');
    }
    const again = (await mail('flooded@example.com', '10.0.1.0')).json();
    assert.equal(again.status, 'error');
    assert.match(again.message, /Too many login links/);
    assert.equal(limited.svc.mailbox.list('flooded@example.com').length, 5);

    for (let i = 0; i < 5; i += 1) {
      assert.equal((await mail(`spread${i}@example.com`, '10.0.2.1')).json().status, 'success');
    }
    assert.equal((await mail('spread9@example.com', '10.0.2.1')).json().status, 'error');
    assert.equal((await mail('spread9@example.com', '10.0.2.2')).json().status, 'success');
  });

  it('limits failed login-link uses per client address', async () => {
    for (let i = 0; i < 10; i += 1) {
      const answer = await limited.app.inject({
        method: 'POST',
        url: '/api/session/email_hash',
        remoteAddress: '10.0.3.1',
        ...multipart({ email: `guess${i}` }),
      });
      assert.match(answer.json().message, /invalid or has expired/);
    }
    await mail('guesser@example.com', '10.0.3.9');
    const hash = new URL(limited.svc.mailbox.list('guesser@example.com')[0].link!).searchParams.get(
      'email',
    )!;
    const use = (ip: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/session/email_hash',
        remoteAddress: ip,
        ...multipart({ email: hash }),
      });
    assert.match((await use('10.0.3.1')).json().message, /Too many login links did not work/);
    assert.equal((await use('10.0.3.2')).json().status, 'success');
  });

  it('are lifted in test mode only', () => {
    assert.equal(configFromEnv({} as NodeJS.ProcessEnv).rateLimits, true);
    assert.equal(
      configFromEnv({ RUVO_TEST_MODE: '1' } as unknown as NodeJS.ProcessEnv).rateLimits,
      false,
    );
  });
});

describe("the app's page", () => {
  let served: TestService;
  let staticDir: string;
  before(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    served = await testService({
      staticDir,
      seedListings: 20,
      mapTiles: [
        'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        'https://sat.example.net/{z}/{y}/{x}',
      ],
    });
  });
  after(async () => {
    await served.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it('is sent with a content policy that fits the app and refuses framing by other sites', async () => {
    for (const url of ['/', '/callback/login?email=x', '/some/app/address']) {
      const answer = await served.app.inject({ url });
      assert.match(answer.body, /<title>app<\/title>/, url);
      const policy = String(answer.headers['content-security-policy']);
      assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+' 'sha256-/, url);
      assert.doesNotMatch(policy, /script-src[^;]*unsafe-inline/);
      assert.match(
        policy,
        /img-src 'self' data: blob: https:\/\/\*\.tile\.example\.org https:\/\/sat\.example\.net/,
      );
      assert.match(policy, /connect-src 'self' blob: data:/, 'picked files are read before upload');
      assert.match(policy, /frame-ancestors 'self'/);
      assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN');
    }
  });

  it('allows the tile hosts of the tile address templates', () => {
    const cases: [string, string | null][] = [
      ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
      ['https://tiles.example.com:8443/{z}/{x}/{y}.png', 'https://tiles.example.com:8443'],
      ['HTTP://Tiles.Example.com/{z}/{x}/{y}', 'http://tiles.example.com'],
      ['https://a{s}.example.com/{z}', 'https://*.example.com'],
      ['https://x.{s}.example.com/{z}', null],
      ["https://evil.test'; script-src *", null],
      ['/relative/{z}/{x}/{y}.png', null],
    ];
    for (const [template, source] of cases) assert.equal(tileSource(template), source, template);
  });
});
