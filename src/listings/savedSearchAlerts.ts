// Alerts of saved searches on phones: the notification permission, asked for when the user
// first turns an alert on; then either the service's push messages (when it sends them) or a
// background task that asks for the news and shows one notification per saved search.
import { useSyncExternalStore } from 'react';

import { notifications } from '../platform/notifications';
import { getItem, setItem } from '../platform/storage';
import { alertsDue, parseNotified } from './savedSearchRecords';
import { savedSearches } from './savedSearches';

export const AlertTask = 'ruvo-saved-search-alerts';
export const NotifiedKey = 'Saved Search Alerts';
/** The shortest interval the systems allow a background task. */
const IntervalMinutes = 15;

let refused = false;
const listeners = new Set<() => void>();

function setRefused(value: boolean): void {
  if (refused === value) return;
  refused = value;
  for (const listener of [...listeners]) listener();
}

/** The user refused notifications: the Saved searches screen says how to turn them on. */
export function useNotificationsRefused(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => refused,
    () => refused,
  );
}

/**
 * Sets up the alerts: asks for the permission when `ask` and it was never answered, then
 * registers the push token or starts the background check. Refused, the in-app counts stay.
 */
export async function startAlerts(ask: boolean): Promise<void> {
  if (!notifications.isAvailable) return;
  try {
    let permission = await notifications.permission();
    if (permission === 'undetermined' && ask) permission = await notifications.requestPermission();
    setRefused(permission === 'denied');
    if (permission !== 'granted') return;
    if (savedSearches.state().push) {
      const token = await notifications.pushToken();
      if (token && (await savedSearches.registerPushToken(token))) return;
    }
    await notifications.startBackgroundTask(AlertTask, IntervalMinutes);
  } catch {
    // A device without the facility keeps the in-app counts.
  }
}

/** The background check: the news, and a notification per saved search with more of it. */
export async function checkForNews(): Promise<void> {
  if (!(await savedSearches.refresh())) return;
  const { entries, news } = savedSearches.state();
  const stored = parseNotified(await getItem(NotifiedKey).catch(() => null));
  const { due, notified } = alertsDue(entries, news, stored);
  for (const alert of due) {
    await notifications.show('Ruvo', alert.text, { savedSearchId: alert.id });
  }
  await setItem(NotifiedKey, JSON.stringify(notified)).catch(() => {});
}

// The system runs the task in a fresh start of the app's code: it must be defined on import.
notifications.defineBackgroundTask(AlertTask, checkForNews);
