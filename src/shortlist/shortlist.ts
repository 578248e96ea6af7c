// The app's one shortlist, kept in the device storage, and the hooks that keep every screen
// showing the same saved state at once. Made by createShortlist, so that each test can have its
// own.
import { useSyncExternalStore } from 'react';

import type { Id, ListingSummary } from '../core/records';
import { showError, showSuccess } from '../core/request';
import { getItem, setItem } from '../platform/storage';
import {
  changeText,
  createShortlistStore,
  type ShortlistChange,
  type ShortlistState,
} from './shortlistStore';

type KeyValueStorage = Parameters<typeof createShortlistStore>[0];

/** A shortlist kept in `storage`, with the hooks and actions of the screens that show it. */
export function createShortlist(storage: KeyValueStorage) {
  const shortlist = createShortlistStore(storage);

  function useShortlist(): ShortlistState {
    return useSyncExternalStore(shortlist.subscribe, shortlist.state, shortlist.state);
  }

  function useIsSaved(id: Id): boolean {
    const saved = () => shortlist.isSaved(id);
    return useSyncExternalStore(shortlist.subscribe, saved, saved);
  }

  /** Says in the banner what a change did. */
  function announce(change: ShortlistChange): void {
    if (change.kind === 'failed' || change.kind === 'unreadable') showError(changeText(change));
    else showSuccess(changeText(change));
  }

  /** Saves or removes a listing and says what happened in the banner. */
  async function toggleShortlist(listing: ListingSummary): Promise<void> {
    announce(
      shortlist.isSaved(listing.id)
        ? await shortlist.remove(listing.id)
        : await shortlist.save(listing),
    );
  }

  /** Removes a listing and says so in the banner. */
  async function removeFromShortlist(id: Id): Promise<void> {
    announce(await shortlist.remove(id));
  }

  return { shortlist, useShortlist, useIsSaved, toggleShortlist, removeFromShortlist };
}

export const { shortlist, useShortlist, useIsSaved, toggleShortlist, removeFromShortlist } =
  createShortlist({ getItem, setItem });
