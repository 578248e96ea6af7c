import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { DB } from './db';
import { nowIso, slug } from './format';

export const SESSION_COOKIE = 'ruvo_session';
const SESSION_DAYS = 30;

export interface User {
  id: number;
  email: string | null;
  name: string;
  phone: string;
  homepage: string;
  agent: number;
  apple_hash: string | null;
  picture: string | null;
  created_at: string;
}

export interface SessionRow {
  token_hash: string;
  page_token: string;
  user_id: number;
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/**
 * The page token of a session, derived from its cookie secret, so that the database keeps only
 * hashes of both and the secret cannot be worked out from the page token.
 */
export function pageTokenOf(sessionToken: string): string {
  return crypto.createHmac('sha256', sessionToken).update('page').digest('base64url').slice(0, 24);
}

export function normaliseEmail(value: string | undefined): string | null {
  const email = (value ?? '').trim().toLowerCase();
  if (email.length > 254) return null;
  return /^[^\s@<>()[\]\\,;:"]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(email) ? email : null;
}

/**
 * Page names kept for the site beyond the paths the service answers today (those are added as
 * their routes are registered, see `reservePath`).
 */
const KEPT_NAMES = ['about', 'admin', 'assets', 'favicon', 'help', 'index', 'logout', 'static'];

export class Auth {
  /** Names no member's public page may take: /<name> is one of the site's own addresses. */
  private readonly reserved = new Set(KEPT_NAMES);

  constructor(
    private db: DB,
    private config: ServiceConfig,
  ) {}

  /** Keeps the first part of a path the service answers itself (/app/*, /login) from members. */
  reservePath(url: string): void {
    const first = url.split('/')[1] ?? '';
    if (first && !first.startsWith(':') && !first.startsWith('*')) {
      this.reserved.add(first.toLowerCase());
    }
  }

  /** True when /<homepage> is one of the site's own addresses, never a member's page. */
  isReserved(homepage: string): boolean {
    return this.reserved.has(homepage.toLowerCase());
  }

  /** The signed-in user of a request: the session cookie, nothing else. */
  sessionOf(request: FastifyRequest): { user: User; session: SessionRow } | null {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const row = this.db
      .prepare('SELECT token_hash, user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), nowIso()) as Omit<SessionRow, 'page_token'> | undefined;
    if (!row) return null;
    const user = this.userById(row.user_id);
    return user ? { user, session: { ...row, page_token: pageTokenOf(token) } } : null;
  }

  /** The user named by the `session` query parameter of a web page. */
  userOfPageToken(pageToken: string | undefined): User | null {
    if (!pageToken) return null;
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE page_token_hash = ? AND expires_at > ?')
      .get(sha256(pageToken), nowIso()) as { user_id: number } | undefined;
    return row ? this.userById(row.user_id) : null;
  }

  userById(id: number): User | null {
    return (
      (this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined) ?? null
    );
  }

  /** Starts a session: the cookie carries the secret, the app gets only the page token. */
  startSession(reply: FastifyReply, userId: number): string {
    const token = randomToken();
    const pageToken = pageTokenOf(token);
    const expires = new Date(Date.now() + SESSION_DAYS * 86_400_000);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, page_token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), sha256(pageToken), userId, nowIso(), expires.toISOString());
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.config.secureCookies,
      expires,
    });
    return pageToken;
  }

  endSession(reply: FastifyReply, tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    this.clearCookie(reply);
  }

  clearCookie(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
  }

  /** Ends the unused login links of an address (all of them, or all but one). */
  private endLoginLinks(email: string, exceptHash: string | null = null): void {
    this.db
      .prepare(
        'UPDATE login_links SET used_at = ? WHERE email = ? AND used_at IS NULL AND hash IS NOT ?',
      )
      .run(nowIso(), email, exceptHash);
  }

  /** A one-time login link secret; only its hash is stored. Earlier links of the address end. */
  createLoginLink(email: string): string {
    const secret = randomToken(24);
    const now = Date.now();
    this.db.transaction(() => {
      this.endLoginLinks(email);
      this.db
        .prepare(
          'INSERT INTO login_links (hash, email, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(
          sha256(secret),
          email,
          new Date(now).toISOString(),
          new Date(now + this.config.loginLinkMinutes * 60_000).toISOString(),
        );
    })();
    return secret;
  }

  /** Uses up a login link secret; the e-mail it was sent to, or null. */
  redeemLoginLink(secret: string): string | null {
    if (!secret || secret.length > 200) return null;
    const hash = sha256(secret);
    const now = nowIso();
    const result = this.db
      .prepare(
        'UPDATE login_links SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, hash, now);
    if (result.changes !== 1) return null;
    const row = this.db.prepare('SELECT email FROM login_links WHERE hash = ?').get(hash) as {
      email: string;
    };
    this.endLoginLinks(row.email, hash);
    return row.email;
  }

  userByEmail(email: string): User | null {
    return (
      (this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as User | undefined) ??
      null
    );
  }

  /** A homepage path nobody uses yet, from a name or an e-mail. */
  freeHomepage(base: string): string {
    let stem = slug(base).slice(0, 30) || 'member';
    if (stem.length < 3) stem = `${stem}-member`;
    let candidate = stem;
    for (let n = 2; this.isReserved(candidate) || this.homepageTaken(candidate); n += 1) {
      candidate = `${stem}-${n}`;
    }
    return candidate;
  }

  homepageTaken(homepage: string, exceptUser?: number): boolean {
    const row = this.db
      .prepare('SELECT id FROM users WHERE homepage = ? AND id IS NOT ?')
      .get(homepage, exceptUser ?? null);
    if (row) return true;
    return Boolean(
      this.db.prepare('SELECT id FROM tags WHERE link = ? AND parent_id IS NULL').get(homepage),
    );
  }

  createUser(fields: { email: string | null; name: string; appleHash?: string | null }): User {
    const base = fields.name || (fields.email ? fields.email.split('@')[0] : 'member');
    const homepage = this.freeHomepage(base);
    const info = this.db
      .prepare(
        'INSERT INTO users (email, name, phone, homepage, agent, apple_hash, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
      )
      .run(
        fields.email,
        fields.name || (fields.email ? fields.email.split('@')[0] : 'Ruvo member'),
        '',
        homepage,
        fields.appleHash ?? null,
        nowIso(),
      );
    return this.userById(Number(info.lastInsertRowid))!;
  }
}

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  app_link: string | null;
  created_at: string;
}

