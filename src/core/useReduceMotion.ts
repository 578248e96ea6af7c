// The system's "reduce motion" setting (phones' accessibility setting; in the browser
// `prefers-reduced-motion: reduce`, which react-native-web reads for AccessibilityInfo). With it
// on, the map jumps instead of flying and sheets appear without sliding.
//
// The screens that ask share one subscription to the setting, held while any of them is shown.
// react-native-web files a listener under the text of its handler, so two subscriptions made by
// the same code replace each other: closing one screen removed the other's listener and left
// its own on the page, one more on every opening of a listing.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let enabled = false;
const watchers = new Set<() => void>();
let subscription: { remove?: () => void } | null | undefined = null;
// Each first watcher asks again; an answer to an earlier asking is dropped.
let asking = 0;

function take(value: unknown): void {
  const next = value === true;
  if (next === enabled) return;
  enabled = next;
  for (const watcher of [...watchers]) watcher();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  if (watchers.size === 1) {
    const asked = ++asking;
    void Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.())
      .then((value) => {
        if (asked === asking) take(value);
      })
      .catch(() => undefined);
    subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', take);
  }
  return () => {
    watchers.delete(watcher);
    if (watchers.size > 0) return;
    asking += 1;
    subscription?.remove?.();
    subscription = null;
    enabled = false;
  };
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    watch,
    () => enabled,
    () => false,
  );
}
