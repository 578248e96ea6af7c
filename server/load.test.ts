// Loads from one client that must not stall the others, on loopback: the attacker connects from
// 127.0.0.2, the normal client from 127.0.0.1. Each prints its figures (see the README).
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { multipart, testService, type TestService } from './testing';

const ATTACKER = '127.0.0.2';

let t: TestService;
let port = 0;
before(async () => {
  t = await testService({
    seedListings: 1500,
    connectionsPerClient: 20,
    headersTimeoutMs: 1000,
    bodyTimeoutMs: 1500,
    keepAliveTimeoutMs: 500,
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
after(() => t.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function send(
  options: http.RequestOptions,
  body?: Buffer | (() => AsyncIterable<Buffer>),
): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, agent: false, ...options },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', () => resolve({ status: -1, text: '' }));
      },
    );
    request.on('error', () => resolve({ status: -1, text: '' }));
    if (typeof body === 'function') {
      (async () => {
        for await (const chunk of body()) {
          if (request.destroyed || !request.write(chunk)) {
            if (request.destroyed) return;
            await new Promise((go) => request.once('drain', go));
          }
        }
        request.end();
      })().catch(() => undefined);
    } else request.end(body);
  });
}

const searchBody = multipart({
  country: 'Malaysia',
  channel: 'For Sale',
  north_east: '3.3,101.9',
  south_west: '2.9,101.4',
});

/** One normal search from the normal client: its time in ms (Infinity when it failed). */
async function normalSearch(): Promise<number> {
  const started = performance.now();
  const answer = await send(
    { method: 'POST', path: '/api/listings/search', headers: searchBody.headers },
    searchBody.payload,
  );
  const ok = answer.status === 200 && answer.text.includes('"status":"success"');
  return ok ? performance.now() - started : Infinity;
}

async function p50Of(count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await normalSearch());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Runs `attack` loops until `stop`, while the normal client searches `count` times. */
async function p50During(loops: number, attack: () => Promise<unknown>, count: number) {
  let running = true;
  let sent = 0;
  const attackers = Array.from({ length: loops }, async () => {
    while (running) {
      await attack();
      sent += 1;
    }
  });
  await sleep(100);
  const p50 = await p50Of(count);
  running = false;
  await Promise.all(attackers);
  return { p50, sent };
}

