// The member's saved searches and their news, held once for every screen (the Listings tab's
// "Save search" button, the Saved searches screen, the tab title), kept in step with the service.
import { useSyncExternalStore } from 'react';

import { EventBus } from '../core/EventBus';
import { sendApi, showError, showSuccess, ServerError, type HttpMethod } from '../core/request';
import {
  api_dashboard_saved_search_path,
  api_dashboard_saved_searches_path,
  news_api_dashboard_saved_searches_path,
  push_token_api_dashboard_path,
  seen_api_dashboard_saved_search_path,
} from '../core/routes';
import { sameCriteria, type SavedCriteria } from './savedSearchLogic';
import {
  criteriaFields,
  newsOf,
  savedSearchList,
  savedSearchOfRecord,
  totalNew,
  type NewsEntry,
  type SavedSearchEntry,
} from './savedSearchRecords';

export type SavedSearchesState = {
  entries: readonly SavedSearchEntry[];
  news: Readonly<Record<string, NewsEntry>>;
  /** The list has been read from the service. */
  loaded: boolean;
  /** The service sends alerts as push messages: phones register their token instead of asking. */
  push: boolean;
};

/** What a saved search's results are opened with: its criteria and the marks of its news. */
export type SavedSearchRun = { id: string; criteria: SavedCriteria; news: NewsEntry | null };

const initialState: SavedSearchesState = { entries: [], news: {}, loaded: false, push: false };

type Answer = Record<string, unknown>;
type Result = { ok: true; answer: Answer } | { ok: false; message: string };

function call(method: HttpMethod, url: string, fields?: Record<string, string>): Promise<Result> {
  return new Promise((resolve) =>
    sendApi<Answer>(
      method,
      url,
      (answer) => resolve({ ok: true, answer }),
      (message) => resolve({ ok: false, message }),
      fields ?? null,
    ),
  );
}

