// Every route of the service, fed missing, extra, wrong-typed, huge, prototype-named and
// malformed parameters and bodies, signed in and not: no server error, and no API answer
// outside the envelope.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { multipart, signIn, testService, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService({ seedListings: 60 });
});
after(() => t.close());

interface Route {
  method: string;
  url: string;
}

/** The routes as Fastify prints them: a tree of path parts, one per line, methods in brackets. */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line.replace(/\u00a0/g, ' '));
    if (!match) continue;
    const depth = match[1].length / 4;
    // Parts that two routes share print as one: `:id|:listing_id`.
    const part = match[2].replace(/:(\w+)(\|:\w+)+/g, ':$1');
    stack.length = depth;
    stack.push(part);
    const joined = stack.join('');
    const url = joined.startsWith('/') ? joined : `/${joined}`;
    for (const method of match[3].split(', ')) {
      if (method !== 'HEAD') routes.push({ method, url: url.replace(/\/{2,}/g, '/') });
    }
  }
  return routes;
}

const HUGE = 'x'.repeat(70_000);
const HOSTILE = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
  ' ',
  '-1',
  '0',
  '1e309',
  'NaN',
  'null',
  'true',
  '[object Object]',
  '%',
  '\u0000',
  '\ud800',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '99999999999999999999',
];
const FIELDS = [
  'keyword',
  'category',
  'subcategory',
  'country',
  'channel',
  'layout',
  'min_amount',
  'max_amount',
  'preference',
  'page',
  'north_east',
  'south_west',
  'zoom',
  'term',
  'timestamp',
  'name',
  'email',
  'callback',
  'apple_id',
  'identity_token',
  'session',
  'package',
  'to',
  'id',
  'embedded',
  'listing[country_name]',
  'listing[channel]',
  'listing[category]',
  'listing[subcategory]',
  'listing[preference]',
  'listing[tenure]',
  'listing[property_name]',
  'listing[amount]',
  'listing[auctioned]',
  'listing[auctioned_at]',
  'profile[name]',
  'profile[email]',
  'profile[homepage]',
  'payment_method[stripe_token]',
  '__proto__[polluted]',
  'constructor[prototype][polluted]',
  'a[][][][][][]',
  'list[]',
];
/** Sound values, so that one hostile field gets past the checks of the others. */
const SOUND: Record<string, string> = {
  north_east: '3.30,101.80',
  south_west: '3.00,101.50',
  country: 'Malaysia',
  channel: 'For Sale',
  zoom: '12',
  page: '1',
  keyword: 'Mont Kiara',
  'listing[country_name]': 'Malaysia',
  'listing[channel]': 'For Sale',
  'listing[category]': 'Condominium',
  'listing[title]': 'A bright corner unit',
  'listing[description]': 'Near the station.',
  'listing[amount]': '500000',
  'listing[property_name]': 'Mont Kiara',
  'profile[name]': 'Fuzzer',
  'profile[homepage]': 'fuzzer-page',
};
const ONE_AT_A_TIME = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Apartment / x'];
const PATH_VALUES = ['1', '0', '999999999999', 'abc', '__proto__', '-1', '1.5', '%2e%2e'];

function fill(value: string): Record<string, string> {
  return Object.fromEntries(FIELDS.map((field) => [field, value]));
}

