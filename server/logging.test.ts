import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { configFromEnv } from './config';
import { loggingOptions, logRequests } from './logging';

/** A Fastify instance logging as the service does into a string, with three routes. */
async function logged(env: Record<string, string>) {
  const out = new PassThrough();
  let text = '';
  out.on('data', (chunk) => (text += chunk.toString()));
  const config = configFromEnv(env as NodeJS.ProcessEnv);
  const app = Fastify(loggingOptions(config, out));
  logRequests(app, config);
  // As the service's error handler does.
  app.setErrorHandler((error, request, reply) => {
    request.log.error(error);
    return reply.code(500).send({ status: 'error' });
  });
  app.get('/callback/login', async () => 'ok');
  app.get('/boom', async () => {
    throw new Error('kaboom');
  });
  app.get('/api/tags/markers', async (request) => {
    request.log.info({ user: 7 }, 'markers drawn');
    return { status: 'success' };
  });
  const requests = async () => {
    await app.inject({
      url: '/callback/login?email=SECRET-HASH',
      headers: { cookie: 'ruvo_session=SECRET-COOKIE' },
    });
    await app.inject({ url: '/boom' });
    await app.inject({ method: 'POST', url: '/nowhere?session=SECRET-SESSION' });
    await app.inject({ url: '/api/tags/markers?timestamp=5' });
  };
  return { app, requests, text: () => text, out };
}

describe('the service log', () => {
  it('prints one line per request: method, path, status and time, and an error with its stack', async () => {
    const { app, requests, text } = await logged({});
    await requests();
    await app.close();
    const lines = text().trimEnd().split('\n');
    const requestLines = lines.filter((line) => / \d+\.\d ms$/.test(line));
    assert.deepEqual(
      requestLines.map((line) => line.replace(/^\d\d:\d\d:\d\d /, '').replace(/ [\d.]+ ms$/, '')),
      [
        'GET /callback/login 200',
        'GET /boom 500',
        'POST /nowhere 404',
        'GET /api/tags/markers 200',
      ],
    );
    assert.ok(lines.some((line) => /markers drawn {2}user=7$/.test(line)));
    assert.ok(lines.some((line) => /^\s+Error: kaboom$/.test(line)));
    assert.ok(
      lines.some((line) => /^\s+at /.test(line)),
      'the stack follows the error',
    );
    assert.doesNotMatch(text(), /SECRET|\{"level"/);
  });

  it('writes JSON records with LOG_FORMAT=json, with credentials left out of the address', async () => {
    const { app, requests, text } = await logged({ LOG_FORMAT: 'json' });
    await requests();
    await app.close();
    const written = [text()];
    const records = written
      .join('')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const incoming = records.filter((r) => r.msg === 'incoming request');
    assert.deepEqual(
      incoming.map((r) => r.req.url),
      [
        '/callback/login?email=[hidden]',
        '/boom',
        '/nowhere?session=[hidden]',
        '/api/tags/markers?timestamp=5',
      ],
    );
    assert.ok(records.some((r) => r.msg === 'request completed' && r.res.statusCode === 500));
    assert.doesNotMatch(written.join(''), /SECRET/);
  });

  it('is silent with LOG=0', async () => {
    const { app, requests, text } = await logged({ LOG: '0' });
    await requests();
    await app.close();
    assert.equal(text(), '');
  });
});
