// Keeps the saved searches and their news current while the app runs signed in: read on
// sign-in and every quarter of an hour, dropped on sign-out; a tapped notification opens its
// saved search's results; in the browser the tab's title counts the news.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { notifications } from '../platform/notifications';
import { titleWithNews } from './savedSearchLogic';
import { startAlerts } from './savedSearchAlerts';
import { openSavedSearch, savedSearches, useNewsCount, type ToListings } from './savedSearches';

const RefreshMs = 15 * 60_000;

type Navigator = ToListings & { isReady(): boolean };

/** Opens the results of the saved search with this id, once the list holds it. */
async function openById(id: string, navigation: Navigator): Promise<void> {
  let entry = savedSearches.state().entries.find((item) => item.id === id);
  if (!entry && (await savedSearches.refresh())) {
    entry = savedSearches.state().entries.find((item) => item.id === id);
  }
  if (!entry || !navigation.isReady()) return;
  openSavedSearch(entry, navigation);
}

export function useSavedSearchNews(
  loggedIn: boolean,
  navigation: Navigator,
  /** The page's title without the news. */
  title: () => string,
): void {
  useEffect(() => {
    if (!loggedIn) {
      savedSearches.clear();
      return undefined;
    }
    void savedSearches.refresh().then((read) => (read ? startAlerts(false) : undefined));
    const timer = setInterval(() => void savedSearches.refreshNews(), RefreshMs);
    const stopOpen = notifications.onOpen((data) => {
      if (data.savedSearchId) void openById(data.savedSearchId, navigation);
    });
    return () => {
      clearInterval(timer);
      stopOpen();
    };
  }, [loggedIn, navigation]);

  const count = useNewsCount();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && navigation.isReady()) {
      document.title = titleWithNews(title(), count);
    }
  }, [count, navigation, title]);
}
