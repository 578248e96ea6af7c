import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { testService, type TestService } from './testing';

let t: TestService;
before(async () => {
  t = await testService();
});
after(() => t.close());

const CHECK = '/api/session/check';

async function fault(body: Record<string, unknown>) {
  const answer = await t.app.inject({ method: 'POST', url: '/__test/faults', payload: body });
  assert.equal(answer.json().status, 'success', answer.body);
}

describe('fault switches', () => {
  it('answers the next N calls with HTTP 500, then normally', async () => {
    await fault({ route: CHECK, count: 2, kind: '500' });
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await t.app.inject({ url: CHECK })).statusCode);
    assert.deepEqual(codes, [500, 500, 200]);
  });

  it('answers with a body that is not JSON, or with another status and message', async () => {
    await fault({ route: CHECK, count: 1, kind: 'not-json' });
    const notJson = await t.app.inject({ url: CHECK });
    assert.throws(() => JSON.parse(notJson.body));
    await fault({
      route: '/api/tags/markers',
      count: 1,
      kind: 'status',
      status: 'failure',
      message: 'Try later',
    });
    const status = await t.app.inject({
      url: '/api/tags/markers?north_east=1%2C1&south_west=0%2C0',
    });
    assert.deepEqual(status.json(), { status: 'failure', message: 'Try later' });
  });

  it('delays an answer', async () => {
    await fault({ route: CHECK, count: 1, kind: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await t.app.inject({ url: CHECK });
    assert.ok(Date.now() - started >= 280);
    assert.equal(answer.json().status, 'error');
  });

  it('drops the connection without an answer', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    await fault({ route: CHECK, count: 1, kind: 'drop' });
    const result = await new Promise<string>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: CHECK }, (res) => resolve(`answer ${res.statusCode}`))
        .on('error', (error) => resolve(`error ${(error as NodeJS.ErrnoException).code}`));
    });
    assert.match(result, /^error /);
  });

  it('refuses a fault it cannot use and forgets all on reset', async () => {
    const bad = await t.app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { route: CHECK, kind: 'explode' },
    });
    assert.equal(bad.json().status, 'error');
    await fault({ route: CHECK, count: 5, kind: '500' });
    await t.app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal((await t.app.inject({ url: CHECK })).statusCode, 200);
  });
});

describe('without test mode', () => {
  it('has no test switches', async () => {
    const plain = await testService({ testMode: false });
    try {
      const answer = await plain.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { route: CHECK, kind: '500' },
      });
      assert.equal(answer.statusCode, 404);
      assert.equal((await plain.app.inject({ url: '/__test/mailbox' })).statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
