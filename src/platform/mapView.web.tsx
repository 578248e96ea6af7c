// The map view in the browser, with Leaflet and the map module (map.web.tsx) in a chunk of their
// own: it is asked for as soon as this module runs, right after boot and beside the start-up
// checks, so the first chunk, and with it the start screen, does not wait for it. Until it is
// there the map's place shows its plain background; the map reports ready (and the map screen
// starts) only once it is drawn. A failed load is asked again a few seconds later.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MapMarkerProps, MapViewProps } from './map.types';
export type * from './map.types';

type MapCode = typeof import('./map');

const RetryMs = 3000;
const Background = '#E8E4DA';

let code: MapCode | null = null;
let loading: Promise<MapCode> | null = null;

function loadMap(): Promise<MapCode> {
  loading ??= import('./map').then(
    (loaded) => (code = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The map module, once loaded; asks again while it fails. */
function useMapCode(): MapCode | null {
  const [loaded, setLoaded] = useState<MapCode | null>(() => code);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadMap().then(
        (module) => {
          if (mounted) setLoaded(() => module);
        },
        () => {
          if (mounted) retry = setTimeout(attempt, RetryMs);
        },
      );
    };
    attempt();
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [loaded]);
  return loaded;
}

loadMap().catch(() => {});

export function MapView(props: MapViewProps) {
  const map = useMapCode();
  if (!map) return <View style={[props.style, { backgroundColor: Background }]} />;
  return <map.MapView {...props} />;
}

export function MapMarker(props: MapMarkerProps) {
  const map = useMapCode();
  return map ? <map.MapMarker {...props} /> : null;
}
