// The shortlist: snapshots of listing records as the cards show them, with the time each was
// saved, newest first, kept on the device under their own key. Pure: the storage is handed in,
// so the store runs and is tested in plain Node.
import {
  isId,
  isRecord,
  readJsonList,
  sameId,
  type Id,
  type ListingSummary,
} from '../core/records';

export const ShortlistKey = 'Shortlist';
/** The oldest saved listing goes when one more is saved. */
export const ShortlistMax = 200;

export type ShortlistEntry = {
  listing: ListingSummary;
  /** ISO date-time of the save. */
  savedAt: string;
};

export type ShortlistState = {
  entries: readonly ShortlistEntry[];
  /** The stored list has been read, or a read has failed. */
  loaded: boolean;
  /** The last read failed; the next use tries again. */
  unreadable: boolean;
};

export type ShortlistChange =
  | { kind: 'saved'; dropped: ShortlistEntry | null }
  | { kind: 'removed' }
  | { kind: 'failed' }
  /** The stored list could not be read, so nothing was written over it. */
  | { kind: 'unreadable' };

type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

const textFields = [
  'bedrooms',
  'builtup',
  'category',
  'channel',
  'countryName',
  'preference',
  'propertyName',
  'subcategory',
  'thumbnail',
  'titleText',
  'amountText',
  'previousAmount',
  'previousAmountText',
  'builtupText',
  'landAreaText',
  'categoryText',
  'date',
  'stat',
] as const satisfies readonly (keyof ListingSummary)[];
const flagFields = [
  'auctioned',
  'boosted',
  'boostable',
  'videoed',
] as const satisfies readonly (keyof ListingSummary)[];
const optionalTextFields = [
  'qualityScore',
  'status',
] as const satisfies readonly (keyof ListingSummary)[];

/**
 * A stored snapshot read back field by field: every field a card draws must have the type the
 * card expects, or the whole snapshot is none (another version, another app, a damaged disk).
 * Fields of no use to the card are not carried over.
 */
export function readSnapshot(value: unknown): ListingSummary | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const listing: Record<string, unknown> = { id: String(value.id) };
  for (const field of textFields) {
    if (typeof value[field] !== 'string') return null;
    listing[field] = value[field];
  }
  for (const field of flagFields) {
    if (typeof value[field] !== 'boolean') return null;
    listing[field] = value[field];
  }
  for (const field of optionalTextFields) {
    if (value[field] === undefined) continue;
    if (typeof value[field] !== 'string') return null;
    listing[field] = value[field];
  }
  return listing as ListingSummary;
}

function readEntry(value: unknown): ShortlistEntry | null {
  if (!isRecord(value) || typeof value.savedAt !== 'string') return null;
  if (Number.isNaN(Date.parse(value.savedAt))) return null;
  const listing = readSnapshot(value.listing);
  return listing ? { listing, savedAt: value.savedAt } : null;
}

/**
 * The stored text as entries. Anything that is not a list of records reads as empty (it is
 * replaced on the next save); an element that is not wholly a valid entry is left out, the rest
 * kept; at most one entry per id.
 */
export function parseShortlist(text: string | null): ShortlistEntry[] {
  const entries: ShortlistEntry[] = [];
  for (const value of readJsonList(text)) {
    const entry = readEntry(value);
    if (!entry) continue;
    if (!entries.some((kept) => sameId(kept.listing.id, entry.listing.id))) entries.push(entry);
    if (entries.length === ShortlistMax) break;
  }
  return entries;
}

/** The list after saving a listing: on top, once, with the oldest dropped past the limit. */
export function withSaved(
  entries: readonly ShortlistEntry[],
  listing: ListingSummary,
  savedAt: string,
): { entries: ShortlistEntry[]; dropped: ShortlistEntry | null } {
  const others = entries.filter((entry) => !sameId(entry.listing.id, listing.id));
  const next = [{ listing: { ...listing }, savedAt }, ...others];
  const dropped = next.length > ShortlistMax ? next[next.length - 1] : null;
  return { entries: dropped ? next.slice(0, ShortlistMax) : next, dropped };
}

export type ShortlistStore = ReturnType<typeof createShortlistStore>;

/**
 * The shortlist held in memory for every screen at once, read from storage once (again at the
 * next use after a failed read) and written back after each change. Changes show at once; a failed write undoes its change.
 */
export function createShortlistStore(storage: KeyValueStorage, now: () => Date = () => new Date()) {
  let state: ShortlistState = { entries: [], loaded: false, unreadable: false };
  let loading: Promise<void> | null = null;
  let writing: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const publish = (entries: readonly ShortlistEntry[], unreadable = false) => {
    state = { entries, loaded: true, unreadable };
    for (const listener of [...listeners]) listener();
  };

  // Whether the stored list has been read. A read that fails is tried again on the next use, and
  // until one succeeds nothing is written, so a list that is only unreadable for now is kept.
  let read = false;
  const load = (): Promise<void> => {
    if (read) return Promise.resolve();
    loading ??= storage.getItem(ShortlistKey).then(
      (text) => {
        read = true;
        publish(parseShortlist(text));
      },
      () => {
        loading = null;
        publish(state.entries, true);
      },
    );
    return loading;
  };

  // Writes run one after another, each with the list as it is when its turn comes.
  const persist = (): Promise<boolean> => {
    const write = writing.then(() =>
      storage.setItem(ShortlistKey, JSON.stringify(state.entries)).then(
        () => true,
        () => false,
      ),
    );
    writing = write;
    return write;
  };

  const change = async (
    next: ShortlistEntry[],
    result: ShortlistChange,
  ): Promise<ShortlistChange> => {
    const before = state.entries;
    publish(next);
    if (await persist()) return result;
    // A later change has already been shown and is being written; it stays.
    if (state.entries === next) publish(before);
    return { kind: 'failed' };
  };

  return {
    load,
    /** The same object until the next change, as React's external stores want. */
    state: () => state,
    entries: () => state.entries,
    isSaved: (id: Id) => state.entries.some((entry) => sameId(entry.listing.id, id)),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    async save(listing: ListingSummary): Promise<ShortlistChange> {
      await load();
      if (!read) return { kind: 'unreadable' };
      const { entries: next, dropped } = withSaved(state.entries, listing, now().toISOString());
      return change(next, { kind: 'saved', dropped });
    },
    async remove(id: Id): Promise<ShortlistChange> {
      await load();
      if (!read) return { kind: 'unreadable' };
      return change(
        state.entries.filter((entry) => !sameId(entry.listing.id, id)),
        { kind: 'removed' },
      );
    },
  };
}

/** The banner of a change. */
export function changeText(change: ShortlistChange): string {
  switch (change.kind) {
    case 'saved':
      return change.dropped
        ? `Saved to your shortlist. The oldest, ${change.dropped.listing.titleText || 'a listing'}, was removed to make room.`
        : 'Saved to your shortlist.';
    case 'removed':
      return 'Removed from your shortlist.';
    case 'unreadable':
      return 'Your shortlist could not be read on this device. Please try again.';
    default:
      return 'Your shortlist could not be stored on this device.';
  }
}

const Months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Saved 24 Dec 2026", in the device's time zone; the empty text for an unreadable time. */
export function savedDateText(savedAt: string): string {
  const date = new Date(savedAt);
  if (Number.isNaN(date.getTime())) return '';
  return `Saved ${date.getDate()} ${Months[date.getMonth()]} ${date.getFullYear()}`;
}
