// The listing search's requests and events over its reducer (searchState.ts): listings of the
// map's region narrowed by keyword, channel and filters, 20 to a page; keyword suggestions; the
// stored search history. It follows the map through events and tells the map (and the media
// tab) where a submitted keyword search led.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppContext, type AppContextValue } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import type { ListingSummary } from '../core/records';
import { sameRegion } from '../core/region';
import { sameId } from '../core/records';
import { collectParams, debugApp, nextStamp, sendApi, showError } from '../core/request';
import { auto_api_search_path, search_api_listings_path } from '../core/routes';
import { useStore } from '../core/useStore';
import { getItem, setItem } from '../platform/storage';
import type { ListingSearchParamList } from './ListingSearchContext';
import type { SavedSearchRun } from './savedSearches';
import { regionOfArea } from './savedSearchRecords';
import {
  parseHistory,
  SearchHistoryKey,
  searchParams,
  storedHistory,
  suggestionList,
  SuggestionMinLength,
  type ChannelTab,
  type FilterField,
  type SearchEntry,
} from './searchLogic';
import {
  initialSearchState,
  isLatestSearch,
  isLatestSuggestion,
  searchReducer,
  type SearchAction,
  type SearchState,
} from './searchState';

type SearchAnswer = { listings?: unknown; line?: unknown; station?: unknown; tag?: unknown };
type AutosAnswer = { autos?: unknown; timestamp?: unknown };

export type InnerNavigation = StackNavigationProp<ListingSearchParamList>;

export type ListingSearch = {
  state: SearchState;
  /** The inner stack's list screen hands its navigator here, to steer the suggestions. */
  setInner: (navigation: InnerNavigation | null) => void;
  handleCancel: () => void;
  handleChangeKeyword: (text: string) => void;
  handleChangeTab: (tab: ChannelTab) => void;
  handleClearHistory: () => void;
  handleLoadListings: () => void;
  handlePressListing: (listing: ListingSummary) => void;
  handleSelectFilter: (field: FilterField, value: string) => void;
  handleSelectKeyword: (name: string, country: string) => void;
  handleSubmit: () => void;
  handleSuggestionsRemoved: () => void;
  handleTextboxPress: () => void;
};

function listingsOf(answer: SearchAnswer): ListingSummary[] {
  const records = Array.isArray(answer.listings) ? answer.listings : [];
  return records
    .map((record) => collectParams<ListingSummary>(record))
    .filter((record): record is ListingSummary => record !== null);
}

function writeHistory(history: SearchEntry[]): void {
  // A failed write is not reported: the history still works for this run.
  setItem(SearchHistoryKey, storedHistory(history)).catch(() => {});
}

/**
 * The search's state and handlers. The handlers never change, so they can travel as route
 * parameters; they read the state and the shared context as they are when called.
 */
