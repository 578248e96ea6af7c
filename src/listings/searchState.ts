// The listing search's state and every change to it, as one reducer. It also holds the rule of
// stale answers: each search and each suggestion request carries a stamp, and only the answers of
// the latest stamp change anything. No React Native import, so all of it runs in plain Node.
import type { ListingSummary } from '../core/records';
import { ApiConstants } from '../core/constants';
import type { Region } from '../core/region';
import { sameStamp } from '../core/request';
import {
  initialListingSearchContext,
  type ListingSearchContextValue,
} from './ListingSearchContext';
import type { SavedSearchRun } from './savedSearches';
import { formOfCriteria } from './savedSearchRecords';
import {
  addToHistory,
  changeTab,
  initialForm,
  selectFilter,
  type ChannelTab,
  type FilterField,
  type SearchEntry,
  type SearchForm,
} from './searchLogic';

export type SearchState = {
  /** What the inner stack's screens read. */
  context: ListingSearchContextValue;
  /** The last page that brought listings, or null before the first. */
  currentPage: number | null;
  currentTab: ChannelTab;
  form: SearchForm;
  /** The last page was full: the end of the list asks for the next. */
  infinite: boolean;
  /** The suggestions are open over the list. */
  keywording: boolean;
  loading: boolean;
  /** The keyword from before the box was touched; Cancel puts it back. */
  restore: string;
  /** Stamp of the latest search, or null when none may answer. */
  search: number | null;
  /** Stamp of the latest suggestion request, or null when none may answer. */
  suggestion: number | null;
  /** The saved search the list shows, until the search changes. */
  savedRun: SavedSearchRun | null;
  /**
   * The map has asked for a search (its first region, a tapped place, a saved search): until
   * then its regions are not the user's view.
   */
  started: boolean;
  /** The suggestions offered before anything is typed, once the service has sent them. */
  defaultAutos: SearchEntry[] | null;
  /** The shared region as the search last saw it, to tell when the map has replaced it. */
  regionSeen: Region | null;
};

export const initialSearchState: SearchState = {
  context: initialListingSearchContext,
  currentPage: null,
  currentTab: 'For Sale',
  form: initialForm,
  infinite: false,
  keywording: false,
  loading: false,
  restore: '',
  search: null,
  suggestion: null,
  savedRun: null,
  started: false,
  defaultAutos: null,
  regionSeen: null,
};

export type SearchAction =
  | { type: 'searchSent'; stamp: number }
  | { type: 'searchAnswered'; stamp: number; page: number; listings: ListingSummary[] }
  | { type: 'searchFailed'; stamp: number }
  | { type: 'reset' }
  | { type: 'keyword'; keyword: string }
  | { type: 'suggestionSent'; stamp: number | null }
  | { type: 'suggestionsAnswered'; stamp: unknown; autos: SearchEntry[] | null }
  | { type: 'boxTouched' }
  | { type: 'picked'; name: string; country: string }
  | { type: 'submitted' }
  | { type: 'keywordingEnded' }
  | { type: 'history'; history: SearchEntry[] }
  | { type: 'historyLoaded'; stored: SearchEntry[] }
  | { type: 'tab'; tab: ChannelTab }
  | { type: 'filter'; field: FilterField; value: string }
  | { type: 'savedRun'; run: SavedSearchRun }
  | { type: 'savedRunEnded' }
  | { type: 'started' }
  | { type: 'defaultAutos'; autos: SearchEntry[] | null }
  | { type: 'regionSeen'; region: Region };

/** Whether an answer stamped `stamp` belongs to the latest search. */
export function isLatestSearch(state: SearchState, stamp: number): boolean {
  return sameStamp(stamp, state.search);
}

/** Whether an answer stamped (or echoing) `stamp` belongs to the latest suggestion request. */
export function isLatestSuggestion(state: SearchState, stamp: unknown): boolean {
  return sameStamp(stamp, state.suggestion);
}

