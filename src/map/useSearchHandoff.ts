// The search hand-off: a keyword search in the listings tab moves the map to the line, station or
// place it found ("map:update"), and the place's callout opens on the next press of the Map tab
// ("map:active"). Heard once the map view is ready.
import { useEffect } from 'react';

import { EventBus } from '../core/EventBus';
import { presentRecord, regionAround, tagPoint } from './mapLogic';
import { activateMarker, deactivateActiveMarker } from './mapMarkers';
import { changeCountry, moveMap, type MapParts } from './mapScreen';
import { stopFollowing } from './useFollowPosition';

type MapUpdate = { line?: unknown; station?: unknown; tag?: unknown } | null | undefined;

function mapActive(map: MapParts): void {
  const tag = map.store.get().pendingTag;
  if (!tag) return;
  map.store.dispatch({ type: 'pending', tag: null });
  void activateMarker(map, tag);
}

function mapUpdate(map: MapParts, update: MapUpdate): void {
  const { store } = map;
  const line = update?.line;
  const station = update?.station;
  const tag = update?.tag;
  if (!presentRecord(line) && !presentRecord(station) && !presentRecord(tag)) {
    if (store.get().activeTag) deactivateActiveMarker(map, true);
    else store.dispatch({ type: 'pending', tag: null });
    return;
  }
  stopFollowing(map);
  const target = [line, station, tag].find(presentRecord);
  if (!target) return;
  const point = tagPoint(target);
  const isTag = target === tag;
  if (isTag) store.dispatch({ type: 'pending', tag: target });
  if (point) moveMap(map, regionAround(point));
  if (isTag) changeCountry(map, target.country);
}

export function useSearchHandoff(map: MapParts): void {
  useEffect(() => {
    // Before the map view is ready there is no map to move.
    const heard =
      <T>(handle: (map: MapParts, payload: T) => void) =>
      (payload?: unknown) => {
        if (map.store.get().mapReady) handle(map, payload as T);
      };
    const off = [
      EventBus.on('map:active', heard(mapActive)),
      EventBus.on('map:update', heard<MapUpdate>(mapUpdate)),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [map]);
}
