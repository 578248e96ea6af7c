// What the service keeps in memory from the database (the members of live sessions, the news of
// saved searches) is dropped the moment the rows it was read from change. Temporary triggers on
// this connection call back into the service whatever statement changed a row, cascades
// included; a change committed by another connection (a second process, the sqlite3 shell) is
// seen through SQLite's data_version, and then everything kept is dropped.
import { cachedStatement, type DB } from './db';

/** The rows watched, and the key each change hands on (`row` is NEW or OLD). */
const WATCHED = {
  /** A session updated or deleted: its token hash. */
  sessions: { events: ['UPDATE', 'DELETE'], key: (row: string) => `${row}.token_hash` },
  /** A member changed or gone: the member's id. */
  users: { events: ['UPDATE', 'DELETE'], key: (row: string) => `${row}.id` },
  /** A saved search added, changed (its news version, opening, alerts) or deleted: its member. */
  saved_searches: {
    events: ['INSERT', 'UPDATE', 'DELETE'],
    key: (row: string) => `${row}.user_id`,
  },
  /** A hit written or dropped: the member of its search (none when the search went with it). */
  saved_search_hits: {
    events: ['INSERT', 'UPDATE', 'DELETE'],
    key: (row: string) =>
      `(SELECT user_id FROM main.saved_searches WHERE id = ${row}.saved_search_id)`,
  },
} as const;

export type Watched = keyof typeof WATCHED;

type Listener = { changed: (key: unknown) => void; reset: () => void };

export class ChangeWatch {
  private listeners = new Map<Watched, Listener[]>();
  private version: number;
  /** The request the database was last checked for. */
  private checkedFor: object | null = null;

  constructor(private db: DB) {
    db.function('ruvo_row_changed', { directOnly: false, deterministic: false }, (table, key) => {
      for (const listener of this.listeners.get(table as Watched) ?? []) listener.changed(key);
      return null;
    });
    this.version = this.dataVersion();
  }

  /**
   * `changed` hears every change of a row of `table` (which must exist by then) on this
   * connection, with its key; `reset` is called when another connection has changed the
   * database since the last `check`.
   */
  watch(table: Watched, changed: (key: unknown) => void, reset: () => void): void {
    const listeners = this.listeners.get(table);
    if (listeners) {
      listeners.push({ changed, reset });
      return;
    }
    this.listeners.set(table, [{ changed, reset }]);
    const { events, key } = WATCHED[table];
    for (const event of events) {
      // An update keeps the keys watched here: the row as it was names them.
      const row = event === 'INSERT' ? 'NEW' : 'OLD';
      this.db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS watch_${table}_${event.toLowerCase()}
           AFTER ${event} ON main.${table}
         BEGIN SELECT ruvo_row_changed('${table}', ${key(row)}); END;`,
      );
    }
  }

  /**
   * Before trusting what is kept: drops it all when another connection committed a change.
   * Asked once for each request, however many of the copies it reads.
   */
  check(request: object): void {
    if (this.checkedFor === request) return;
    this.checkedFor = request;
    const version = this.dataVersion();
    if (version === this.version) return;
    this.version = version;
    for (const listeners of this.listeners.values()) {
      for (const listener of listeners) listener.reset();
    }
  }

  private dataVersion(): number {
    return cachedStatement(this.db, 'PRAGMA data_version').pluck().get() as number;
  }
}
