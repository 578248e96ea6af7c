import type { ListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListing } from '../test/factories';
import {
  changeText,
  createShortlistStore,
  parseShortlist,
  ShortlistKey,
  ShortlistMax,
  type ShortlistEntry,
} from './shortlistStore';

function summary(id: number): ListingSummary {
  return collectParams<ListingSummary>(fakeListing({ id, title_text: `Condo ${id}` }))!;
}

/** A storage of one map that can be told to fail its reads or writes. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    failWrites: false,
    failReads: false,
    async getItem(key: string) {
      if (this.failReads) throw new Error('unreadable');
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (this.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
  };
}

const stored = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.values.get(ShortlistKey)!) as ShortlistEntry[];

let clock = 0;
const now = () => new Date(Date.UTC(2026, 11, 24, 8, 0, clock++));

describe('reading the stored shortlist', () => {
  const entry = { listing: summary(1), savedAt: '2026-12-24T08:00:00.000Z' };

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a record, not a list', '{"listing":{}}'],
    ['a number', '42'],
    ['a list of texts', '["a","b"]'],
  ])('%s reads as empty', (_case, text) => {
    expect(parseShortlist(text)).toEqual([]);
  });

  it('keeps the good records of a list and one of each id', () => {
    const text = JSON.stringify([entry, null, { listing: { id: '' }, savedAt: 'x' }, entry, 7]);
    expect(parseShortlist(text)).toEqual([entry]);
  });

  it('a corrupt value is replaced on the next save, never a crash', async () => {
    const storage = memoryStorage({ [ShortlistKey]: '{"not":"a list"}' });
    const store = createShortlistStore(storage, now);
    await store.load();
    expect(store.entries()).toEqual([]);
    await store.save(summary(2));
    expect(stored(storage).map((e) => e.listing.id)).toEqual(['2']);
  });

  const good = { ...entry, listing: { ...entry.listing, id: '9' } };
  it.each([
    ['a title that is a record', { titleText: { a: 1 } }],
    ['a numeric thumbnail', { thumbnail: 5 }],
    ['no price text', { amountText: undefined }],
    ['a flag that is a text', { videoed: 'yes' }],
    ['a status that is a number', { status: 3 }],
    ['no fields beyond the id', 'minimal'],
  ])('drops an entry with %s and keeps the rest', (_case, change) => {
    const listing =
      change === 'minimal' ? { id: 5 } : { ...entry.listing, id: '5', ...(change as object) };
    const text = JSON.stringify([{ savedAt: '2026-01-02T00:00:00Z', listing }, good]);
    expect(parseShortlist(text)).toEqual([good]);
  });

  it('drops an entry whose time of saving is no time', () => {
    expect(parseShortlist(JSON.stringify([{ ...entry, savedAt: 'soon' }, good]))).toEqual([good]);
  });
});

describe('a storage that cannot be read', () => {
  it('keeps the stored list: nothing is written, and the next use reads again', async () => {
    const storage = memoryStorage({
      [ShortlistKey]: JSON.stringify([{ listing: summary(1), savedAt: '2026-12-24T08:00:00Z' }]),
    });
    storage.failReads = true;
    const store = createShortlistStore(storage, now);
    await store.load();
    expect(store.state()).toMatchObject({ entries: [], loaded: true, unreadable: true });

    const change = await store.save(summary(2));
    expect(change).toEqual({ kind: 'unreadable' });
    expect(changeText(change)).toBe(
      'Your shortlist could not be read on this device. Please try again.',
    );
    expect(await store.remove('1')).toEqual({ kind: 'unreadable' });
    expect(stored(storage).map((e) => e.listing.id)).toEqual(['1']);

    storage.failReads = false;
    expect((await store.save(summary(2))).kind).toBe('saved');
    expect(stored(storage).map((e) => e.listing.id)).toEqual(['2', '1']);
    expect(store.state().unreadable).toBe(false);
  });
});

describe('saving and removing', () => {
  it('keeps snapshots newest first with the time saved, once per listing', async () => {
    const storage = memoryStorage();
    const store = createShortlistStore(storage, now);
    await store.save(summary(1));
    await store.save(summary(2));
    const again = await store.save({ ...summary(1), amountText: 'RM 800,000' });
    expect(again).toEqual({ kind: 'saved', dropped: null });
    expect(stored(storage).map((e) => [e.listing.id, e.listing.amountText])).toEqual([
      ['1', 'RM 800,000'],
      ['2', 'RM 850,000'],
    ]);
    expect(stored(storage)[0].savedAt).toMatch(/^2026-12-24T08:00:\d\d\.000Z$/);
    expect(store.isSaved('2')).toBe(true);

    expect(await store.remove(2)).toEqual({ kind: 'removed' });
    expect(store.isSaved('2')).toBe(false);
    expect(stored(storage).map((e) => e.listing.id)).toEqual(['1']);
  });

  it(`keeps at most ${ShortlistMax}: the oldest goes and the change says which`, async () => {
    const full = Array.from({ length: ShortlistMax }, (_, i) => ({
      listing: summary(ShortlistMax - i),
      savedAt: new Date(Date.UTC(2026, 0, 1, 0, ShortlistMax - i)).toISOString(),
    }));
    const storage = memoryStorage({ [ShortlistKey]: JSON.stringify(full) });
    const store = createShortlistStore(storage, now);
    const change = await store.save(summary(9999));
    expect(change).toMatchObject({ kind: 'saved', dropped: { listing: { id: '1' } } });
    expect(changeText(change)).toBe(
      'Saved to your shortlist. The oldest, Condo 1, was removed to make room.',
    );
    const ids = stored(storage).map((e) => e.listing.id);
    expect(ids).toHaveLength(ShortlistMax);
    expect(ids[0]).toBe('9999');
    expect(ids).not.toContain('1');
    // Saving one that is already there again drops nothing.
    expect(await store.save(summary(100))).toEqual({ kind: 'saved', dropped: null });
  });

  it('shows a change at once to every subscriber and undoes it when the write fails', async () => {
    const storage = memoryStorage();
    const store = createShortlistStore(storage, now);
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.entries().length));
    await store.save(summary(1));
    storage.failWrites = true;
    const change = await store.save(summary(2));
    expect(change).toEqual({ kind: 'failed' });
    expect(changeText(change)).toBe('Your shortlist could not be stored on this device.');
    expect(seen).toEqual([0, 1, 2, 1]);
    expect(store.entries().map((e) => e.listing.id)).toEqual(['1']);
  });

  it('writes quick changes in order, so the last one is what stays', async () => {
    const storage = memoryStorage();
    const store = createShortlistStore(storage, now);
    await Promise.all([store.save(summary(1)), store.save(summary(2)), store.remove(1)]);
    expect(stored(storage).map((e) => e.listing.id)).toEqual(['2']);
    // A fresh start (the next launch) reads the same list back.
    const next = createShortlistStore(storage, now);
    await next.load();
    expect(next.entries()).toEqual(store.entries());
  });

  it.each([
    [{ kind: 'saved', dropped: null }, 'Saved to your shortlist.'],
    [{ kind: 'removed' }, 'Removed from your shortlist.'],
  ] as const)('%j is announced as "%s"', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});
