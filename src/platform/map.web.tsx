// Map view in the browser: Leaflet. Markers are role="button" elements named by their
// label; callouts are Leaflet popups whose content React draws through a portal. Tiles come from
// a setting; without one the map draws a faint grid on a plain background and works all the same.
// Each concern is a hook of its own in mapWeb/.
/// <reference types="expo/types" />
import 'leaflet/dist/leaflet.css';

import type L from 'leaflet';
import { createContext, useContext, useEffect, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapMarkerProps, MapModule, MapViewHandle, MapViewProps } from './map.types';
import { useCallout } from './mapWeb/useCallout.web';
import { useLatest } from '../core/useLatest';
import { useLeafletMap } from './mapWeb/useLeafletMap.web';
import { useMarker } from './mapWeb/useMarker.web';
import { usePositionDot } from './mapWeb/usePositionDot.web';
import { useRegionReports } from './mapWeb/useRegionReports.web';
import { useSizing } from './mapWeb/useSizing.web';
import { Backgrounds, useTiles } from './mapWeb/useTiles.web';
export type * from './map.types';

/** The map the markers are drawn on; null until it exists. */
const MapContext = createContext<L.Map | null>(null);

export function MapView(props: MapViewProps) {
  const { ref, style, mapType, showsUserLocation = false, children } = props;
  const latest = useLatest(props);
  const [map, host] = useLeafletMap(latest);
  useRegionReports(map, latest);
  const animateToRegion = useSizing(map, latest);
  useTiles(map, mapType);
  usePositionDot(map, showsUserLocation);

  // The handle exists once the map can be driven.
  useImperativeHandle(ref, () => (map ? { animateToRegion } : null) as MapViewHandle, [
    map,
    animateToRegion,
  ]);

  useEffect(() => {
    if (map) latest.current.onMapReady?.();
  }, [map, latest]);

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={host}
        style={{
          position: 'absolute',
          inset: 0,
          background: Backgrounds[mapType] ?? Backgrounds.standard,
        }}
      />
      <MapContext.Provider value={map}>{children}</MapContext.Provider>
    </View>
  );
}

export function MapMarker(props: MapMarkerProps) {
  const { ref, callout: content } = props;
  const map = useContext(MapContext);
  const latest = useLatest(props);
  const [callout, calloutContent] = useCallout(map, latest, content);
  const marker = useMarker(map, callout, props, latest);

  // One handle for the marker's life, whatever the callout's.
  const opened = useLatest(callout);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => {
        if (marker.current) opened.current?.open(marker.current);
      },
      hideCallout: () => opened.current?.close(),
    }),
    [marker, opened],
  );

  return calloutContent;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export const mapModule = {
  MapView,
  MapMarker,
  provider: 'leaflet',
} satisfies MapModule;