function createSavedSearches() {
  let state = initialState;
  const listeners = new Set<() => void>();
  // Answers of requests sent before a sign-out belong to the member who left.
  let generation = 0;
  let refreshing: Promise<boolean> | null = null;

  const publish = (change: Partial<SavedSearchesState>) => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  const current = <T>(asked: number, then: () => T): T | null =>
    asked === generation ? then() : null;

  const replace = (entry: SavedSearchEntry) =>
    publish({ entries: state.entries.map((item) => (item.id === entry.id ? entry : item)) });

  const store = {
    state: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /**
     * The list, then its news. A failure says so in the banner and keeps what was shown. Asked
     * again while under way, the one under way answers.
     */
    refresh(): Promise<boolean> {
      refreshing ??= store.read().finally(() => {
        refreshing = null;
      });
      return refreshing;
    },

    async read(): Promise<boolean> {
      const asked = generation;
      const result = await call('GET', api_dashboard_saved_searches_path());
      if (asked !== generation) return false;
      if (!result.ok) {
        showError(result.message);
        return false;
      }
      const entries = savedSearchList(result.answer.saved_searches);
      if (!entries) {
        showError(ServerError);
        return false;
      }
      publish({ entries, loaded: true, push: result.answer.push === true });
      return store.refreshNews();
    },

    /** Asks for the news only; quiet on failure (it is asked again soon). */
    async refreshNews(): Promise<boolean> {
      const asked = generation;
      const result = await call('GET', news_api_dashboard_saved_searches_path());
      const news = result.ok ? newsOf(result.answer.news) : null;
      return (
        current(asked, () => {
          if (news) publish({ news });
          return news !== null;
        }) ?? false
      );
    },

    findSaved(criteria: SavedCriteria): SavedSearchEntry | null {
      return state.entries.find((entry) => sameCriteria(entry.criteria, criteria)) ?? null;
    },

    async save(criteria: SavedCriteria): Promise<SavedSearchEntry | null> {
      const asked = generation;
      const result = await call(
        'POST',
        api_dashboard_saved_searches_path(),
        criteriaFields(criteria),
      );
      if (asked !== generation) return null;
      if (!result.ok) {
        showError(result.message);
        return null;
      }
      const entry = savedSearchOfRecord(result.answer.saved_search);
      if (!entry) {
        showError(ServerError);
        return null;
      }
      const others = state.entries.filter((item) => item.id !== entry.id);
      publish({ entries: [entry, ...others], loaded: true });
      showSuccess(
        typeof result.answer.message === 'string' ? result.answer.message : 'Search saved.',
      );
      return entry;
    },

    async change(id: string, fields: Record<string, string>): Promise<boolean> {
      const asked = generation;
      const result = await call('PATCH', api_dashboard_saved_search_path({ id }), fields);
      if (asked !== generation) return false;
      const entry = result.ok ? savedSearchOfRecord(result.answer.saved_search) : null;
      if (!entry) {
        showError(result.ok ? ServerError : result.message);
        return false;
      }
      replace(entry);
      return true;
    },

    rename: (id: string, name: string) => store.change(id, { name }),

    /** Shows the switch's new state at once and puts it back when the service refuses. */
    async setAlerts(id: string, on: boolean): Promise<boolean> {
      const before = state.entries.find((entry) => entry.id === id);
      if (!before) return false;
      replace({ ...before, alerts: on });
      const done = await store.change(id, { alerts: on ? 'true' : 'false' });
      if (!done && state.entries.some((entry) => entry.id === id)) replace(before);
      return done;
    },

    async remove(id: string): Promise<boolean> {
      const asked = generation;
      const result = await call('DELETE', api_dashboard_saved_search_path({ id }));
      if (asked !== generation) return false;
      if (!result.ok) {
        showError(result.message);
        return false;
      }
      const { [id]: _gone, ...news } = state.news;
      publish({ entries: state.entries.filter((entry) => entry.id !== id), news });
      showSuccess('Saved search deleted');
      return true;
    },

    /**
     * Runs the saved search on the Listings tab with the marks of its news, and counts it as
     * seen from now on (here at once, and with the service).
     */
    open(entry: SavedSearchEntry): void {
      const run: SavedSearchRun = {
        id: entry.id,
        criteria: entry.criteria,
        news: state.news[entry.id] ?? null,
      };
      EventBus.emit('listings:saved', run);
      if (state.news[entry.id]) {
        publish({
          news: {
            ...state.news,
            [entry.id]: { newIds: [], reducedIds: [], newCount: 0, reducedCount: 0 },
          },
        });
      }
      void call('POST', seen_api_dashboard_saved_search_path({ id: entry.id }));
    },

    async registerPushToken(token: string): Promise<boolean> {
      const result = await call('POST', push_token_api_dashboard_path(), { token });
      return result.ok;
    },

    /** Signed out: nothing of the member stays. */
    clear(): void {
      generation += 1;
      refreshing = null;
      state = initialState;
      for (const listener of [...listeners]) listener();
    },
  };
  return store;
}

export const savedSearches = createSavedSearches();

export function useSavedSearches(): SavedSearchesState {
  return useSyncExternalStore(savedSearches.subscribe, savedSearches.state, savedSearches.state);
}

/** The navigation of the tabs, which shows a saved search's results on the Listings tab. */
export type ToListings = {
  navigate(name: 'Listings', params: { screen: 'TabListings'; pop: true }): void;
};

/**
 * Opens a saved search as tapping its entry does: its results with their marks on the Listings
 * tab, and the entry seen.
 */
export function openSavedSearch(entry: SavedSearchEntry, tabs: ToListings | undefined): void {
  savedSearches.open(entry);
  tabs?.navigate('Listings', { screen: 'TabListings', pop: true });
}

/** Listings new to all saved searches together. */
export function newsCount(): number {
  return totalNew(savedSearches.state().news);
}

export function useNewsCount(): number {
  return useSyncExternalStore(savedSearches.subscribe, newsCount, newsCount);
}
