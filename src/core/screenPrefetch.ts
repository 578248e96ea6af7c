// The background fetch of the screens loaded on demand. The app's table of those screens
// (app/onDemandScreens.ts) registers each one here; the map asks for the fetch once its first
// markers are drawn, without knowing which screens there are.
import { Platform } from 'react-native';

import { whenIdle } from './whenIdle';

type Preloadable = { preload(): Promise<unknown> };

const screens: Preloadable[] = [];

/** Adds a screen to the background fetch; returns it, for use in a table. */
export function fetchInBackground<S extends Preloadable>(screen: S): S {
  screens.push(screen);
  return screen;
}

let prefetching: Promise<void> | null = null;

/**
 * Fetches every registered screen in the background once the page is next idle, so that a
 * screen's first opening does not wait for its code. The screens are asked for together: on a
 * slow network the round trips, not the bytes, take the time. Called once the first markers are
 * drawn (later calls do nothing). A failed fetch is silent: the screen loads again when it is
 * opened. Phones have every screen in the one bundle already.
 */
export function prefetchOnDemandScreens(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  prefetching ??= whenIdle(1000).then(async () => {
    await Promise.all(screens.map((screen) => screen.preload().catch(() => {})));
  });
  return prefetching;
}