describe('one client must not stall the others', () => {
  it('trickled headers and bodies hold few connections, briefly', async () => {
    const idle = await p50Of(15);
    const sockets: net.Socket[] = [];
    let closedByService = 0;
    const opened = 200;
    for (let i = 0; i < opened; i += 1) {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: ATTACKER });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closedByService += 1;
        socket.destroy();
      });
      socket.on('connect', () => {
        // Half trickle their headers, half a body they never finish.
        socket.write(
          i % 2 === 0
            ? `POST /api/listings/search HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`
            : `POST /api/listings/search HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nkeyword=`,
        );
      });
      sockets.push(socket);
    }
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(socket.writable ? 'a' : '');
    }, 200);
    await sleep(400);
    const held = sockets.filter(
      (socket) => !socket.destroyed && socket.readyState === 'open',
    ).length;
    const during = await p50Of(15);
    // The deadlines (1 s headers, 1.5 s body in this test; 10 s and 30 s by default) end them.
    const until = Date.now() + 6000;
    while (closedByService < opened && Date.now() < until) await sleep(100);
    clearInterval(trickle);
    for (const socket of sockets) socket.destroy();
    console.log(
      `slow clients: ${opened} opened, ${held} held at once, ${closedByService} closed by the service; ` +
        `normal search p50 ${idle.toFixed(1)} ms idle, ${during.toFixed(1)} ms during`,
    );
    assert.ok(held <= 20, `${held} connections held from one address`);
    assert.equal(closedByService, opened, 'every trickling connection was ended');
    assert.ok(Number.isFinite(during), 'normal searches were answered');
    assert.ok(during < idle * 10 + 50, `p50 ${during} ms during against ${idle} ms idle`);
  });

  it('deeply nested JSON from 8 connections does not slow a normal search', async () => {
    const nested = Buffer.from(`${'['.repeat(500_000)}${']'.repeat(500_000)}`);
    const idle = await p50Of(15);
    const { p50, sent } = await p50During(
      8,
      () =>
        send(
          {
            method: 'POST',
            path: '/api/listings/search',
            localAddress: ATTACKER,
            headers: { 'content-type': 'application/json', 'content-length': nested.length },
          },
          nested,
        ),
      20,
    );
    console.log(
      `nested JSON: ${sent} bodies of 1 MB sent; normal search p50 ${idle.toFixed(1)} ms idle, ${p50.toFixed(1)} ms during`,
    );
    assert.ok(Number.isFinite(p50));
    assert.ok(p50 < idle * 10 + 50, `p50 ${p50} ms during against ${idle} ms idle`);
  });

  it('files sent to a form route before sign-in are not kept in memory', async () => {
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    const boundary = 'loadboundary';
    const fileBytes = 19 * 1024 * 1024;
    async function* body(): AsyncIterable<Buffer> {
      for (let file = 0; file < 4; file += 1) {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="f${file}"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        );
        for (let sent = 0; sent < fileBytes; sent += chunk.length) yield chunk;
        yield Buffer.from('\r\n');
      }
      yield Buffer.from(`--${boundary}--\r\n`);
    }
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(
          {
            method: 'POST',
            path: '/api/listings/search',
            localAddress: ATTACKER,
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          },
          body,
        ),
      ),
    );
    clearInterval(watch);
    const grown = (peak - before) / 1024 / 1024;
    console.log(
      `files before sign-in: 10 requests of 4 × 19 MB; memory ${Math.round(before / 1024 / 1024)} MB before, ` +
        `peak +${grown.toFixed(0)} MB`,
    );
    assert.ok(
      answers.some((answer) => /takes no files/.test(answer.text)),
      'the service answered that the form takes no files',
    );
    assert.ok(grown < 250, `memory grew by ${grown} MB`);
  });

  it('thousands of namesakes do not slow sign-ups or other requests', async () => {
    const insert = t.svc.db.prepare(
      "INSERT INTO users (email, name, homepage, created_at) VALUES (NULL, 'Namesake', ?, '')",
    );
    t.svc.db.transaction(() => {
      insert.run('namesake');
      for (let n = 2; n <= 4000; n += 1) insert.run(`namesake-${n}`);
    })();
    const time = (name: (i: number) => string) => {
      const started = performance.now();
      for (let i = 0; i < 40; i += 1) t.svc.auth.createUser({ email: null, name: name(i) });
      return (performance.now() - started) / 40;
    };
    const unique = time((i) => `Unique Person ${i} ${Date.now()}`);
    const namesakes = time(() => 'Namesake');
    const made = t.svc.db
      .prepare("SELECT COUNT(DISTINCT homepage) AS n FROM users WHERE homepage LIKE 'namesake%'")
      .get() as { n: number };
    assert.equal(made.n, 4040, 'every namesake got a page name of their own');

    const idle = await p50Of(15);
    let apple = 0;
    const { p50, sent } = await p50During(
      8,
      () => {
        const body = multipart({ apple_id: `namesake-${(apple += 1)}`, name: 'Namesake' });
        return send(
          {
            method: 'POST',
            path: '/api/session/apple',
            localAddress: ATTACKER,
            headers: body.headers,
          },
          body.payload,
        );
      },
      20,
    );
    console.log(
      `namesakes: 4,000 taken; a sign-up takes ${unique.toFixed(2)} ms (unique name), ${namesakes.toFixed(2)} ms (namesake); ` +
        `${sent} namesake sign-ups sent, normal search p50 ${idle.toFixed(1)} ms idle, ${p50.toFixed(1)} ms during`,
    );
    assert.ok(namesakes < unique * 4 + 2, `${namesakes} ms against ${unique} ms`);
    assert.ok(p50 < idle * 10 + 50, `p50 ${p50} ms during against ${idle} ms idle`);
  });
});