export function useListingSearch(
  onOpenListing: (index: number, listings: ListingSummary[]) => void,
): ListingSearch {
  const app = useAppContext();
  const [state, store] = useStore(() => initialSearchState);
  const shared = useRef<AppContextValue>(app);
  const opener = useRef(onOpenListing);
  useLayoutEffect(() => {
    shared.current = app;
    opener.current = onOpenListing;
  });

  const [search] = useState(() => {
    const removed = () => store.closed;
    /** The map has asked for the first search. */
    let started = false;
    let defaultAutos: SearchEntry[] | null = null;
    let inner: InnerNavigation | null = null;

    const dispatch = (action: SearchAction): SearchState =>
      store.set(searchReducer(store.get(), action));

    const performSearch = (page: number, withMapUpdate: boolean): void => {
      const stamp = nextStamp();
      const { form, savedRun } = dispatch({ type: 'searchSent', stamp });
      // A saved search runs in its own country and map area.
      const area = savedRun?.criteria.area;
      const country = savedRun?.criteria.country ?? shared.current.country;
      const region = area ? regionOfArea(area) : shared.current.region;
      const latest = () => !removed() && isLatestSearch(store.get(), stamp);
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
          dispatch({ type: 'searchAnswered', stamp, page, listings: listingsOf(answer) });
        },
        (text) => {
          if (!latest()) return;
          dispatch({ type: 'searchFailed', stamp });
          showError(text);
        },
        searchParams(form, country, region, page),
      );
    };

    const showLister = (): void => {
      Keyboard.dismiss();
      if (inner && inner.getState().routes.length > 1) inner.popToTop();
    };

    const handleClearHistory = (): void => {
      dispatch({ type: 'history', history: [] });
      writeHistory([]);
    };

    const handleSubmit = (): void => {
      dispatch({ type: 'submitted' });
      showLister();
      performSearch(1, true);
    };

    const handleSelectKeyword = (name: string, country: string): void => {
      const { context } = dispatch({ type: 'picked', name, country });
      writeHistory(context.history);
      handleSubmit();
    };

    return {
      mount(): () => void {
        store.open();
        sendApi<AutosAnswer>(
          'GET',
          auto_api_search_path({ locale: null, country: shared.current.country }),
          (answer) => {
            if (!removed()) defaultAutos = suggestionList(answer.autos);
          },
          (text) => {
            if (!removed()) showError(text);
          },
        );
        getItem(SearchHistoryKey)
          .catch(() => null) // Unreadable storage is an empty history.
          .then((stored) => dispatch({ type: 'historyLoaded', stored: parseHistory(stored) }));
        const subscriptions = [
          EventBus.on('listings:init', () => {
            started = true;
            performSearch(1, false);
          }),
          EventBus.on('listings:reset', (callback?: unknown) => {
            // The caller goes on once the emptied list is on screen.
            if (typeof callback === 'function') store.afterDraw(() => callback());
            dispatch({ type: 'reset' });
          }),
          EventBus.on('listings:saved', (run?: unknown) => {
            if (!run || typeof run !== 'object') return;
            started = true;
            dispatch({ type: 'savedRun', run: run as SavedSearchRun });
            showLister();
            performSearch(1, false);
          }),
          EventBus.on('listings:update', (keyword?: unknown) => {
            started = true;
            dispatch({ type: 'savedRunEnded' });
            dispatch({ type: 'keyword', keyword: typeof keyword === 'string' ? keyword : '' });
            performSearch(1, false);
          }),
        ];
        return () => {
          store.close();
          for (const unsubscribe of subscriptions) unsubscribe();
        };
      },

      regionMoved(): void {
        // Until the map is ready its regions are not the user's view ("listings:init" searches
        // first); while a keyword is set the list belongs to the keyword, not to the map's view.
        if (!started || store.get().form.keyword !== '') return;
        // The map moved away from a saved area: the list follows the map again.
        dispatch({ type: 'savedRunEnded' });
        performSearch(1, false);
      },

      handlers: {
        setInner: (navigation: InnerNavigation | null) => {
          inner = navigation;
        },
        handleCancel: () => {
          dispatch({ type: 'keywordingEnded' });
          showLister();
        },
        handleChangeKeyword: (text: string) => {
          dispatch({ type: 'keyword', keyword: text });
          if (text === '') {
            dispatch({ type: 'suggestionSent', stamp: null });
            return;
          }
          if (text.length < SuggestionMinLength) return;
          const stamp = nextStamp();
          dispatch({ type: 'suggestionSent', stamp });
          sendApi<AutosAnswer>(
            'GET',
            auto_api_search_path({
              locale: null,
              country: shared.current.country,
              term: text,
              timestamp: stamp,
            }),
            (answer) =>
              dispatch({
                type: 'suggestionsAnswered',
                stamp: answer.timestamp,
                autos: suggestionList(answer.autos),
              }),
            (message) => {
              // Only the latest request may still speak.
              if (!removed() && isLatestSuggestion(store.get(), stamp)) showError(message);
            },
          );
        },
        handleChangeTab: (tab: ChannelTab) => {
          if (tab === store.get().currentTab) return;
          dispatch({ type: 'tab', tab });
          performSearch(1, false);
        },
        handleClearHistory,
        handleLoadListings: () => {
          const { infinite, currentPage } = store.get();
          if (infinite && currentPage !== null) performSearch(currentPage + 1, false);
        },
        handlePressListing: (listing: ListingSummary) => {
          const { listings } = store.get().context;
          const index = listings.findIndex((item) => sameId(item.id, listing.id));
          if (index < 0) {
            const ids = JSON.stringify(listings.map((item) => item.id));
            debugApp(`listing.id @ ${listing.id}, ids @ ${ids}`, 'TabListings');
            return;
          }
          opener.current(index, [...listings]);
        },
        handleSelectFilter: (field: FilterField, value: string) => {
          dispatch({ type: 'filter', field, value });
          performSearch(1, false);
        },
        handleSelectKeyword,
        handleSubmit,
        handleSuggestionsRemoved: () => {
          // The suggestions left by the system's back action count as Cancel.
          if (!store.get().keywording) return;
          Keyboard.dismiss();
          dispatch({ type: 'keywordingEnded' });
        },
        handleTextboxPress: () => {
          dispatch({ type: 'boxTouched' });
          inner?.navigate('SearchHistory', { defaultAutos });
        },
      },
    };
  });

  useEffect(() => search.mount(), [search]);

  const region = useRef(app.region);
  useEffect(() => {
    if (sameRegion(region.current, app.region)) return;
    region.current = app.region;
    search.regionMoved();
  }, [search, app.region]);

  return { state, ...search.handlers };
}
