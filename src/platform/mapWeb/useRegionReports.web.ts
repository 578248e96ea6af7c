// Region reports: once at the end of every pan, zoom or animated move, after a short quiet time
// (a setView and its zoom are one change), only when the region differs from the last report,
// and never while the map has no size (a screen opened over it).
import type L from 'leaflet';
import { type RefObject, useLayoutEffect } from 'react';

import type { Region } from '../../core/region';
import type { MapViewProps } from '../map.types';
import { hasNoSize, regionOf, sameRegion } from './regions.web';

/** Quiet time after a moveend before the change counts as complete (a setView + zoom pair). */
export const SettleMs = 40;

export function useRegionReports(map: L.Map | null, latest: RefObject<MapViewProps>): void {
  useLayoutEffect(() => {
    if (!map) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let reported: Region | null = null;
    const cancel = () => {
      if (settle !== undefined) clearTimeout(settle);
      settle = undefined;
    };
    const complete = () => {
      settle = undefined;
      if (hasNoSize(map)) return;
      const region = regionOf(map);
      if (reported && sameRegion(region, reported)) return;
      reported = region;
      latest.current.onRegionChangeComplete?.(region);
    };
    const moved = () => {
      cancel();
      settle = setTimeout(complete, SettleMs);
    };
    map.on('movestart zoomstart', cancel);
    map.on('moveend', moved);
    return () => {
      cancel();
      map.off('movestart zoomstart', cancel);
      map.off('moveend', moved);
    };
  }, [map, latest]);
}
