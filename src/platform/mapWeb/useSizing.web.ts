// The sizing rule. A resize keeps the map's centre where it was, as phones do when the screen
// turns. A map of no size (its tab not shown yet) cannot fit or fly: it fits the start region
// once it has a size, and a move asked for meanwhile is made then instead.
import type L from 'leaflet';
import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

import type { Region } from '../../core/region';
import type { MapViewProps } from '../map.types';
import { boundsOf, hasNoSize } from './regions.web';

/** Watches the map's size; returns the map's animated move, which waits for a size. */
export function useSizing(
  map: L.Map | null,
  latest: RefObject<MapViewProps>,
): (region: Region, duration: number) => void {
  // The last move asked for while the map had no size.
  const waiting = useRef<L.LatLngBounds | null>(null);

  useLayoutEffect(() => {
    if (!map) return;
    let fitted = !hasNoSize(map);
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      if (hasNoSize(map)) return;
      const target = waiting.current ?? (fitted ? null : boundsOf(latest.current.initialRegion));
      fitted = true;
      waiting.current = null;
      if (target) map.fitBounds(target, { animate: false });
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, latest]);

  return useCallback(
    (region: Region, duration: number) => {
      if (!map) return;
      const target = boundsOf(region);
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) {
        waiting.current = target;
        return;
      }
      const zoom = map.getBoundsZoom(target);
      // No time to take (the system asks for less motion): a jump, not a flight.
      if (duration <= 0) map.setView(target.getCenter(), zoom, { animate: false });
      else map.flyTo(target.getCenter(), zoom, { duration: duration / 1000 });
    },
    [map],
  );
}
