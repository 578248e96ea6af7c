// The listing search's events and handlers over one store (searchState.ts's reducer, requests in
// listingRequests.ts): listings of the map's region narrowed by keyword, channel and filters, 20
// to a page; keyword suggestions; the stored search history. It follows the map through events
// and tells the map (and the media tab) where a submitted keyword search led.
import type { StackNavigationProp } from '@react-navigation/stack';
import { createRef, useEffect, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import { sameId, type ListingSummary } from '../core/records';
import { sameRegion } from '../core/region';
import { debugApp } from '../core/request';
import { useStore } from '../core/useStore';
import { getItem } from '../platform/storage';
import type { ListingSearchParamList } from './ListingSearchContext';
import {
  performSearch,
  requestDefaultSuggestions,
  requestSuggestions,
  writeHistory,
  type SearchStore,
} from './listingRequests';
import type { SavedSearchRun } from './savedSearches';
import {
  parseHistory,
  SearchHistoryKey,
  SuggestionMinLength,
  type ChannelTab,
  type FilterField,
} from './searchLogic';
import { initialSearchState, searchReducer, type SearchState } from './searchState';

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

type Handlers = Omit<ListingSearch, 'state'>;

/** The inner stack's navigator, a handle like a drawn element's: a ref, not state. */
type Inner = RefObject<InnerNavigation | null>;

/** Back to the list, with the keyboard put away. */
function showLister(inner: Inner): void {
  Keyboard.dismiss();
  const navigation = inner.current;
  if (navigation && navigation.getState().routes.length > 1) navigation.popToTop();
}

/** The bus's requests and the stored history; returns the removal of the subscriptions. */
function listen(store: SearchStore, inner: Inner): () => void {
  requestDefaultSuggestions(store);
  getItem(SearchHistoryKey)
    .catch(() => null) // Unreadable storage is an empty history.
    .then((stored) => store.dispatch({ type: 'historyLoaded', stored: parseHistory(stored) }));
  const subscriptions = [
    EventBus.on('listings:init', () => {
      store.dispatch({ type: 'started' });
      performSearch(store, 1, false);
    }),
    EventBus.on('listings:reset', (callback?: unknown) => {
      // The caller goes on once the emptied list is on screen.
      if (typeof callback === 'function') store.afterDraw(() => callback());
      store.dispatch({ type: 'reset' });
    }),
    EventBus.on('listings:saved', (run?: unknown) => {
      if (!run || typeof run !== 'object') return;
      store.dispatch({ type: 'started' });
      store.dispatch({ type: 'savedRun', run: run as SavedSearchRun });
      showLister(inner);
      performSearch(store, 1, false);
    }),
    EventBus.on('listings:update', (keyword?: unknown) => {
      store.dispatch({ type: 'started' });
      store.dispatch({ type: 'savedRunEnded' });
      store.dispatch({ type: 'keyword', keyword: typeof keyword === 'string' ? keyword : '' });
      performSearch(store, 1, false);
    }),
  ];
  return () => subscriptions.forEach((unsubscribe) => unsubscribe());
}

/** The map's region changed: the list follows it, unless it belongs to a keyword. */
function regionChanged(store: SearchStore): void {
  const { region } = store.given().app;
  if (sameRegion(store.get().regionSeen, region)) return;
  const { started, form } = store.dispatch({ type: 'regionSeen', region });
  // Until the map is ready its regions are not the user's view ("listings:init" searches
  // first); while a keyword is set the list belongs to the keyword, not to the map's view.
  if (!started || form.keyword !== '') return;
  // The map moved away from a saved area: the list follows the map again.
  store.dispatch({ type: 'savedRunEnded' });
  performSearch(store, 1, false);
}

/** The search's handlers: made once, they read the store as it is when called. */
function searchHandlers(store: SearchStore, inner: Inner): Handlers {
  const handleSubmit = (): void => {
    store.dispatch({ type: 'submitted' });
    showLister(inner);
    performSearch(store, 1, true);
  };
  return {
    setInner: (navigation) => {
      inner.current = navigation;
    },
    handleCancel: () => {
      store.dispatch({ type: 'keywordingEnded' });
      showLister(inner);
    },
    handleChangeKeyword: (text) => {
      store.dispatch({ type: 'keyword', keyword: text });
      if (text === '') {
        store.dispatch({ type: 'suggestionSent', stamp: null });
        return;
      }
      if (text.length >= SuggestionMinLength) requestSuggestions(store, text);
    },
    handleChangeTab: (tab) => {
      if (tab === store.get().currentTab) return;
      store.dispatch({ type: 'tab', tab });
      performSearch(store, 1, false);
    },
    handleClearHistory: () => {
      store.dispatch({ type: 'history', history: [] });
      writeHistory([]);
    },
    handleLoadListings: () => {
      const { infinite, currentPage } = store.get();
      if (infinite && currentPage !== null) performSearch(store, currentPage + 1, false);
    },
    handlePressListing: (listing) => {
      const { listings } = store.get().context;
      const index = listings.findIndex((item) => sameId(item.id, listing.id));
      if (index < 0) {
        const ids = JSON.stringify(listings.map((item) => item.id));
        debugApp(`listing.id @ ${listing.id}, ids @ ${ids}`, 'TabListings');
        return;
      }
      store.given().openListing(index, [...listings]);
    },
    handleSelectFilter: (field, value) => {
      store.dispatch({ type: 'filter', field, value });
      performSearch(store, 1, false);
    },
    handleSelectKeyword: (name, country) => {
      const { context } = store.dispatch({ type: 'picked', name, country });
      writeHistory(context.history);
      handleSubmit();
    },
    handleSubmit,
    handleSuggestionsRemoved: () => {
      // The suggestions left by the system's back action count as Cancel.
      if (!store.get().keywording) return;
      Keyboard.dismiss();
      store.dispatch({ type: 'keywordingEnded' });
    },
    handleTextboxPress: () => {
      store.dispatch({ type: 'boxTouched' });
      inner.current?.navigate('SearchHistory', { defaultAutos: store.get().defaultAutos });
    },
  };
}

/**
 * The search's state and handlers. The handlers never change, so they can be handed down once;
 * they read the state and what the screen was drawn with as they are when called.
 */
export function useListingSearch(
  onOpenListing: (index: number, listings: ListingSummary[]) => void,
): ListingSearch {
  const app = useAppContext();
  const [state, store] = useStore(
    searchReducer,
    () => ({ ...initialSearchState, regionSeen: app.region }),
    { app, openListing: onOpenListing },
  );
  const [inner] = useState(() => createRef<InnerNavigation | null>());
  const [handlers] = useState(() => searchHandlers(store, inner));
  useEffect(() => listen(store, inner), [store, inner]);
  useEffect(() => regionChanged(store), [store, app.region]);
  return { state, ...handlers };
}
