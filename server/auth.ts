import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeWatch } from './changeWatch';
import type { ServiceConfig } from './config';
import { cachedStatement, type DB } from './db';
import { nowIso, slug } from './format';
import { remember } from './memory';

export const SESSION_COOKIE = 'ruvo_session';
/** Set in the browser that asks for a login link; the link signs in at once only there. */
export const LOGIN_COOKIE = 'ruvo_login';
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

/** A live session as the routes see it. */
class LiveSession implements SessionRow {
  constructor(
    readonly token_hash: string,
    readonly user_id: number,
    private readonly token: string,
  ) {}

  /** Worked out only when asked for: most requests never need it. */
  get page_token(): string {
    return pageTokenOf(this.token);
  }
}

export function sha256(value: string): string {
  return crypto.hash('sha256', value);
}

/** A live session's member, with the session's expiry. */
const SESSION_MEMBER = `SELECT u.*, s.expires_at AS session_expires_at
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`;

/** Members of live sessions kept in memory, at most. */
const MAX_LIVE = 100_000;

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

  /**
   * The members of live sessions as last read, by token hash, with their expiry. An entry goes
   * the moment its session or member row changes (ended, expired early, the member edited or
   * gone), so nothing ended is ever let in; at most MAX_LIVE are kept.
   */
  private live = new Map<string, { user: Readonly<User>; expires: number }>();

  constructor(
    private db: DB,
    private config: ServiceConfig,
    private watch: ChangeWatch,
  ) {
    const forgetAll = () => this.live.clear();
    watch.watch('sessions', (tokenHash) => this.live.delete(String(tokenHash)), forgetAll);
    // Rare (a profile saved, an account deleted): every member is read afresh.
    watch.watch('users', forgetAll, forgetAll);
  }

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
    const tokenHash = sha256(token);
    const user = this.liveMember(tokenHash, request);
    return user ? { user, session: new LiveSession(tokenHash, user.id, token) } : null;
  }

  /** The member of a live session, from memory when its rows have not changed since. */
  private liveMember(tokenHash: string, request: object): Readonly<User> | null {
    this.watch.check(request);
    const known = this.live.get(tokenHash);
    if (known) return Date.now() < known.expires ? known.user : null;
    const row = cachedStatement(this.db, SESSION_MEMBER).get(tokenHash, nowIso()) as
      (User & { session_expires_at: string }) | undefined;
    if (!row) return null;
    const { session_expires_at: expiresAt, ...user } = row;
    remember(
      this.live,
      tokenHash,
      { user: Object.freeze(user), expires: Date.parse(expiresAt) },
      MAX_LIVE,
    );
    return user;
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
      (cachedStatement(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as User | undefined) ??
      null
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

  /** Ends every session of the account but the ones named (by their hashes). */
  endOtherSessions(userId: number, keep: (string | null | undefined)[] = []): number {
    const kept = keep.filter((hash): hash is string => Boolean(hash));
    return this.db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (${kept.map(() => '?').join(', ')})`,
      )
      .run(userId, ...kept).changes;
  }

  clearCookie(reply: FastifyReply): void {
    reply.clearCookie(SESSION_COOKIE, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.config.secureCookies,
    });
  }

  /**
   * The hash of the asking browser's login cookie, set when it has none: a login link is bound
   * to the browser that asked for it. The phone app keeps cookies too, and is not asked again.
   */
  browserOf(request: FastifyRequest, reply: FastifyReply): string {
    let nonce = request.cookies[LOGIN_COOKIE];
    if (!nonce || !/^[A-Za-z0-9_-]{32,64}$/.test(nonce)) {
      nonce = randomToken();
      reply.setCookie(LOGIN_COOKIE, nonce, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: this.config.secureCookies,
        maxAge: 30 * 86_400,
      });
    }
    return sha256(nonce);
  }

  /** True when the request comes from the browser the link was asked for in. */
  sameBrowser(request: FastifyRequest, browserHash: string | null): boolean {
    const nonce = request.cookies[LOGIN_COOKIE];
    return Boolean(nonce && browserHash && sha256(nonce) === browserHash);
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
  createLoginLink(email: string, browserHash: string | null = null): string {
    const secret = randomToken(24);
    const now = Date.now();
    this.db.transaction(() => {
      this.endLoginLinks(email);
      this.db
        .prepare(
          'INSERT INTO login_links (hash, email, created_at, expires_at, browser_hash) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          sha256(secret),
          email,
          new Date(now).toISOString(),
          new Date(now + this.config.loginLinkMinutes * 60_000).toISOString(),
          browserHash,
        );
    })();
    return secret;
  }

  /** The address and asking browser of a usable login link, without using it up. */
  peekLoginLink(secret: string): { email: string; browser_hash: string | null } | null {
    if (!secret || secret.length > 200) return null;
    return (
      (this.db
        .prepare(
          'SELECT email, browser_hash FROM login_links WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(sha256(secret), nowIso()) as { email: string; browser_hash: string | null }) ?? null
    );
  }

  /**
   * A one-time link that confirms a new e-mail address of an account; like a login link, only
   * its hash is stored and the account's earlier unused ones end.
   */
  createEmailChange(userId: number, email: string, sessionHash: string): string {
    const secret = randomToken(24);
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
        .run(nowIso(), userId);
      this.db
        .prepare(
          'INSERT INTO email_changes (hash, user_id, email, session_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          sha256(secret),
          userId,
          email,
          sessionHash,
          new Date(now).toISOString(),
          new Date(now + this.config.loginLinkMinutes * 60_000).toISOString(),
        );
    })();
    return secret;
  }

  /** The address an account waits to confirm, if any. */
  pendingEmail(userId: number): string | null {
    const row = this.db
      .prepare(
        'SELECT email FROM email_changes WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(userId, nowIso()) as { email: string } | undefined;
    return row?.email ?? null;
  }

  /** The account and address of a usable confirmation link, without using it up. */
  peekEmailChange(secret: string): { user_id: number; email: string } | null {
    if (!secret || secret.length > 200) return null;
    return (
      (this.db
        .prepare(
          'SELECT user_id, email FROM email_changes WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(sha256(secret), nowIso()) as { user_id: number; email: string }) ?? null
    );
  }

  /**
   * Uses up a confirmation link: the account takes the address (unless another account has
   * taken it meanwhile) and its other sessions end, all but the one that asked for the change
   * and `keepHash` (the confirming browser's own session of this account).
   */
  confirmEmailChange(secret: string, keepHash: string | null): User | 'invalid' | 'taken' {
    const hash = sha256(secret);
    return this.db.transaction((): User | 'invalid' | 'taken' => {
      const now = nowIso();
      const row = this.db
        .prepare(
          'SELECT user_id, email, session_hash FROM email_changes WHERE hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(hash, now) as { user_id: number; email: string; session_hash: string } | undefined;
      if (!row) return 'invalid';
      this.db.prepare('UPDATE email_changes SET used_at = ? WHERE hash = ?').run(now, hash);
      const holder = this.userByEmail(row.email);
      if (holder && holder.id !== row.user_id) return 'taken';
      this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(row.email, row.user_id);
      this.endOtherSessions(row.user_id, [row.session_hash, keepHash]);
      return this.userById(row.user_id)!;
    })();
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

  /**
   * A homepage path nobody uses yet, from a name or an e-mail: the name itself, else `name-N`
   * after the number of `name-...` names taken (one count along the index, however many
   * namesakes there are), else a random suffix.
   */
  freeHomepage(base: string): string {
    let stem = slug(base).slice(0, 30) || 'member';
    if (stem.length < 3) stem = `${stem}-member`;
    if (!this.isReserved(stem) && !this.homepageTaken(stem)) return stem;
    // 'stem-' up to (not including) 'stem.': the index range of every 'stem-...' name.
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE homepage >= ? AND homepage < ?')
      .get(`${stem}-`, `${stem}.`) as { n: number };
    const candidates = [row.n + 2, row.n + 3, row.n + 4].map((n) => `${stem}-${n}`);
    for (let i = 0; i < 4; i += 1) candidates.push(`${stem}-${randomToken(6).toLowerCase()}`);
    for (const candidate of candidates) {
      if (/^[a-z0-9][a-z0-9_-]{2,39}$/.test(candidate) && !this.isReserved(candidate)) {
        if (!this.homepageTaken(candidate)) return candidate;
      }
    }
    return `member-${crypto.randomBytes(8).toString('hex')}`;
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
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  app_link: string | null;
  created_at: string;
}

/**
 * Outgoing mail of the stand-in: appended to a mailbox file (its delivery, this user's only).
 * The database records each mail with only a hash of the link it carried.
 */
export class Mailbox {
  readonly file: string;
  constructor(
    private db: DB,
    dataDir: string,
  ) {
    this.file = path.join(dataDir, 'mailbox.log');
  }

  send(mail: Omit<Mail, 'created_at'>): Mail {
    const created = nowIso();
    this.db
      .prepare('INSERT INTO mails (recipient, subject, link_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(mail.recipient, mail.subject, mail.link ? sha256(mail.link) : null, created);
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
    return { ...mail, created_at: created };
  }

  /** The mails delivered (newest first), read back from the mailbox file: for the tests. */
  list(recipient?: string): Mail[] {
    if (!fs.existsSync(this.file)) return [];
    const mails: Mail[] = [];
    for (const entry of fs.readFileSync(this.file, 'utf8').split('\n----\n')) {
      const split = entry.indexOf('\n\n');
      if (split < 0) continue;
      const head = entry.slice(0, split);
      const body = entry.slice(split + 2).replace(/\n+$/, '');
      const header = (name: string) =>
        new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1]?.trim() ?? '';
      const lines = body.split('\n').map((line) => line.trim());
      const link = lines.find((line) => /^https?:\/\/\S+$/.test(line)) ?? null;
      // The app's own scheme, else an https login link, which phones open in the app.
      const schemeLink = lines.find(
        (line) => /^[a-z][a-z0-9+.-]*:\/\/\S+$/.test(line) && !/^https?:/.test(line),
      );
      const verified = link?.startsWith('https://') && link.includes('/callback/login?');
      mails.push({
        recipient: header('To'),
        subject: header('Subject'),
        created_at: header('Date'),
        body,
        link,
        app_link: schemeLink ?? (verified ? link : null),
      });
    }
    const wanted = recipient?.toLowerCase();
    return mails.filter((mail) => !wanted || mail.recipient === wanted).reverse();
  }

  /** Empties the mailbox (test mode's reset). */
  clear(): void {
    this.db.prepare('DELETE FROM mails').run();
    if (fs.existsSync(this.file)) fs.truncateSync(this.file, 0);
  }
}
