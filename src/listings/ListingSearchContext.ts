// What the listing search shares with the screens of its inner stack (the result list and the
// suggestion list). Inside that stack it takes the place of the app's context.
import type { StackNavigationProp } from '@react-navigation/stack';
import { createContext, useContext } from 'react';

import type { ListingSummary } from '../core/records';
import type { SavedSearchNews } from './savedSearchLogic';
import type { SearchEntry } from './searchLogic';

export type ListingSearchContextValue = {
  /** Suggestions for the typed keyword, or null for none. */
  autos: SearchEntry[] | null;
  /** Category fixed by the last tab change ("Room" on the Rooms tab); cards read it. */
  category: string;
  /** Newest first. */
  history: SearchEntry[];
  /** Loaded so far, in the order received. */
  listings: ListingSummary[];
  /** The news of the saved search the list shows, for its "New" and "Price reduced" marks. */
  news: SavedSearchNews | null;
};

export const initialListingSearchContext: ListingSearchContextValue = {
  autos: null,
  category: '',
  history: [],
  listings: [],
  news: null,
};

export const ListingSearchContext = createContext<ListingSearchContextValue>(
  initialListingSearchContext,
);

export function useListingSearchContext(): ListingSearchContextValue {
  return useContext(ListingSearchContext);
}

/**
 * What the screens of the inner stack do through the search. Handed down in a context, not as
 * route parameters: functions in the navigation state cannot be saved or restored.
 */
export type ListingSearchActions = {
  /** Receives the list screen's navigator, which steers the inner stack (null when gone). */
  onInner: (navigation: StackNavigationProp<ListingSearchParamList> | null) => void;
  onLoadListings: () => void;
  onPressListing: (listing: ListingSummary) => void;
  onClearHistory: () => void;
  onSelectKeyword: (name: string, country: string) => void;
};

const ignore = () => {};
export const ListingSearchActionsContext = createContext<ListingSearchActions>({
  onInner: ignore,
  onLoadListings: ignore,
  onPressListing: ignore,
  onClearHistory: ignore,
  onSelectKeyword: ignore,
});

export function useListingSearchActions(): ListingSearchActions {
  return useContext(ListingSearchActionsContext);
}

/** Screens of the search's inner stack and their route parameters. */
export type ListingSearchParamList = {
  ListingLister: undefined;
  SearchHistory: { defaultAutos: SearchEntry[] | null };
};