function queryOf(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Request variants for one route: every hostile value in each body form, then malformed bodies. */
function variants(route: Route): InjectOptions[] {
  const { method } = route;
  const out: InjectOptions[] = [];
  const urls = route.url.includes(':')
    ? PATH_VALUES.map((value) => route.url.replace(/:\w+/g, value))
    : [route.url];
  const base = urls[0];
  for (const url of urls) out.push({ method, url } as InjectOptions);
  for (const value of HOSTILE) {
    out.push({ method, url: `${base}?${queryOf(fill(value))}` } as InjectOptions);
  }
  out.push({
    method,
    url: `${base}?term=${'a'.repeat(6000)}&keyword[x]=1&page[]=2`,
  } as InjectOptions);
  for (const field of FIELDS) {
    for (const value of [...ONE_AT_A_TIME, method === 'GET' ? 'y'.repeat(6000) : HUGE]) {
      const fields = { ...SOUND, [field]: value };
      out.push(
        method === 'GET'
          ? ({ method, url: `${base}?${queryOf(fields)}` } as InjectOptions)
          : ({ method, url: base, ...multipart(fields) } as InjectOptions),
      );
    }
  }
  if (method === 'GET') return out;
  for (const value of HOSTILE) {
    out.push({ method, url: base, ...multipart(fill(value)) } as InjectOptions);
    out.push({
      method,
      url: base,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: queryOf(fill(value)),
    } as InjectOptions);
    out.push({ method, url: base, payload: fill(value) } as InjectOptions);
  }
  const broken: [string, string | Buffer][] = [
    ['application/json', '{'],
    ['application/json', '[1,2,3]'],
    ['application/json', '"text"'],
    ['application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}'],
    ['application/json', JSON.stringify({ keyword: { nested: [1, { deep: true }] }, page: 3 })],
    ['text/plain', 'a[]=1&'.repeat(3000)],
    ['text/plain', '%%%&&&==='],
    ['multipart/form-data', '--x\r\n'],
    ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data\r\n\r\nv'],
    ['multipart/form-data; boundary=zz', Buffer.alloc(2000, 0xff)],
    ['application/octet-stream', Buffer.alloc(100, 1)],
    ['application/x-www-form-urlencoded', 'a[b][c][d][e][f][g]=1'],
    ['application/x-www-form-urlencoded', 'x'.repeat(300_000)],
  ];
  for (const [type, payload] of broken) {
    out.push({ method, url: base, headers: { 'content-type': type }, payload } as InjectOptions);
  }
  out.push({
    method,
    url: base,
    ...multipart({ 'image[]': 'x' }, [
      { name: 'image', filename: 'a.png', type: 'image/png', data: Buffer.from('not a picture') },
      { name: 'recording', filename: 'b.mp4', type: 'video/mp4', data: Buffer.alloc(64) },
      {
        name: 'profile[profile]',
        filename: '../c',
        type: 'image/svg+xml',
        data: Buffer.from('<svg/>'),
      },
      { name: '__proto__', filename: 'd', type: 'text/html', data: Buffer.from('<b>') },
    ]),
  } as InjectOptions);
  return out;
}

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/__test/');
}

describe('fuzzing every route', () => {
  it('never answers with a server error or outside the envelope', async () => {
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }));
    assert.ok(routes.length >= 60, `only ${routes.length} routes read from the route tree`);
    for (const expected of ['POST /api/listings/search', 'DELETE /api/dashboard/profile']) {
      assert.ok(
        routes.some((route) => `${route.method} ${route.url}` === expected),
        `${expected} is among the routes`,
      );
    }
    // Deleting the account is last, so the session lasts through the other routes.
    routes.sort(
      (a, b) =>
        Number(a.url === '/api/dashboard/profile' && a.method === 'DELETE') -
        Number(b.url === '/api/dashboard/profile' && b.method === 'DELETE'),
    );
    let cookie = await signIn(t, 'fuzzer@example.com');
    const problems: string[] = [];
    let sent = 0;
    const started = Date.now();
    for (const route of routes) {
      const check = await t.app.inject({ url: '/api/session/check', headers: { cookie } });
      if (check.json().status !== 'success') cookie = await signIn(t, 'fuzzer@example.com');
      for (const request of variants(route)) {
        for (const withSession of [false, true]) {
          const options = {
            ...request,
            headers: { ...(request.headers ?? {}), ...(withSession ? { cookie } : {}) },
          } as InjectOptions;
          const answer = await t.app.inject(options);
          sent += 1;
          const label = `${options.method} ${String(options.url).slice(0, 120)} ${String(
            (options.headers as Record<string, string>)['content-type'] ?? '',
          ).slice(0, 40)}`;
          if (answer.statusCode >= 500) problems.push(`${answer.statusCode} ${label}`);
          if (isApi(route.url)) {
            let body: unknown;
            try {
              body = answer.json();
            } catch {
              body = null;
            }
            const envelope = body as { status?: unknown; message?: unknown } | null;
            if (
              !envelope ||
              (envelope.status !== 'success' && envelope.status !== 'error') ||
              typeof envelope.message !== 'string'
            ) {
              problems.push(
                `not an envelope (${answer.statusCode}) ${label}: ${answer.body.slice(0, 80)}`,
              );
            }
          }
          if (answer.headers['x-content-type-options'] !== 'nosniff') {
            problems.push(`no nosniff ${label}`);
          }
        }
      }
    }
    assert.equal(({} as Record<string, unknown>).polluted, undefined, 'no prototype pollution');
    assert.deepEqual(problems.slice(0, 20), [], `${problems.length} of ${sent} requests`);
    assert.ok(Date.now() - started < 45_000, `the pass took ${Date.now() - started} ms`);
  });

  it('answers requests that never become requests in the envelope', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as net.AddressInfo;
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
    const cases: [string, string, number][] = [
      ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
      [
        'headers over the limit',
        `GET /api/session/check HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ];
    for (const [label, text, code] of cases) {
      const answer = await raw(text);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${code} `), label);
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.status, 'error', label);
      assert.ok(body.message, label);
    }
  });
});
