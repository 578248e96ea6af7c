import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { AppleKeys } from './appleToken';
import { Auth, Mailbox, type SessionRow, type User } from './auth';
import { ChangeWatch } from './changeWatch';
import type { ServiceConfig } from './config';
import { mediaDir, type DB } from './db';
import { Faults } from './faults';
import { Limits } from './limits';
import { Quotas } from './quotas';
import { expoPush, SavedSearches } from './savedSearches';

export interface Envelope {
  status: string;
  message: string;
  [key: string]: unknown;
}

export function ok(fields: Record<string, unknown> = {}, message = ''): Envelope {
  return { status: 'success', message, ...fields };
}

export function fail(message: string, fields: Record<string, unknown> = {}): Envelope {
  return { status: 'error', message, ...fields };
}

export const LOGIN_FIRST = 'Please login first';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes files: a signed-in member's body may take longer to arrive. */
    upload?: boolean;
  }
}

/** Route options of the routes that take files. */
export const UPLOAD_ROUTE: RouteShorthandOptions = { config: { upload: true } };

const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

export class Service {
  readonly auth: Auth;
  readonly mailbox: Mailbox;
  readonly faults = new Faults();
  readonly limits = new Limits();
  readonly media: string;
  /** Where uploads are streamed before they are checked (same disk as the media folder). */
  readonly tempDir: string;
  readonly quotas: Quotas;
  /** Apple's keys, when configured: only then is an Apple sign-in verified. */
  readonly appleKeys: AppleKeys | null;
  readonly savedSearches: SavedSearches;

  constructor(
    readonly db: DB,
    readonly config: ServiceConfig,
  ) {
    const watch = new ChangeWatch(db);
    this.auth = new Auth(db, config, watch);
    this.mailbox = new Mailbox(db, config.dataDir);
    this.media = mediaDir(config.dataDir);
    this.tempDir = path.join(config.dataDir, 'tmp');
    // Uploads cut short by a stop of the service leave their temporary files behind.
    fs.rmSync(this.tempDir, { recursive: true, force: true });
    fs.mkdirSync(this.tempDir, { recursive: true, mode: 0o700 });
    this.quotas = new Quotas(db, config);
    this.appleKeys = config.appleKeysFile
      ? new AppleKeys(config.appleKeysFile, config.appleAudience)
      : null;
    this.savedSearches = new SavedSearches(
      db,
      config.dataDir,
      watch,
      config.expoPushUrl ? expoPush(config.expoPushUrl, (message) => console.warn(message)) : null,
    );
  }

  /** Origin used in picture and page addresses: the setting, else the host the caller used. */
  base(request: FastifyRequest): string {
    if (this.config.publicUrl) return this.config.publicUrl;
    const host = request.host;
    return `${request.protocol}://${HOST.test(host) ? host : 'localhost'}`;
  }

  /**
   * Origin of the links the service mails: only ever the configured public address or the one it
   * listens on, never a host named by the request.
   */
  linkBase(): string {
    return this.config.publicUrl ?? this.config.listenUrl;
  }

  user(request: FastifyRequest): User | null {
    return this.auth.sessionOf(request)?.user ?? null;
  }

  session(request: FastifyRequest): { user: User; session: SessionRow } | null {
    return this.auth.sessionOf(request);
  }
}

export type Handler = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope | undefined | void> | Envelope | undefined | void;

/**
 * Wraps a dashboard handler: callers without a session get a refusal with a message. A handler
 * answers with an envelope, or with the reply it has sent itself.
 */
export function signedIn<Answer extends Envelope | FastifyReply = Envelope>(
  svc: Service,
  handler: (request: FastifyRequest, reply: FastifyReply, user: User) => Promise<Answer> | Answer,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Answer | Envelope> => {
    const user = svc.user(request);
    if (!user) return fail(LOGIN_FIRST);
    return handler(request, reply, user);
  };
}

/** A positive whole-number id from a path parameter, or null. */
export function idParam(request: FastifyRequest, name = 'id'): number | null {
  const value = (request.params as Record<string, string | undefined>)[name];
  if (!value || !/^\d{1,12}$/.test(value)) return null;
  return Number(value);
}

export function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = query(request)[key];
  return typeof value === 'string' ? value : undefined;
}

export function pageParam(value: string | undefined): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 && page <= 10_000 ? page : 1;
}

/** The timestamp echo: a number when the request sent one, else the text as sent. */
export function echo(value: string | undefined): number | string | null {
  if (value === undefined) return null;
  return /^\d{1,16}$/.test(value) ? Number(value) : value;
}