/** Outgoing mail of the stand-in: kept in the database and appended to a mailbox file. */
export class Mailbox {
  readonly file: string;
  constructor(
    private db: DB,
    dataDir: string,
  ) {
    this.file = path.join(dataDir, 'mailbox.log');
  }

  send(mail: Omit<Mail, 'id' | 'created_at'>): Mail {
    const created = nowIso();
    const info = this.db
      .prepare(
        'INSERT INTO mails (recipient, subject, body, link, app_link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mail.recipient, mail.subject, mail.body, mail.link, mail.app_link, created);
    const entry = [
      `From: Ruvo <no-reply@ruvo.test>`,
      `To: ${mail.recipient}`,
      `Date: ${created}`,
      `Subject: ${mail.subject}`,
      '',
      mail.body,
      '',
      '----',
      '',
    ].join('\n');
    fs.appendFileSync(this.file, entry, { mode: 0o600 });
    return { ...mail, id: Number(info.lastInsertRowid), created_at: created };
  }

  list(recipient?: string): Mail[] {
    if (recipient) {
      return this.db
        .prepare('SELECT * FROM mails WHERE recipient = ? ORDER BY id DESC')
        .all(recipient.toLowerCase()) as Mail[];
    }
    return this.db.prepare('SELECT * FROM mails ORDER BY id DESC').all() as Mail[];
  }
}
