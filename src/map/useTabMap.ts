// What the map screen does, over one store (mapState.ts's reducer): its start-up
// (mapStartupScreen.ts), following the device (useFollowPosition.ts), the markers and callouts
// (mapMarkers.ts) and the listing search's hand-off (useSearchHandoff.ts). TabMap draws it.
import { useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useAppContext } from '../core/AppContext';
import type { Region } from '../core/region';
import { showError } from '../core/request';
import { useReduceMotion } from '../core/useReduceMotion';
import { useStore } from '../core/useStore';
import type { MapViewHandle } from '../platform/map';
import { CalloutRegistry } from './calloutRegistry';
import { clickCallout, pressMap, pressMarker } from './mapMarkers';
import { frameSize, type MapNavigation, type MapParts } from './mapScreen';
import { mapReady, regionChangeComplete } from './mapStartupScreen';
import { initialMapState, mapReducer, type MapState } from './mapState';
import { pressGps, stopFollowing, useFollowPosition } from './useFollowPosition';
import { useSearchHandoff } from './useSearchHandoff';

export type { MapState } from './mapState';

const PleaseLogin = 'Please login before continue';

export type MapScreen = {
  state: MapState;
  registry: CalloutRegistry;
  handleClickCallout: (key: string) => void;
  handleLayout: (event: LayoutChangeEvent) => void;
  handleMapReady: () => void;
  handlePressGps: () => void;
  handlePressMap: () => void;
  handlePressMarker: (key: string) => void;
  handlePressPlus: () => void;
  handlePressSatellite: () => void;
  handleRegionChangeComplete: (region: Region) => void;
  stopWatchPosition: () => void;
  mapView: RefObject<MapViewHandle | null>;
};

type Handlers = Omit<MapScreen, 'state' | 'registry' | 'mapView'>;

/** The screen's handlers: made once, they read the store as it is when called. */
function mapHandlers(map: MapParts): Handlers {
  const { store } = map;
  return {
    stopWatchPosition: () => stopFollowing(map),
    handleMapReady: () => mapReady(map),
    handleRegionChangeComplete: (region) => regionChangeComplete(map, region),
    handlePressMarker: (key) => pressMarker(map, key),
    handlePressMap: () => pressMap(map),
    handleClickCallout: (key) => clickCallout(map, key),
    handlePressSatellite: () => store.dispatch({ type: 'satelliteToggled' }),
    handlePressPlus: () => {
      const { app, navigation } = store.given();
      if (!app.loggedIn) showError(PleaseLogin);
      navigation.openItemSelector();
    },
    handlePressGps: () => pressGps(map),
    handleLayout: (event) => {
      const { height, width } = event.nativeEvent.layout;
      store.dispatch({ type: 'measured', frame: frameSize(), measured: { height, width } });
    },
  };
}

export function useTabMap(navigation: MapNavigation): MapScreen {
  const app = useAppContext();
  const reduceMotion = useReduceMotion();
  const [state, store] = useStore(mapReducer, () => initialMapState(frameSize()), {
    app,
    navigation,
    reduceMotion,
  });
  const mapView = useRef<MapViewHandle | null>(null);
  const [map] = useState<MapParts>(() => ({ store, registry: new CalloutRegistry(), mapView }));
  const [handlers] = useState(() => mapHandlers(map));
  useFollowPosition(map, state.following, state.gpsMove);
  useSearchHandoff(map);
  return { state, registry: map.registry, mapView, ...handlers };
}
