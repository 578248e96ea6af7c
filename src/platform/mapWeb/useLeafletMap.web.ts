// The Leaflet map's life: made once in its host element, fitted to the start region, named for
// screen readers, and wired to the app's taps and touches; removed with its element.
import L from 'leaflet';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

import type { MapViewProps } from '../map.types';
import { addMapSheet } from './mapSheet.web';
import { boundsOf } from './regions.web';

const KeysHintId = 'map-keys';

/** The hidden text that says which keys move the map, once per page. */
function keysHint(): string {
  if (!document.getElementById(KeysHintId)) {
    const hint = document.createElement('div');
    hint.id = KeysHintId;
    hint.hidden = true;
    hint.textContent = 'Arrow keys move the map, plus and minus zoom in and out.';
    document.body.appendChild(hint);
  }
  return KeysHintId;
}

/**
 * The map drawn into the returned element's ref; null until it exists (the first drawing).
 * Taps on the map go to `onPress`; anything the user does to it (a pointer, the wheel, a key)
 * first goes to `onTouchStart`.
 */
export function useLeafletMap(
  latest: RefObject<MapViewProps>,
): [L.Map | null, RefObject<HTMLDivElement | null>] {
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  // A layout effect, so that the map exists by the time the markers are drawn.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    addMapSheet();
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      // Any zoom, so that a region's spans are shown as asked rather than at the next step.
      zoomSnap: 0,
      zoomDelta: 0.5,
      minZoom: 3,
      maxZoom: 19,
      closePopupOnClick: true,
      keyboard: true,
    });
    element.classList.add('ruvo-map');
    // The map takes focus for its keys (Leaflet's): a named region that says which keys.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Map');
    element.setAttribute('aria-describedby', keysHint());
    // Leaflet needs a view before anything is added; a map without a size yet gets its fit
    // again once it has one (useSizing).
    created.fitBounds(boundsOf(latest.current.initialRegion), { animate: false });
    created.on('click', () => latest.current.onPress?.());

    const touched = () => latest.current.onTouchStart?.();
    element.addEventListener('pointerdown', touched, true);
    element.addEventListener('wheel', touched, { capture: true, passive: true });
    element.addEventListener('keydown', touched, true);

    setMap(created);
    return () => {
      element.removeEventListener('pointerdown', touched, true);
      element.removeEventListener('wheel', touched, true);
      element.removeEventListener('keydown', touched, true);
      created.remove();
      setMap(null);
    };
  }, [latest]);

  return [map, host];
}
