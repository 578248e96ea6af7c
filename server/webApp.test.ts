import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { compressBuild } from '../scripts/start.mjs';
import { testService, type TestService } from './testing';

// A small browser build: the page, a hashed script and style sheet, a hashed picture, and a
// file without a hash.
const HASH = '4f894d8fc48855a4da108798c8d829b5';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const STYLE = `/_expo/static/css/leaflet-${HASH}.css`;
const PICTURE = `/assets/src/images/map.${HASH}@2x.png`;
const scriptText = `console.log(${JSON.stringify('Ruvo '.repeat(2000))});\n`;

let t: TestService;
let dist: string;
before(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-dist-'));
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), body);
  };
  write(
    'index.html',
    `<!DOCTYPE html><html><body><div id="root"></div><script src="${SCRIPT}"></script></body></html>`,
  );
  write(SCRIPT, scriptText);
  write(STYLE, `.leaflet-pane{z-index:400}\n`.repeat(100));
  write(PICTURE, Buffer.from('89504e470d0a1a0a', 'hex'));
  write(
    'metadata.json',
    JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(2000) }),
  );
  write('.ruvo-build.json', JSON.stringify({ sources: 'abc', settings: {} }));
  compressBuild(dist);
  t = await testService({ staticDir: dist });
});
after(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the browser build', () => {
  it('sends hashed files compressed, as brotli or gzip, with a year-long immutable cache', async () => {
    const cases: [string, string | undefined, string | undefined][] = [
      [SCRIPT, 'br, gzip, deflate', 'br'],
      [SCRIPT, 'gzip, deflate', 'gzip'],
      [SCRIPT, undefined, undefined],
      [STYLE, 'gzip, br', 'br'],
    ];
    for (const [url, accept, encoding] of cases) {
      const answer = await get(url, accept);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-encoding'], encoding, `${url} for ${accept}`);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.match(
        String(answer.headers['content-type']),
        url.endsWith('.js') ? /javascript/ : /css/,
      );
      if (url === SCRIPT) {
        const body = answer.rawPayload;
        const text =
          encoding === 'br'
            ? zlib.brotliDecompressSync(body).toString()
            : encoding === 'gzip'
              ? zlib.gunzipSync(body).toString()
              : body.toString();
        assert.equal(text, scriptText);
        if (encoding) assert.ok(body.length < scriptText.length / 10, `${encoding} is small`);
      }
    }
    const picture = await get(PICTURE, 'br, gzip');
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('checks unhashed files and the page on every use', async () => {
    const metadata = await get('/metadata.json', 'br');
    assert.equal(metadata.headers['cache-control'], 'no-cache');
    assert.equal(metadata.headers['content-encoding'], 'br');
    for (const url of ['/', '/index.html', '/callback/login?email=abc']) {
      const page = await get(url, 'br, gzip');
      assert.equal(page.statusCode, 200, url);
      // The login link's address holds a secret: that page is not kept at all.
      assert.equal(
        page.headers['cache-control'],
        url.startsWith('/callback') ? 'no-store' : 'no-cache',
        url,
      );
      assert.match(page.body, /<div id="root">/, url);
    }
  });

  it("serves the app's page for every address under /app/, and the site's pages elsewhere", async () => {
    for (const url of [
      '/app',
      '/app/',
      '/app/map',
      '/app/listings/123',
      '/app/places/45',
      '/app/me/listings',
      '/app/me/payments?x=1',
      '/app/a/b/c/d',
    ]) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.match(answer.body, /<div id="root">/, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
    // Pages of the site and the API keep their own answers.
    const contact = await get('/contact');
    assert.doesNotMatch(contact.body, /<div id="root">/);
    const api = await get('/api/no-such-route');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().status, 'error');
    const compressedCopy = await get(`${SCRIPT}.br`);
    assert.notEqual(compressedCopy.headers['content-encoding'], 'br');
    const stamp = await get('/.ruvo-build.json');
    assert.doesNotMatch(stamp.body, /sources/);
  });
});
