// Browser journeys: the web build and the stand-in service (test mode, fresh data folder) on a
// free port, driven in Debian's Chromium at a phone-sized window in Kuala Lumpur.
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// The launcher is plain JavaScript shared with `npm start`.
import { ensureWebBuild, startService } from '../scripts/start.mjs';

export const KUALA_LUMPUR = { latitude: 3.1579, longitude: 101.7123 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Fault {
  route: string;
  kind: 'delay' | 'drop' | '500' | 'not-json' | 'status';
  count?: number;
  ms?: number;
  status?: string;
  message?: string;
}

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  link: string;
  app_link: string;
}

export class Harness {
  address = '';
  private service?: ChildProcess;
  private browser?: Browser;
  private dataDir = '';
  /** Links of the mails `mailFor` has returned: each is a login that works once. */
  private readonly handedOut = new Set<string>();

  /** `env`: more settings of the service (such as PUBLIC_URL). */
  constructor(private readonly env: Record<string, string> = {}) {}

  async start(): Promise<void> {
    // `npm run e2e` builds into a folder of its own run, so that another build of the shared
    // dist/ (npm start, a second run) cannot change the pages under a journey.
    const staticDir = process.env.E2E_DIST || undefined;
    ensureWebBuild(staticDir);
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-e2e-'));
    const port = await freePort();
    const { child, address } = await startService({
      port,
      quiet: true,
      staticDir,
      env: {
        DATA_DIR: this.dataDir,
        RUVO_TEST_MODE: '1',
        SEED_LISTINGS: '1500',
        LOG: '0',
        HOST: '127.0.0.1',
        ...this.env,
      },
    });
    this.service = child;
    this.address = address.replace('localhost', '127.0.0.1');
    this.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    if (this.service && this.service.exitCode === null) {
      const exited = new Promise((resolve) => this.service!.once('exit', resolve));
      this.service.kill('SIGTERM');
      await exited;
    }
    if (this.dataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A fresh browser profile (no cookies) with a page that records uncaught errors. */
  async open(): Promise<Journey> {
    const context = await this.browser!.newContext({
      baseURL: this.address,
      viewport: { width: 390, height: 844 },
      geolocation: KUALA_LUMPUR,
      permissions: ['geolocation'],
      locale: 'en-MY',
    });
    const page = await context.newPage();
    const journey = new Journey(this, context, page);
    page.on('pageerror', (error) => journey.errors.push(error));
    return journey;
  }

  /**
   * Runs one journey in a fresh profile (15 s for each wait), after `prepare` has set up the
   * context, and closes it whatever happens; `close` fails the journey on an uncaught page error.
   */
  async run(
    journey: (j: Journey) => Promise<void>,
    prepare?: (j: Journey) => Promise<void> | void,
  ): Promise<void> {
    const j = await this.open();
    j.page.setDefaultTimeout(15_000);
    await prepare?.(j);
    try {
      await journey(j);
    } finally {
      await j.close();
    }
  }

  async api<T = Record<string, unknown>>(method: string, url: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.address}${url}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await response.json()) as T;
  }

  async fault(fault: Fault): Promise<void> {
    const answer = await this.api<{ status: string; message: string }>(
      'POST',
      '/__test/faults',
      fault,
    );
    if (answer.status !== 'success') throw new Error(answer.message);
  }

  async reset(): Promise<void> {
    await this.api('POST', '/__test/reset');
  }

  /**
   * Waits for a new mail to the address and returns it: the newest, once it is none this harness
   * has handed out before. The first look may come before the service has written the mail just
   * asked for; the one it would find then is an earlier mail, whose link is used or replaced.
   */
  async mailFor(email: string, timeoutMs = 10_000): Promise<Mail> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const answer = await this.api<{ mails: Mail[] }>(
        'GET',
        `/__test/mailbox?to=${encodeURIComponent(email)}`,
      );
      const newest = answer.mails[0];
      if (newest && !this.handedOut.has(newest.link)) {
        this.handedOut.add(newest.link);
        return newest;
      }
      if (Date.now() > until) throw new Error(`no new mail for ${email}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** A page of a journey that has called `isolate()`: the addresses handed to the system browser. */
export type Opened = Window & { __opened: string[] };

export class Journey {
  errors: Error[] = [];
  constructor(
    readonly harness: Harness,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /**
   * Keeps the journey on this machine: addresses outside the service never leave it, and the
   * addresses the app hands to the system browser are recorded in `window.__opened` (`Opened`)
   * instead of opened.
   */
  async isolate(): Promise<void> {
    await this.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.context.addInitScript(() => {
      const recorder = window as unknown as Opened;
      recorder.__opened = [];
      window.open = (url?: string | URL) => {
        recorder.__opened.push(String(url));
        return null;
      };
    });
  }

  /** Ends the journey; fails it when the page threw an uncaught error. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.errors.length > 0) {
      throw new Error(
        `uncaught page errors:\n${this.errors.map((e) => e.stack ?? e.message).join('\n')}`,
      );
    }
  }
}
