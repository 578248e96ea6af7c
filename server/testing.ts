// Helpers for the service tests: a service on a small seed in a temporary folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { configFromEnv, type ServiceConfig } from './config';
import type { Service } from './service';
import { createService } from './start';

export interface TestService {
  app: FastifyInstance;
  svc: Service;
  dir: string;
  close(): Promise<void>;
}

export async function testService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-test-'));
  const config: ServiceConfig = {
    ...configFromEnv({} as NodeJS.ProcessEnv),
    dataDir: dir,
    testMode: true,
    rateLimits: false,
    seedListings: 400,
    logger: false,
    ...overrides,
  };
  const { app, svc } = await createService(config, { images: 4, videos: 1 });
  await app.ready();
  return {
    app,
    svc,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart body as the app's HTTP client sends it. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----ruvo${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Signs in through the e-mail link and returns the cookie header to send. */
export async function signIn(t: TestService, email = 'demo@ruvo.test'): Promise<string> {
  const body = multipart({ callback: 'login', email });
  await t.app.inject({ method: 'POST', url: '/api/session/email', ...body });
  const mail = t.svc.mailbox.list(email)[0];
  const hash = new URL(mail.link!).searchParams.get('email')!;
  const answer = await t.app.inject({
    method: 'POST',
    url: '/api/session/email_hash',
    ...multipart({ email: hash }),
  });
  const cookie = answer.cookies.find((c) => c.name === 'ruvo_session');
  if (!cookie) throw new Error(`no session cookie: ${answer.body}`);
  return `ruvo_session=${cookie.value}`;
}

/** Adds the session cookie to a multipart body's headers. */
export function withCookie(body: ReturnType<typeof multipart>, cookie: string) {
  return { payload: body.payload, headers: { ...body.headers, cookie } };
}

/** One box of an MP4 file: size, type, body. */
export function isoBox(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}
