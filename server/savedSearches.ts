// Members' saved searches: storage, the index that finds the searches a listing matches without
// reading them all, the news each search has since it was last opened, and the alerts.
//
// When a listing becomes Active (posted, resumed, refreshed) or its price falls, `listingEvent`
// looks its place up in `saved_search_keys` (by country, channel, category filter and place:
// the place's path and every parent's, map areas and stations as boxes, keywords by their first
// trigram among the listing's trigrams), confirms each candidate with the app's own matching
// rule, and records a hit per search. The news of a member is then a read of their hits.
import fs from 'node:fs';
import path from 'node:path';
import {
  newsAlertText,
  filtersTaking,
  listingChannel,
  matchesSearch,
  NearStation,
  readCriteria,
  type ListingFacts,
  type SavedCriteria,
  type SearchPlace,
} from '../src/listings/savedSearchLogic';
import type { ChangeWatch } from './changeWatch';
import { cachedStatement, type DB } from './db';
import { nowIso } from './format';
import { findLine, findStation, findTag } from './lookup';
import { remember } from './memory';
import { priceFellSince } from './priceHistory';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS saved_searches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  criteria TEXT NOT NULL,
  place TEXT NOT NULL,
  alerts INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  seen_at TEXT NOT NULL,
  news_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS saved_searches_user ON saved_searches(user_id, id);
-- Where each saved search looks, one row per place key: kind 'tag' (a place's path), 'box' (a
-- map area or the surroundings of a station) or 'text' (a keyword, by its first trigram).
CREATE TABLE IF NOT EXISTS saved_search_keys (
  saved_search_id INTEGER NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
  country TEXT NOT NULL,
  channel TEXT NOT NULL,
  category TEXT NOT NULL,
  kind TEXT NOT NULL,
  tag_path TEXT,
  gram TEXT,
  south REAL,
  north REAL,
  west REAL,
  east REAL
);
CREATE INDEX IF NOT EXISTS saved_search_keys_tag
  ON saved_search_keys(country, channel, category, kind, tag_path);
CREATE INDEX IF NOT EXISTS saved_search_keys_gram
  ON saved_search_keys(country, channel, category, kind, gram);
CREATE INDEX IF NOT EXISTS saved_search_keys_box
  ON saved_search_keys(country, channel, category, kind, south, north);
