// The listing search's requests over its store: a page of listings (telling the map and the media
// tab where a submitted keyword led), keyword suggestions, the suggestions offered before typing,
// and the stored history. Only the latest request's answer changes anything (searchState.ts).
import type { AppContextValue } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import type { ListingSummary } from '../core/records';
import { collectParams, nextStamp, sendApi, showError } from '../core/request';
import { auto_api_search_path, search_api_listings_path } from '../core/routes';
import type { Store } from '../core/useStore';
import { setItem } from '../platform/storage';
import { regionOfArea } from './savedSearchRecords';
import {
  SearchHistoryKey,
  searchParams,
  storedHistory,
  suggestionList,
  type SearchEntry,
} from './searchLogic';
import {
  isLatestSearch,
  isLatestSuggestion,
  type SearchAction,
  type SearchState,
} from './searchState';

/** What the search is drawn with; callbacks read it through `store.given()`. */
export type SearchGiven = {
  app: AppContextValue;
  openListing: (index: number, listings: ListingSummary[]) => void;
};

export type SearchStore = Store<SearchState, SearchAction, SearchGiven>;

type SearchAnswer = { listings?: unknown; line?: unknown; station?: unknown; tag?: unknown };
type AutosAnswer = { autos?: unknown; timestamp?: unknown };

function listingsOf(answer: SearchAnswer): ListingSummary[] {
  const records = Array.isArray(answer.listings) ? answer.listings : [];
  return records
    .map((record) => collectParams<ListingSummary>(record))
    .filter((record): record is ListingSummary => record !== null);
}

export function writeHistory(history: SearchEntry[]): void {
  // A failed write is not reported: the history still works for this run.
  setItem(SearchHistoryKey, storedHistory(history)).catch(() => {});
}

/** Page `page` of the search; after a submitted keyword the map and media follow its answer. */
export function performSearch(store: SearchStore, page: number, withMapUpdate: boolean): void {
  const stamp = nextStamp();
  const { form, savedRun } = store.dispatch({ type: 'searchSent', stamp });
  const { app } = store.given();
  // A saved search runs in its own country and map area.
  const area = savedRun?.criteria.area;
  const country = savedRun?.criteria.country ?? app.country;
  const region = area ? regionOfArea(area) : app.region;
  const latest = () => !store.closed && isLatestSearch(store.get(), stamp);
  sendApi<SearchAnswer>(
    'POST',
    search_api_listings_path({ locale: null }),
    (answer) => {
      if (!latest()) return;
      if (withMapUpdate) {
        const tag = collectParams(answer.tag) ?? null;
        EventBus.emit('map:update', {
          line: collectParams(answer.line) ?? null,
          station: collectParams(answer.station) ?? null,
          tag,
        });
        EventBus.emit('media:update', tag);
      }
      store.dispatch({ type: 'searchAnswered', stamp, page, listings: listingsOf(answer) });
    },
    (text) => {
      if (!latest()) return;
      store.dispatch({ type: 'searchFailed', stamp });
      showError(text);
    },
    searchParams(form, country, region, page),
  );
}

/** The suggestions offered before anything is typed. */
export function requestDefaultSuggestions(store: SearchStore): void {
  sendApi<AutosAnswer>(
    'GET',
    auto_api_search_path({ locale: null, country: store.given().app.country }),
    (answer) => {
      if (!store.closed)
        store.dispatch({ type: 'defaultAutos', autos: suggestionList(answer.autos) });
    },
    (text) => {
      if (!store.closed) showError(text);
    },
  );
}

/** Suggestions for the typed text; only the latest request's answer is shown. */
export function requestSuggestions(store: SearchStore, text: string): void {
  const stamp = nextStamp();
  store.dispatch({ type: 'suggestionSent', stamp });
  sendApi<AutosAnswer>(
    'GET',
    auto_api_search_path({
      locale: null,
      country: store.given().app.country,
      term: text,
      timestamp: stamp,
    }),
    (answer) =>
      store.dispatch({
        type: 'suggestionsAnswered',
        stamp: answer.timestamp,
        autos: suggestionList(answer.autos),
      }),
    (message) => {
      // Only the latest request may still speak.
      if (!store.closed && isLatestSuggestion(store.get(), stamp)) showError(message);
    },
  );
}
