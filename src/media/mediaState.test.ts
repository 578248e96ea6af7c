import type { Photo } from '../core/records';
import type { Region } from '../core/region';
import { initialMediaState, mediaReducer, type MediaAction, type MediaState } from './mediaState';

const KL: Region = { latitude: 3.25, longitude: 101.5, latitudeDelta: 0.5, longitudeDelta: 0.25 };
const run = (actions: MediaAction[], state: MediaState = initialMediaState(KL, true)) =>
  actions.reduce(mediaReducer, state);
const photos = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }) as Photo);
const ids = (state: MediaState) => state.photos.map((photo) => photo.id);

describe('search answers', () => {
  it.each<[string, MediaAction[], string[]]>([
    ['the latest search is drawn', [], ['1', '2']],
    ['a search sent after it drops its answer', [{ type: 'searchSent', page: 1 }], []],
    ['a cleared grid drops its answer', [{ type: 'cleared' }], []],
  ])('%s', (_name, between, shown) => {
    const sent = run([{ type: 'searchSent', page: 1 }]);
    const state = run(
      [...between, { type: 'searchAnswered', search: sent.search, page: 1, photos: photos(2) }],
      sent,
    );
    expect(ids(state)).toEqual(shown);
  });

  it('appends a later page and keeps the list when a search fails', () => {
    const first = run([{ type: 'searchSent', page: 1 }]);
    const one = run(
      [{ type: 'searchAnswered', search: first.search, page: 1, photos: photos(50) }],
      first,
    );
    expect(one).toMatchObject({ currentPage: 1, infinite: true, loading: false });
    const second = run([{ type: 'searchSent', page: 2 }], one);
    expect(second).toMatchObject({ loading: true, infinite: false });
    const two = run(
      [{ type: 'searchAnswered', search: second.search, page: 2, photos: photos(3, 51) }],
      second,
    );
    expect(two.photos).toHaveLength(53);
    expect(two).toMatchObject({ currentPage: 2, infinite: false });
    const third = run([{ type: 'searchSent', page: 3 }], two);
    const failed = run([{ type: 'searchFailed', search: third.search }], third);
    expect(failed.photos).toHaveLength(53);
    expect(failed.loading).toBe(false);
    // A failure of an older search changes nothing.
    expect(run([{ type: 'searchFailed', search: third.search - 1 }], third)).toBe(third);
  });
});

describe('searches put off while the tab is behind', () => {
  it('are answered by the next first page, not by a later one', () => {
    const behind = run([
      { type: 'blurred' },
      { type: 'putOff', region: true },
      { type: 'putOff', tag: true },
    ]);
    expect(behind).toMatchObject({ active: false, pendingRegion: true, pendingTag: true });
    expect(run([{ type: 'searchSent', page: 2 }], behind)).toMatchObject({
      pendingRegion: true,
      pendingTag: true,
    });
    expect(run([{ type: 'focused' }, { type: 'searchSent', page: 1 }], behind)).toMatchObject({
      active: true,
      pendingRegion: false,
      pendingTag: false,
    });
  });

  it('a place without photos to search drops only the place that was put off', () => {
    const behind = run([
      { type: 'putOff', region: true },
      { type: 'putOff', tag: true },
    ]);
    expect(run([{ type: 'putOff', tag: false }], behind)).toMatchObject({
      pendingRegion: true,
      pendingTag: false,
    });
    expect(run([{ type: 'pendingDropped' }], behind)).toMatchObject({
      pendingRegion: false,
      pendingTag: false,
    });
  });

  it('a cleared grid keeps its place unless a new one is given', () => {
    const tag = { fullName: 'KLCC, Kuala Lumpur' };
    const chosen = run([{ type: 'cleared', tag }]);
    expect(run([{ type: 'cleared' }], chosen).tag).toBe(tag);
    expect(run([{ type: 'cleared', tag: null }], chosen).tag).toBeNull();
  });
});