CREATE INDEX IF NOT EXISTS saved_search_keys_search ON saved_search_keys(saved_search_id);
-- A listing a saved search found when it became Active ('new') or got cheaper ('reduced').
CREATE TABLE IF NOT EXISTS saved_search_hits (
  saved_search_id INTEGER NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (saved_search_id, kind, listing_id)
);
CREATE INDEX IF NOT EXISTS saved_search_hits_listing ON saved_search_hits(listing_id);
-- The news of a search: its hits in time order, read without sorting.
CREATE INDEX IF NOT EXISTS saved_search_hits_news ON saved_search_hits(saved_search_id, at, listing_id);
-- A search's news changes with its hits and with the status, price or removal of a listing it
-- hit, on whatever path: these count up the search's news_version, a change of the search's
-- row that drops the news kept in memory of its member.
CREATE TRIGGER IF NOT EXISTS saved_search_news_listing AFTER UPDATE OF status, amount ON listings
BEGIN
  UPDATE saved_searches SET news_version = news_version + 1
   WHERE id IN (SELECT saved_search_id FROM saved_search_hits WHERE listing_id = NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS saved_search_news_listing_out BEFORE DELETE ON listings BEGIN
  UPDATE saved_searches SET news_version = news_version + 1
   WHERE id IN (SELECT saved_search_id FROM saved_search_hits WHERE listing_id = OLD.id);
END;
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id);
`;

export interface SavedSearchRow {
  id: number;
  user_id: number;
  name: string;
  criteria: string;
  place: string;
  alerts: number;
  created_at: string;
  seen_at: string;
}

export interface SavedSearch {
  id: number;
  userId: number;
  name: string;
  criteria: SavedCriteria;
  place: SearchPlace;
  alerts: boolean;
  createdAt: string;
  seenAt: string;
}

/** Most ids of new or cheaper listings an answer lists per search (the counts are exact). */
export const MAX_NEWS_IDS = 100;

export interface News {
  id: number;
  newIds: number[];
  reducedIds: number[];
  newCount: number;
  reducedCount: number;
}

/** One alert: a member's saved search found these listings. */
export interface Alert {
  member: number;
  savedSearch: number;
  name: string;
  kind: 'new' | 'reduced';
  listings: number[];
}

function isPlace(value: unknown): value is SearchPlace {
  if (!value || typeof value !== 'object') return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'area' || kind === 'tag' || kind === 'near' || kind === 'text';
}

/** A stored row, or null when it does not read back whole. */
export function savedSearchOf(row: SavedSearchRow): SavedSearch | null {
  let criteria: unknown;
  let place: unknown;
  try {
    criteria = readCriteria(JSON.parse(row.criteria) as Record<string, unknown>);
    place = JSON.parse(row.place);
  } catch {
    return null;
  }
  if (typeof criteria === 'string' || !isPlace(place)) return null;
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    criteria: criteria as SavedCriteria,
    place,
    alerts: row.alerts === 1,
    createdAt: row.created_at,
    seenAt: row.seen_at,
  };
}

/** Lower-cases A-Z only, as the search's LIKE does. */
function fold(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The key of a keyword in the index: its first three characters, folded. */
export function keywordGram(keyword: string): string {
  return fold(keyword).slice(0, 3);
}

/** Every run of one to three characters of the texts, folded: the grams a keyword may start with. */
export function textGrams(texts: string[]): string[] {
  const grams = new Set<string>();
  for (const text of texts) {
    const folded = fold(text);
    for (let at = 0; at < folded.length; at += 1) {
      for (let size = 1; size <= 3 && at + size <= folded.length; size += 1) {
        grams.add(folded.slice(at, at + size));
      }
    }
  }
  return [...grams];
}

/** Where a search's keyword looks, by the same lookups as the listing search. */
export function resolvePlace(db: DB, criteria: SavedCriteria): SearchPlace {
  const { keyword, country } = criteria;
  if (!keyword) return { kind: 'area', area: criteria.area! };
  const tag = findTag(db, keyword, country);
  if (tag) return { kind: 'tag', path: tag.path };
  const station = findStation(db, keyword, country);
  if (station) {
    return { kind: 'near', points: [{ lat: station.station.lat, lng: station.station.lng }] };
  }
  const line = findLine(db, keyword, country);
  if (line) {
    const points = db
      .prepare('SELECT lat, lng FROM stations WHERE line_id = ? ORDER BY id')
      .all(line.id) as { lat: number; lng: number }[];
    return { kind: 'near', points };
  }
  return { kind: 'text', keyword };
}

interface ListingFactsRow {
  id: number;
  user_id: number;
  status: string;
  country_name: string;
  channel: string;
  auctioned: number;
  category: string;
  subcategory: string | null;
  bedrooms: number | null;
  amount: number;
  preference: string | null;
  walk_minutes: number | null;
  lat: number;
  lng: number;
  title: string;
  property_name: string;
  description: string;
  tag_path: string | null;
}

function factsOf(row: ListingFactsRow): ListingFacts {
  return {
    countryName: row.country_name,
    channel: row.channel,
    auctioned: row.auctioned === 1,
    category: row.category,
    subcategory: row.subcategory,
    bedrooms: row.bedrooms,
    amount: row.amount,
    preference: row.preference,
    walkMinutes: row.walk_minutes,
    lat: row.lat,
    lng: row.lng,
    tagPath: row.tag_path,
    title: row.title,
    propertyName: row.property_name,
    description: row.description,
  };
}

/** "/1/5/23/" and each of its parents' paths. */
function pathsOf(tagPath: string | null): string[] {
  if (!tagPath) return [];
  const ids = tagPath.split('/').filter(Boolean);
  return ids.map((_, index) => `/${ids.slice(0, index + 1).join('/')}/`);
}

type Delivery = (alert: Alert, tokens: string[]) => void;

/** Saved searches kept parsed in memory for matching, at most. */
const MAX_KNOWN = 200_000;

export class SavedSearches {
  /** Alerts written so far are appended here (one JSON line each). */
  readonly alertsLog: string;
  /** Parsed saved searches by id; every change of one here changes or drops its entry. */
  private known = new Map<number, SavedSearch>();
  private warmed = false;
  /** The news last worked out per member, in the order of their searches (newest first). */
  private newsByMember = new Map<number, News[]>();

  constructor(
    readonly db: DB,
    dataDir: string,
    private watch: ChangeWatch,
    private push: Delivery | null = null,
  ) {
    const columns = db.prepare('PRAGMA table_info(saved_searches)').all() as { name: string }[];
    if (columns.length > 0 && !columns.some((column) => column.name === 'news_version')) {
      db.exec('ALTER TABLE saved_searches ADD COLUMN news_version INTEGER NOT NULL DEFAULT 0');
    }
    db.exec(SCHEMA);
    this.alertsLog = path.join(dataDir, 'alerts.log');
    // A member's news is read again once any row it came from changes: a search (opened,
    // switched, deleted, or counted up by the triggers above for a listing it hit) or a hit.
    const forget = (userId: unknown) => this.newsByMember.delete(Number(userId));
    const forgetAll = () => this.newsByMember.clear();
    watch.watch('saved_searches', forget, forgetAll);
    watch.watch('saved_search_hits', forget, forgetAll);
  }

  /** Whether alerts reach phones as push messages (the app then registers its token). */
  get pushes(): boolean {
    return this.push !== null;
  }

  list(userId: number): SavedSearch[] {
    const rows = cachedStatement(
      this.db,
      'SELECT * FROM saved_searches WHERE user_id = ? ORDER BY id DESC',
    ).all(userId) as SavedSearchRow[];
    return rows.map(savedSearchOf).filter((entry): entry is SavedSearch => entry !== null);
  }

  count(userId: number): number {
    return (
      cachedStatement(this.db, 'SELECT COUNT(*) AS n FROM saved_searches WHERE user_id = ?').get(
        userId,
      ) as { n: number }
    ).n;
  }

  get(userId: number, id: number | null): SavedSearch | null {
    if (id === null) return null;
    const row = cachedStatement(
      this.db,
      'SELECT * FROM saved_searches WHERE id = ? AND user_id = ?',
    ).get(id, userId) as SavedSearchRow | undefined;
    return row ? savedSearchOf(row) : null;
  }

  create(userId: number, name: string, criteria: SavedCriteria): SavedSearch {
    const place = resolvePlace(this.db, criteria);
    const now = nowIso();
    const id = this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO saved_searches (user_id, name, criteria, place, alerts, created_at, seen_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(userId, name, JSON.stringify(criteria), JSON.stringify(place), now, now);
      const id = Number(info.lastInsertRowid);
      this.index(id, criteria, place);
      return id;
    })();
    return this.get(userId, id)!;
  }

  /** Writes the search's place keys. */
  private index(id: number, criteria: SavedCriteria, place: SearchPlace): void {
    const insert = cachedStatement(
      this.db,
      `INSERT INTO saved_search_keys (saved_search_id, country, channel, category, kind, tag_path,
        gram, south, north, west, east) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const head = [id, criteria.country, criteria.channel, criteria.category];
    if (place.kind === 'tag') insert.run(...head, 'tag', place.path, null, null, null, null, null);
    else if (place.kind === 'text') {
      insert.run(...head, 'text', null, keywordGram(place.keyword), null, null, null, null);
    } else if (place.kind === 'area') {
      const { south, north, west, east } = place.area;
      insert.run(...head, 'box', null, null, south, north, west, east);
    } else {
      for (const point of place.points) {
        insert.run(
          ...head,
          'box',
          null,
          null,
          point.lat - NearStation,
          point.lat + NearStation,
          point.lng - NearStation,
          point.lng + NearStation,
        );
      }
    }
  }

  rename(userId: number, id: number, name: string): void {
    this.db
      .prepare('UPDATE saved_searches SET name = ? WHERE id = ? AND user_id = ?')
      .run(name, id, userId);
    this.known.delete(id);
  }

  setAlerts(userId: number, id: number, on: boolean): void {
    this.db
      .prepare('UPDATE saved_searches SET alerts = ? WHERE id = ? AND user_id = ?')
      .run(on ? 1 : 0, id, userId);
    this.known.delete(id);
  }

  remove(userId: number, id: number): void {
    this.db.prepare('DELETE FROM saved_searches WHERE id = ? AND user_id = ?').run(id, userId);
    this.known.delete(id);
  }

  /** Opened now: its news starts afresh, and the hits it has shown are no longer needed. */
  markSeen(userId: number, id: number): string {
    const now = nowIso();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE saved_searches SET seen_at = ? WHERE id = ? AND user_id = ?')
        .run(now, id, userId);
      this.db
        .prepare('DELETE FROM saved_search_hits WHERE saved_search_id = ? AND at <= ?')
        .run(id, now);
    })();
    return now;
  }

  /**
   * Per saved search of the member: the Active listings it found since it was last seen, and
   * those whose price is lower now than then (a listing that is new counts as new only). Kept
   * in memory until a row it was read from changes (see the watch in the constructor);
   * `request` is the request asking.
   */
  news(userId: number, request: object): News[] {
    this.watch.check(request);
    const known = this.newsByMember.get(userId);
    if (known) return known;
    const news = this.readNews(userId);
    remember(this.newsByMember, userId, news, MAX_KNOWN);
    return news;
  }

  /**
   * The member's news read from the hits, per search in the order of the searches (newest
   * first): the hits since its opening, newest first.
   */
  private readNews(userId: number): News[] {
    const rows = cachedStatement(
      this.db,
      `SELECT s.id AS search, s.seen_at AS seenAt, h.listing_id AS listing, h.kind AS kind
         FROM saved_searches s
         LEFT JOIN saved_search_hits h ON h.saved_search_id = s.id AND h.at > s.seen_at
          AND EXISTS (SELECT 1 FROM listings l WHERE l.id = h.listing_id AND l.status = 'Active')
        WHERE s.user_id = ? ORDER BY s.id DESC, h.at DESC, h.listing_id DESC`,
    ).all(userId) as { search: number; seenAt: string; listing: number | null; kind: string }[];
    const news: News[] = [];
    let fresh = new Set<number>();
    let reduced = new Set<number>();
    rows.forEach((hit, at) => {
      if (hit.listing !== null) {
        if (hit.kind === 'new') {
          fresh.add(hit.listing);
          reduced.delete(hit.listing);
        } else if (!fresh.has(hit.listing) && priceFellSince(this.db, hit.listing, hit.seenAt)) {
          reduced.add(hit.listing);
        }
      }
      if (rows[at + 1]?.search === hit.search) return;
      news.push({
        id: hit.search,
        newIds: [...fresh].slice(0, MAX_NEWS_IDS),
        reducedIds: [...reduced].slice(0, MAX_NEWS_IDS),
        newCount: fresh.size,
        reducedCount: reduced.size,
      });
      fresh = new Set();
      reduced = new Set();
    });
    return news;
  }

  private factsRow(listingId: number): ListingFactsRow | undefined {
    return cachedStatement(
      this.db,
      `SELECT l.*, t.path AS tag_path FROM listings l LEFT JOIN tags t ON t.id = l.tag_id
        WHERE l.id = ?`,
    ).get(listingId) as ListingFactsRow | undefined;
  }

  /**
   * Its owner changed a listing: the searches it no longer matches (another place, size or
   * price) lose it from their news.
   */
  listingEdited(listingId: number): void {
    const row = this.factsRow(listingId);
    if (!row) return;
    const holding = cachedStatement(
      this.db,
      'SELECT DISTINCT saved_search_id AS id FROM saved_search_hits WHERE listing_id = ?',
    ).all(listingId) as { id: number }[];
    if (holding.length === 0) return;
    const facts = factsOf(row);
    const gone = this.load(holding.map(({ id }) => id))
      .filter((search) => !matchesSearch(search.criteria, search.place, facts))
      .map((search) => search.id);
    if (gone.length === 0) return;
    cachedStatement(
      this.db,
      `DELETE FROM saved_search_hits
        WHERE listing_id = ? AND saved_search_id IN (SELECT value FROM json_each(?))`,
    ).run(listingId, JSON.stringify(gone));
  }

  /** The saved searches (of other members than the owner) that the listing matches now. */
  matchesOf(listingId: number): SavedSearch[] {
    const row = this.factsRow(listingId);
    if (!row || row.status !== 'Active') return [];
    const facts = factsOf(row);
    const channel = listingChannel(facts);
    const categories = ['', ...filtersTaking(channel, row.category)];
    const paths = pathsOf(row.tag_path);
    const grams = textGrams([row.title, row.property_name, row.description]);
    const inCategories = `category IN (SELECT value FROM json_each(?))`;
    const head = `SELECT DISTINCT saved_search_id AS id FROM saved_search_keys
      WHERE country = ? AND channel = ? AND ${inCategories} AND kind = ?`;
    const args = [row.country_name, channel, JSON.stringify(categories)];
    const ids = new Set<number>();
    const collect = (list: { id: number }[]) => list.forEach(({ id }) => ids.add(id));
    if (paths.length > 0) {
      collect(
        cachedStatement(this.db, `${head} AND tag_path IN (SELECT value FROM json_each(?))`).all(
          ...args,
          'tag',
          JSON.stringify(paths),
        ) as { id: number }[],
      );
    }
    collect(
      cachedStatement(
        this.db,
        `${head} AND south <= ? AND north >= ? AND west <= ? AND east >= ?`,
      ).all(...args, 'box', row.lat, row.lat, row.lng, row.lng) as { id: number }[],
    );
    collect(
      cachedStatement(this.db, `${head} AND gram IN (SELECT value FROM json_each(?))`).all(
        ...args,
        'text',
        JSON.stringify(grams),
      ) as { id: number }[],
    );
    if (ids.size === 0) return [];
    return this.load([...ids]).filter(
      (search) =>
        search.userId !== row.user_id && matchesSearch(search.criteria, search.place, facts),
    );
  }

  /**
   * The searches of these ids as read (kept in memory once read: a busy listing's candidates are
   * mostly the same searches again); ids no longer stored are left out.
   */
  private load(ids: number[]): SavedSearch[] {
    if (!this.warmed) {
      // Read once, the first time a listing is matched: afterwards only new ones are read.
      this.warmed = true;
      const rows = this.db
        .prepare('SELECT * FROM saved_searches ORDER BY id DESC LIMIT ?')
        .all(MAX_KNOWN) as SavedSearchRow[];
      for (const row of rows) {
        const search = savedSearchOf(row);
        if (search) this.known.set(search.id, search);
      }
    }
    const missing = ids.filter((id) => !this.known.has(id));
    if (missing.length > 0) {
      const rows = cachedStatement(
        this.db,
        'SELECT * FROM saved_searches WHERE id IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(missing)) as SavedSearchRow[];
      for (const row of rows) {
        const search = savedSearchOf(row);
        if (search) remember(this.known, search.id, search, MAX_KNOWN);
      }
    }
    return ids.map((id) => this.known.get(id)).filter((search): search is SavedSearch => !!search);
  }

  /**
   * A listing became Active ('new') or its price fell ('reduced'): records it for every saved
   * search it matches and sends the alerts of those that want them. Returns the alerts.
   */
  listingEvent(listingId: number, kind: 'new' | 'reduced'): Alert[] {
    return this.record(listingId, kind, this.matchesOf(listingId));
  }

  /** Records the matches of a listing event for the news and sends their alerts. */
  record(listingId: number, kind: 'new' | 'reduced', matches: SavedSearch[]): Alert[] {
    if (matches.length === 0) return [];
    const now = nowIso();
    // One statement for every match; a search whose member has left since it was read is
    // skipped (and forgotten).
    const inserted = new Set(
      (
        cachedStatement(
          this.db,
          `INSERT INTO saved_search_hits (saved_search_id, listing_id, kind, at)
           SELECT s.id, ?, ?, ? FROM saved_searches s
            WHERE s.id IN (SELECT value FROM json_each(?))
           ON CONFLICT (saved_search_id, kind, listing_id) DO UPDATE SET at = excluded.at
           RETURNING saved_search_id AS id`,
        ).all(listingId, kind, now, JSON.stringify(matches.map((search) => search.id))) as {
          id: number;
        }[]
      ).map((row) => row.id),
    );
    const stored = matches.filter((search) => {
      if (!inserted.has(search.id)) this.known.delete(search.id);
      return inserted.has(search.id);
    });
    const alerts = stored
      .filter((search) => search.alerts)
      .map((search) => ({
        member: search.userId,
        savedSearch: search.id,
        name: search.name,
        kind,
        listings: [listingId],
      }));
    this.deliver(alerts, now);
    return alerts;
  }

  registerToken(userId: number, token: string): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id`,
      )
      .run(token, userId, nowIso());
  }

  tokensOf(userId: number): string[] {
    return (
      cachedStatement(this.db, 'SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as {
        token: string;
      }[]
    ).map((row) => row.token);
  }

  private deliver(alerts: Alert[], at: string): void {
    if (alerts.length === 0) return;
    const lines = alerts
      .map((alert) =>
        JSON.stringify({
          at,
          member: alert.member,
          saved_search: alert.savedSearch,
          kind: alert.kind,
          listings: alert.listings,
        }),
      )
      .join('\n');
    // The write is not waited for: posting a listing does not wait on the log.
    fs.appendFile(this.alertsLog, `${lines}\n`, { mode: 0o600 }, () => {});
    if (!this.push) return;
    for (const alert of alerts) {
      const tokens = this.tokensOf(alert.member);
      if (tokens.length > 0) this.push(alert, tokens);
    }
  }
}

/** Expo's push format: one message per token. */
export function pushMessages(alert: Alert, tokens: string[]) {
  // Worded as the phone's own notifications: "3 new listings for …", "1 price cut for …".
  const count = alert.listings.length;
  const body =
    alert.kind === 'new'
      ? newsAlertText(count, 0, alert.name)
      : newsAlertText(0, count, alert.name);
  return tokens.map((to) => ({
    to,
    title: 'Ruvo',
    body,
    data: { savedSearchId: String(alert.savedSearch) },
  }));
}

/** Sends alerts to Expo's push service at `url`; a failure is logged without the tokens. */
export function expoPush(url: string, log: (message: string) => void): Delivery {
  return (alert, tokens) => {
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(pushMessages(alert, tokens)),
      signal: AbortSignal.timeout(10_000),
    })
      .then((answer) => {
        if (!answer.ok) log(`push delivery answered ${answer.status}`);
      })
      .catch((error: unknown) => log(`push delivery failed: ${(error as Error).name}`));
  };
}
