// A marker on the Leaflet map: a role="button" element named by its label, that opens its
// callout when tapped or pressed with Enter. A new drawing touches only what changed: a kept
// marker with the same place, picture and name stays as it is.
import L from 'leaflet';
import { type RefObject, useLayoutEffect, useRef } from 'react';

import type { MapMarkerProps } from '../map.types';
import { iconOf, pictureOf } from './markerIcons.web';
import type { Callout } from './useCallout.web';

function nameIcon(marker: L.Marker, label: string): void {
  marker.getElement()?.setAttribute('aria-label', label);
}

/**
 * The marker of `props`, on the map for as long as the map and its callout last; its handlers
 * read the `latest` props.
 */
export function useMarker(
  map: L.Map | null,
  callout: Callout | null,
  props: MapMarkerProps,
  latest: RefObject<MapMarkerProps>,
): RefObject<L.Marker | null> {
  const marker = useRef<L.Marker | null>(null);
  const { coordinate, image, accessibilityLabel } = props;

  // Layout effects, so that the marker is on the map by the time the screen hears it was drawn.
  useLayoutEffect(() => {
    if (!map || !callout) return;
    const { coordinate: at, image: source, accessibilityLabel: label } = latest.current;
    const created = L.marker([at.latitude, at.longitude], {
      icon: iconOf(pictureOf(source)),
      keyboard: true,
      riseOnHover: true,
      autoPanOnFocus: false,
    });
    const select = () => {
      callout.open(created);
      latest.current.onPress?.();
    };
    created.on('click', select);
    created.on('keypress', (event) => {
      if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') select();
    });
    created.addTo(map);
    nameIcon(created, label);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, callout, latest]);

  const { latitude, longitude } = coordinate;
  useLayoutEffect(() => {
    const current = marker.current;
    if (!current) return;
    const at = current.getLatLng();
    if (at.lat !== latitude || at.lng !== longitude) {
      current.setLatLng([latitude, longitude]);
      callout?.moveTo([latitude, longitude]);
    }
  }, [latitude, longitude, callout]);

  const { url, width, height } = pictureOf(image);
  useLayoutEffect(() => {
    const current = marker.current;
    if (!current) return;
    const icon = iconOf({ url, width, height });
    if (current.options.icon !== icon) {
      // Leaflet may draw the new icon in a new element.
      current.setIcon(icon);
      nameIcon(current, accessibilityLabel);
    } else if (current.getElement()?.getAttribute('aria-label') !== accessibilityLabel) {
      nameIcon(current, accessibilityLabel);
    }
  }, [url, width, height, accessibilityLabel]);

  return marker;
}