function withContext(state: SearchState, change: Partial<ListingSearchContextValue>): SearchState {
  return { ...state, context: { ...state.context, ...change } };
}

/** Suggestions are closed and no suggestion answer may come in any more. */
function closeSuggestions(state: SearchState): SearchState {
  return withContext({ ...state, suggestion: null }, { autos: null });
}

/** The list no longer shows a saved search: its marks go. */
function endRun(state: SearchState): SearchState {
  if (!state.savedRun) return state;
  return { ...withContext(state, { news: null }), savedRun: null };
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'savedRun': {
      const { form, tab } = formOfCriteria(action.run.criteria);
      return {
        ...closeSuggestions(withContext(state, { category: form.category, news: action.run.news })),
        form,
        currentTab: tab,
        keywording: false,
        savedRun: action.run,
      };
    }
    case 'savedRunEnded':
      return endRun(state);
    case 'searchSent':
      return { ...state, search: action.stamp, infinite: false, loading: true };
    case 'searchAnswered': {
      if (!isLatestSearch(state, action.stamp)) return state;
      const { page, listings } = action;
      if (listings.length > 0) {
        const all = page === 1 ? listings : [...state.context.listings, ...listings];
        return {
          ...withContext(state, { listings: all }),
          currentPage: page,
          infinite: listings.length === ApiConstants.ListingMaxSearch,
          loading: false,
        };
      }
      // An empty first page empties the list; an empty later page leaves it as it was.
      if (page === 1) return { ...withContext(state, { listings: [] }), loading: false };
      return { ...state, loading: false };
    }
    case 'searchFailed':
      // The list, its page and whether more may follow stay as they were.
      return isLatestSearch(state, action.stamp) ? { ...state, loading: false } : state;
    case 'reset':
      // Answers of searches still under way belong to what was just cleared.
      return {
        ...withContext(endRun(state), { listings: [] }),
        form: { ...state.form, keyword: '' },
        currentPage: null,
        infinite: false,
        loading: false,
        search: null,
      };
    case 'keyword':
      return { ...state, form: { ...state.form, keyword: action.keyword } };
    case 'suggestionSent':
      return action.stamp === null
        ? closeSuggestions(state)
        : { ...state, suggestion: action.stamp };
    case 'suggestionsAnswered':
      if (!isLatestSuggestion(state, action.stamp)) return state;
      return withContext(state, { autos: action.autos });
    case 'boxTouched':
      // Suggestions of the text the touch clears would no longer match the box.
      return {
        ...closeSuggestions(state),
        restore: state.form.keyword,
        form: { ...state.form, keyword: '' },
        keywording: true,
      };
    case 'picked':
      return {
        ...withContext(state, {
          history: addToHistory(state.context.history, action.name, action.country),
        }),
        form: { ...state.form, keyword: action.name },
      };
    case 'submitted':
      return { ...closeSuggestions(endRun(state)), keywording: false };
    case 'keywordingEnded':
      // Keyword entry ends without a search: the keyword from before the touch comes back.
      return {
        ...closeSuggestions(state),
        form: { ...state.form, keyword: state.restore },
        keywording: false,
      };
    case 'history':
      return withContext(state, { history: action.history });
    case 'historyLoaded': {
      if (action.stored.length === 0) return state;
      // A pick made before storage answered is newer than anything stored.
      let merged = action.stored;
      for (const entry of [...state.context.history].reverse()) {
        merged = addToHistory(merged, entry.name, entry.country);
      }
      return withContext(state, { history: merged });
    }
    case 'tab': {
      const form = changeTab(state.form, action.tab);
      return {
        ...withContext(endRun(state), { category: form.category }),
        form,
        currentTab: action.tab,
      };
    }
    case 'filter':
      return { ...endRun(state), form: selectFilter(state.form, action.field, action.value) };
    case 'started':
      return state.started ? state : { ...state, started: true };
    case 'defaultAutos':
      return { ...state, defaultAutos: action.autos };
    case 'regionSeen':
      return { ...state, regionSeen: action.region };
  }
}
