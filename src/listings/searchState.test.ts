import type { ListingSummary } from '../core/records';
import {
  initialSearchState,
  searchReducer,
  type SearchAction,
  type SearchState,
} from './searchState';

const listings = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }) as unknown as ListingSummary);

const run = (actions: SearchAction[], state: SearchState = initialSearchState) =>
  actions.reduce(searchReducer, state);

const ids = (state: SearchState) => state.context.listings.map((listing) => listing.id);

describe('search answers', () => {
  it('appends a later page and expects more only after a full one', () => {
    const state = run([
      { type: 'searchSent', stamp: 1 },
      { type: 'searchAnswered', stamp: 1, page: 1, listings: listings(20) },
      { type: 'searchSent', stamp: 2 },
    ]);
    expect(state).toMatchObject({ loading: true, infinite: false, currentPage: 1 });
    const next = run(
      [{ type: 'searchAnswered', stamp: 2, page: 2, listings: listings(5, 21) }],
      state,
    );
    expect(ids(next)).toHaveLength(25);
    expect(next).toMatchObject({ loading: false, infinite: false, currentPage: 2 });
  });

  it.each([
    ['an empty first page empties the list', 1, []],
    ['an empty later page keeps it', 2, [1, 2, 3]],
  ])('%s', (_name, page, left) => {
    const state = run([
      { type: 'searchSent', stamp: 1 },
      { type: 'searchAnswered', stamp: 1, page: 1, listings: listings(3) },
      { type: 'searchSent', stamp: 2 },
      { type: 'searchAnswered', stamp: 2, page, listings: [] },
    ]);
    expect(ids(state)).toEqual(left);
    expect(state.loading).toBe(false);
    expect(state.currentPage).toBe(1);
  });

  it('a failure keeps the list, its page and whether more may follow', () => {
    const loaded = run([
      { type: 'searchSent', stamp: 1 },
      { type: 'searchAnswered', stamp: 1, page: 1, listings: listings(20) },
    ]);
    const failed = run(
      [
        { type: 'searchSent', stamp: 2 },
        { type: 'searchFailed', stamp: 2 },
      ],
      loaded,
    );
    expect(ids(failed)).toEqual(ids(loaded));
    expect(failed).toMatchObject({ loading: false, currentPage: 1 });
  });

  it.each<[string, SearchAction[]]>([
    ['a newer search was sent', [{ type: 'searchSent', stamp: 2 }]],
    ['the list was reset', [{ type: 'reset' }]],
  ])('drops the answer and the failure of a search when %s', (_name, between) => {
    const state = run([{ type: 'searchSent', stamp: 1 }, ...between]);
    for (const late of [
      { type: 'searchAnswered', stamp: 1, page: 1, listings: listings(4) },
      { type: 'searchFailed', stamp: 1 },
    ] as SearchAction[]) {
      expect(searchReducer(state, late)).toBe(state);
    }
  });
});

describe('keyword entry', () => {
  it('touching the box clears it, Cancel brings the keyword back and closes suggestions', () => {
    const typing = run([
      { type: 'keyword', keyword: 'KLCC' },
      { type: 'boxTouched' },
      { type: 'keyword', keyword: 'Mont' },
      { type: 'suggestionSent', stamp: 7 },
      {
        type: 'suggestionsAnswered',
        stamp: '7',
        autos: [{ name: 'Mont Kiara', country: 'Malaysia' }],
      },
    ]);
    expect(typing).toMatchObject({ keywording: true, restore: 'KLCC', form: { keyword: 'Mont' } });
    expect(typing.context.autos).toHaveLength(1);
    const cancelled = searchReducer(typing, { type: 'keywordingEnded' });
    expect(cancelled).toMatchObject({
      keywording: false,
      form: { keyword: 'KLCC' },
      suggestion: null,
    });
    expect(cancelled.context.autos).toBeNull();
  });

  it.each([
    ['an older request', 6],
    ['no stamp', undefined],
  ])('takes no suggestions echoing %s', (_name, echo) => {
    const state = run([
      { type: 'suggestionSent', stamp: 6 },
      { type: 'suggestionSent', stamp: 7 },
    ]);
    expect(searchReducer(state, { type: 'suggestionsAnswered', stamp: echo, autos: [] })).toBe(
      state,
    );
  });

  it('a stored history comes after picks made before storage answered', () => {
    const state = run([
      { type: 'picked', name: 'B', country: 'Malaysia' },
      {
        type: 'historyLoaded',
        stored: [
          { name: 'A', country: 'Singapore' },
          { name: 'B', country: 'Malaysia' },
        ],
      },
    ]);
    expect(state.context.history.map((entry) => entry.name)).toEqual(['B', 'A']);
  });
});
