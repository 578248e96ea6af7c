// Following the device's position: the watch while the state says the map follows, and the GPS
// button's move (the lists emptied first, then the map there; its end brings markers and searches).
import { useEffect } from 'react';

import { EventBus } from '../core/EventBus';
import { sameRegion, type Region } from '../core/region';
import { showError } from '../core/request';
import { watchPosition, type DevicePosition } from '../platform/location';
import { regionAround } from './mapLogic';
import { deactivateActiveMarker, generateMarkers } from './mapMarkers';
import { changeCountry, moveMap, platform, type MapParts } from './mapScreen';
import { getCurrentPosition, LocationTiming, lookupCountry } from './mapStartup';

/**
 * The end of a move after which the lists were emptied: the region is shared and searched,
 * moved or not; a region equal to the shared one brings no change to search on, so the tabs
 * are asked to search it.
 */
export function refillAt(map: MapParts, region: Region): void {
  const { app } = map.store.given();
  const unchanged = sameRegion(region, app.region);
  app.onChangeRegion(region, () => {
    generateMarkers(map, region);
    if (unchanged) {
      EventBus.emit('listings:init');
      EventBus.emit('media:init');
    }
  });
}

export function startFollowing(map: MapParts): void {
  map.store.dispatch({ type: 'following', on: true });
}

export function stopFollowing(map: MapParts): void {
  map.store.dispatch({ type: 'following', on: false });
}

/** The GPS button's move: the device's position, then the map there, following it. */
function showPosition(map: MapParts): void {
  const { store } = map;
  const removed = () => store.closed;
  getCurrentPosition(
    platform,
    true,
    LocationTiming.requestAge,
    (position: DevicePosition) => {
      if (removed()) return;
      if (store.get().activeTag) deactivateActiveMarker(map, true);
      lookupCountry(platform, removed, position, (country) => changeCountry(map, country));
      // Listings, then media clear what they show before the map moves.
      EventBus.emit('listings:reset', () => {
        EventBus.emit('media:reset', () => {
          if (removed()) return;
          // The move's end is searched even if the map reports none (or no change).
          const target = regionAround(position);
          store.dispatch({ type: 'gpsMove', target });
          moveMap(map, target);
          startFollowing(map);
        });
      });
    },
    (message) => showError(message),
  );
}

export function pressGps(map: MapParts): void {
  const { store } = map;
  if (store.get().following) return;
  if (store.get().locationRefused) {
    // Refused before: ask again (Android may show its question once more), and while still
    // refused offer the settings, where location can be turned on.
    platform.requestPermission().then(
      (granted) => {
        if (store.closed) return;
        if (!granted) {
          platform.offerSettings?.();
          return;
        }
        store.dispatch({ type: 'allowed' });
        showPosition(map);
      },
      (error: unknown) => showError(String((error as Error)?.message ?? error)),
    );
    return;
  }
  showPosition(map);
}

/** The watch of the device while the map follows it, and the GPS move's deadline. */
export function useFollowPosition(map: MapParts, following: boolean, gpsMove: Region | null) {
  useEffect(() => {
    if (!following) return undefined;
    const { store } = map;
    const watch = watchPosition(
      {
        distanceFilter: LocationTiming.requestDistance,
        enableHighAccuracy: true,
        maximumAge: LocationTiming.requestAge,
      },
      (position) => {
        const { following: still, loading } = store.get();
        // Moving now would bring a request on top of the outstanding one.
        if (still && !loading) moveMap(map, regionAround(position));
      },
      () => {},
    );
    return () => watch.remove();
  }, [map, following]);

  useEffect(() => {
    if (!gpsMove) return undefined;
    const { store } = map;
    const deadline = setTimeout(() => {
      if (store.get().gpsMove !== gpsMove) return;
      store.dispatch({ type: 'gpsMove', target: null });
      refillAt(map, gpsMove);
    }, LocationTiming.animationSpeed + 2000);
    return () => clearTimeout(deadline);
  }, [map, gpsMove]);
}
