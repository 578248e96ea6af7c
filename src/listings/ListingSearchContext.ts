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

/** Screens of the search's inner stack and their route parameters. */
export type ListingSearchParamList = {
  ListingLister: {
    /** Receives the list screen's navigator, which steers the inner stack (null when gone). */
    onInner: (navigation: StackNavigationProp<ListingSearchParamList> | null) => void;
    onLoadListings: () => void;
    onPressListing: (listing: ListingSummary) => void;
  };
  FormAutosearchplus: {
    onClearHistory: () => void;
    onSelectKeyword: (name: string, country: string) => void;
    defaultAutos: SearchEntry[] | null;
  };
};
