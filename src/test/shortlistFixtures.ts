// Shared set-up of the shortlist's screen tests: the in-memory storage behind a fresh shortlist,
// listing records in their app form, and the banners shown.
import { Platform } from 'react-native';

import { EventBus } from '../core/EventBus';
import type { ListingSummary, WireListingSummary } from '../core/records';
import { collectParams } from '../core/request';
import { ShortlistKey, type ShortlistEntry } from '../shortlist/shortlistStore';
import { fakeListing } from './factories';
import { fakeStorage } from './fakeStorage';
import { renewSingleton } from './freshSingletons';
import { ariaOf, stateOf } from './hosts';

export function appListing(overrides: Partial<WireListingSummary> = {}): ListingSummary {
  return collectParams<ListingSummary>(fakeListing(overrides))!;
}

/**
 * Starts a test with the given shortlist stored and the banners recorded: a new shortlist and
 * event bus (as after a restart of the app, when a test calls it again).
 */
export function freshShortlist(stored: ShortlistEntry[] | string | null = null) {
  fakeStorage.reset(
    stored === null
      ? {}
      : { [ShortlistKey]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  const banners: string[] = [];
  renewSingleton('shortlist');
  renewSingleton('eventBus');
  EventBus.on('notification:success', (text) => banners.push(text as string));
  EventBus.on('notification:error', (text) => banners.push(`error: ${text as string}`));
  return banners;
}

export function storedIds(): string[] {
  const text = fakeStorage.values.get(ShortlistKey);
  return text ? (JSON.parse(text) as ShortlistEntry[]).map((entry) => entry.listing.id) : [];
}

/** Whether a toggle button shows as on: pressed in the browser, checked on phones. */
export function isOn(element: Parameters<typeof stateOf>[0]): boolean | undefined {
  if (Platform.OS !== 'web') return stateOf(element).checked;
  const pressed = ariaOf(element, 'aria-pressed');
  return pressed === undefined ? undefined : pressed === 'true';
}
