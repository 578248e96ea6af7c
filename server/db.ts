import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { remember } from './memory';
import { assignStations } from './stations';

export type DB = Database.Database;

/**
 * What makes the search's remembered page ends and answers stale: a change to a listing (every
 * column but the view count, which may lag in a remembered answer until the next change), its
 * photos or videos, or the places. Each bumps the counter `search_version`.
 */
const LISTING_COLUMNS = `user_id, tag_id, country_name, property_name, channel, auctioned,
  auctioned_at, category, subcategory, builtup, land_area, bedrooms, bathrooms, furnishing, tenure,
  preference, title, description, amount, previous_amount, tier, status, boosted, lat, lng,
  created_at, updated_at, refreshed_at, expires_at`;
const SEARCH_COUNTERS = [
  ['insert', 'AFTER INSERT ON listings'],
  ['delete', 'AFTER DELETE ON listings'],
  ['update', `AFTER UPDATE OF ${LISTING_COLUMNS} ON listings`],
  ['photo_in', 'AFTER INSERT ON listing_photos'],
  ['photo_out', 'AFTER DELETE ON listing_photos'],
  ['photo_order', 'AFTER UPDATE ON listing_photos'],
  ['video_in', 'AFTER INSERT ON videos'],
  ['video_out', 'AFTER DELETE ON videos'],
  ['video_move', 'AFTER UPDATE OF listing_id ON videos'],
  ['photo_file', 'AFTER UPDATE OF file ON photos'],
  ['tags', 'AFTER UPDATE ON tags'],
]
  .map(
    ([name, when]) => `CREATE TRIGGER IF NOT EXISTS search_version_${name} ${when} BEGIN
  UPDATE meta SET value = value + 1 WHERE key = 'search_version';
END;`,
  )
  .join('\n');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  homepage TEXT NOT NULL UNIQUE,
  agent INTEGER NOT NULL DEFAULT 0,
  apple_hash TEXT UNIQUE,
  picture TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  page_token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_links (
  hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  browser_hash TEXT
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  link_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS email_changes (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  session_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS developers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  seo TEXT NOT NULL,
  country TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  full_name TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL,
  kind TEXT NOT NULL,
  country TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  link TEXT NOT NULL,
  parent_id INTEGER REFERENCES tags(id),
  path TEXT NOT NULL,
  developer_id INTEGER REFERENCES developers(id),
  completed INTEGER,
  tenure TEXT,
  blurb TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tags_position ON tags(lat, lng);
CREATE INDEX IF NOT EXISTS tags_path ON tags(path);
-- Names as people type them, in any case (every keyword search looks them up).
CREATE INDEX IF NOT EXISTS tags_full_name_nocase ON tags(full_name COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS tags_name_nocase ON tags(name COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS lines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  link TEXT NOT NULL UNIQUE,
  country TEXT NOT NULL,
  color TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES lines(id),
  name TEXT NOT NULL,
  link TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  UNIQUE(line_id, link)
);
CREATE INDEX IF NOT EXISTS stations_name_nocase ON stations(name COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tag_id INTEGER REFERENCES tags(id),
  country_name TEXT NOT NULL,
  property_name TEXT NOT NULL,
  channel TEXT NOT NULL,
  auctioned INTEGER NOT NULL DEFAULT 0,
  auctioned_at TEXT,
  category TEXT NOT NULL,
  subcategory TEXT,
  builtup INTEGER,
  land_area INTEGER,
  bedrooms INTEGER,
  bathrooms INTEGER,
  furnishing TEXT,
  tenure TEXT,
  preference TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  previous_amount REAL,
  tier TEXT NOT NULL DEFAULT 'Basic',
  status TEXT NOT NULL,
  boosted INTEGER NOT NULL DEFAULT 0,
  stat INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  refreshed_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- The nearest station within 2 km and the minutes' walk to it, kept with the position.
  station_id INTEGER REFERENCES stations(id),
  walk_minutes INTEGER
);
CREATE INDEX IF NOT EXISTS listings_search ON listings(status, country_name, channel, lat, lng);
CREATE INDEX IF NOT EXISTS listings_owner ON listings(user_id, channel);
-- The search's filters and its order (boosted, refreshed_at, id, all descending): a page of
-- results is a walk along the index, not a sort of every match.
CREATE INDEX IF NOT EXISTS listings_order
  ON listings(status, country_name, channel, auctioned, boosted, refreshed_at);
CREATE INDEX IF NOT EXISTS listings_rent_order
  ON listings(status, country_name, channel, boosted, refreshed_at);
CREATE INDEX IF NOT EXISTS listings_tag ON listings(tag_id);
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  tag_id INTEGER REFERENCES tags(id),
  country TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  title TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_position ON photos(country, lat, lng);
CREATE INDEX IF NOT EXISTS photos_owner ON photos(user_id);
CREATE TABLE IF NOT EXISTS listing_photos (
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (listing_id, photo_id)
);
CREATE INDEX IF NOT EXISTS listing_photos_photo ON listing_photos(photo_id);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  listing_id INTEGER REFERENCES listings(id) ON DELETE CASCADE,
  tag_id INTEGER REFERENCES tags(id),
  file TEXT NOT NULL,
  poster TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_listing ON videos(listing_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  reference TEXT NOT NULL,
  card_ref TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- Uploads of the last day per member, for the daily allowances (kept after a delete).
CREATE TABLE IF NOT EXISTS upload_log (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_log_user ON upload_log(user_id, kind, created_at);
-- Every change of a listing's asking price or rent, whatever route made it: the trigger below
-- writes it, so no writer can forget to.
CREATE TABLE IF NOT EXISTS price_changes (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  previous_amount REAL NOT NULL,
  amount REAL NOT NULL,
  changed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS price_changes_listing ON price_changes(listing_id, changed_at);
CREATE TRIGGER IF NOT EXISTS listings_price_change AFTER UPDATE OF amount ON listings
  WHEN new.amount <> old.amount BEGIN
  INSERT INTO price_changes (listing_id, previous_amount, amount, changed_at)
    VALUES (new.id, old.amount, new.amount, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
END;
-- Reports of bad listings: one per listing and reporter (a member, or a signed-out visitor's
-- cookie). \`hider\` is who stands behind it for the thresholds (the member, or the address of a
-- signed-out reporter); \`may_hide\` is 0 for reports that count but cannot take a listing down.
CREATE TABLE IF NOT EXISTS listing_reports (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  reporter TEXT NOT NULL,
  hider TEXT NOT NULL,
  address TEXT NOT NULL,
  reason TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  may_hide INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (listing_id, reporter)
);
CREATE INDEX IF NOT EXISTS listing_reports_address ON listing_reports(address, created_at);
CREATE INDEX IF NOT EXISTS listing_photos_order ON listing_photos(listing_id, position, photo_id);

-- The keyword search's index: every run of three characters of the searched texts (trigrams),
-- so that a keyword found anywhere in a word is found through the index, whatever its case.
CREATE VIRTUAL TABLE IF NOT EXISTS listings_fts USING fts5(
  title, property_name, description, content='listings', content_rowid='id', tokenize='trigram'
);
CREATE TRIGGER IF NOT EXISTS listings_fts_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listings_fts(rowid, title, property_name, description)
    VALUES (new.id, new.title, new.property_name, new.description);
END;
CREATE TRIGGER IF NOT EXISTS listings_fts_delete AFTER DELETE ON listings BEGIN
  INSERT INTO listings_fts(listings_fts, rowid, title, property_name, description)
    VALUES ('delete', old.id, old.title, old.property_name, old.description);
END;
CREATE TRIGGER IF NOT EXISTS listings_fts_update AFTER UPDATE OF title, property_name, description
  ON listings BEGIN
  INSERT INTO listings_fts(listings_fts, rowid, title, property_name, description)
    VALUES ('delete', old.id, old.title, old.property_name, old.description);
  INSERT INTO listings_fts(rowid, title, property_name, description)
    VALUES (new.id, new.title, new.property_name, new.description);
END;

-- The counter of changes to what the search reads or its answers show (SEARCH_COUNTERS).
INSERT OR IGNORE INTO meta (key, value) VALUES ('search_version', '0');
${SEARCH_COUNTERS}
`;

/** Fills the keyword index of a data folder made before it existed, and the planner's figures. */
function upgrade(db: DB): void {
  // Data folders of earlier versions count fewer changes of a listing as changes to the search.
  const counter = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'search_version_update'",
    )
    .get() as { sql: string } | undefined;
  if (counter && !counter.sql.includes('previous_amount')) {
    db.exec('DROP TRIGGER search_version_update');
    db.exec(SCHEMA);
  }
  const indexed = db.prepare("SELECT 1 FROM meta WHERE key = 'listings_fts'").get();
  if (!indexed) {
    db.exec("INSERT INTO listings_fts(listings_fts) VALUES ('rebuild')");
    db.prepare("INSERT INTO meta (key, value) VALUES ('listings_fts', '1')").run();
  }
  const analysed = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_stat1'")
    .get();
  if (!analysed) db.exec('ANALYZE');
}

/**
 * Runs `fill` (the seeding of a new data folder) without the search's triggers, then indexes
 * every listing at once: far quicker than one keyword-index update per inserted listing.
 */
export async function withoutSearchTriggers(db: DB, fill: () => Promise<void>): Promise<void> {
  const triggers = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'listings_fts_%' OR name LIKE 'search_version_%')",
    )
    .all() as { name: string }[];
  for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
  try {
    await fill();
  } finally {
    db.exec("INSERT INTO listings_fts(listings_fts) VALUES ('rebuild')");
    db.exec(SCHEMA);
    db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'search_version'").run();
  }
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement kept for the connection: for queries that run on every search. */
export function cachedStatement(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    remember(cache, sql, statement, 500);
  }
  return statement;
}

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media');
}

/** The data folder and its media folder, readable by this user only. */
function privateFolders(dataDir: string): void {
  for (const dir of [dataDir, mediaDir(dataDir)]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
  // Older seeds wrote their videos and posters readable by all.
  for (const entry of fs.readdirSync(mediaDir(dataDir), { withFileTypes: true })) {
    const file = path.join(mediaDir(dataDir), entry.name);
    if (entry.isFile() && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  }
}

/**
 * Databases of earlier versions kept the mails' login links in clear (the mailbox file is their
 * delivery) and did not bind login links to the browser that asked: both are brought up to date.
 */
function upgradeMailTables(db: DB): void {
  const mailColumns = db.prepare('PRAGMA table_info(mails)').all() as { name: string }[];
  if (mailColumns.some((column) => column.name === 'link')) {
    db.transaction(() => {
      db.exec('DROP TABLE mails');
      db.exec(
        'CREATE TABLE mails (id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL, link_hash TEXT, created_at TEXT NOT NULL)',
      );
    })();
  }
  const linkColumns = db.prepare('PRAGMA table_info(login_links)').all() as { name: string }[];
  if (!linkColumns.some((column) => column.name === 'browser_hash')) {
    db.exec('ALTER TABLE login_links ADD COLUMN browser_hash TEXT');
  }
}

/** Databases of earlier versions kept page tokens in clear: those sessions end. */
function dropClearPageTokens(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'page_token')) return;
  db.transaction(() => {
    db.exec('DELETE FROM sessions');
    db.exec('ALTER TABLE sessions DROP COLUMN page_token');
  })();
}

/** Columns added to tables of data folders made before them. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['listings', 'station_id', 'INTEGER REFERENCES stations(id)'],
  ['listings', 'walk_minutes', 'INTEGER'],
];

function addColumns(db: DB): boolean {
  let added = false;
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.length > 0 && !columns.some((entry) => entry.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      added = true;
    }
  }
  return added;
}

export function openDatabase(dataDir: string): DB {
  privateFolders(dataDir);
  const file = path.join(dataDir, 'ruvo.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const upgraded = addColumns(db);
  db.exec(SCHEMA);
  if (upgraded) assignStations(db);
  upgradeMailTables(db);
  dropClearPageTokens(db);
  upgrade(db);
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  return db;
}

export function isSeeded(db: DB): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  return row !== undefined;
}
