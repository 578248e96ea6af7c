// The device's position as a blue dot, while the map shows it.
import L from 'leaflet';
import { useEffect } from 'react';

import { listenToPositions } from '../location.web';

/**
 * Listens for positions only while there is a map and `shown` is true; when either changes, the
 * cleanup ends the listening and takes the dot away.
 */
export function usePositionDot(map: L.Map | null, shown: boolean): void {
  useEffect(() => {
    if (!map || !shown) return;
    // Stays null until the first position; later ones move the same dot.
    let dot: L.CircleMarker | null = null;
    const stop = listenToPositions((position) => {
      const at = L.latLng(position.latitude, position.longitude);
      if (dot) dot.setLatLng(at);
      else {
        dot = L.circleMarker(at, {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: '#4285F4',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
      }
    });
    return () => {
      stop();
      dot?.remove();
    };
  }, [map, shown]);
}
