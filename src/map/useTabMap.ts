// What the map screen does: its start-up (mapStartup.ts), the shared region and the markers of
// the view, the active place and its callout (CalloutRegistry), the position watch, and the
// events of the other tabs. TabMap draws what this keeps.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

import { useAppContext, type AppContextValue } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import { prefetchOnDemandScreens } from '../core/onDemandScreens';
import { sameId } from '../core/records';
import { sameRegion, type Region } from '../core/region';
import {
  collectParams,
  debugApp,
  generateParams,
  nextStamp,
  sameStamp,
  sendAjax,
  sendApi,
  showError,
  sleep,
} from '../core/request';
import { country_api_tags_path, markers_api_tags_path } from '../core/routes';
import { Constants } from '../core/constants';
import { useReduceMotion } from '../core/useReduceMotion';
import { getAppFrame } from '../core/useAppFrame';
import { useStore, type Store } from '../core/useStore';
import {
  getPosition,
  offerSettings,
  requestPermissionLocation,
  watchPosition,
  type DevicePosition,
  type PositionWatch,
} from '../platform/location';
import type { MapViewHandle } from '../platform/map';
import { CalloutRegistry } from './calloutRegistry';
import {
  buildMarkerList,
  countsAsMoved,
  isMapCountry,
  isZoomChange,
  mapSizeAfterLayout,
  markerQuery,
  presentRecord,
  regionAround,
  tagPoint,
  type MapTag,
  type MarkerEntry,
  type Size,
} from './mapLogic';
import {
  getCurrentPosition,
  LocationTiming,
  lookupCountry,
  startMap,
  type CountryAnswer,
  type StartupPlatform,
  type StartupScreen,
} from './mapStartup';

const PleaseLogin = 'Please login before continue';

/** Marks for the browser benchmark, one of each name kept; nearly free when nobody reads them. */
function markTiming(name: string): void {
  if (Platform.OS === 'web' && typeof performance !== 'undefined' && performance.mark) {
    performance.clearMarks?.(name);
    performance.mark(name);
  }
}

type MarkersAnswer = { timestamp?: unknown; markers?: { icon?: unknown; tag?: unknown }[] };
type MapUpdate = { line?: unknown; station?: unknown; tag?: unknown } | null | undefined;

export type MapState = {
  /** The window's size; the plus button is centred with it. */
  layout: Size;
  /** The map's own size (mapSizeAfterLayout); null until the screen's first layout. */
  mapSize: Size | null;
  /** A marker request is under way. */
  loading: boolean;
  markers: MarkerEntry[] | null;
  satellite: boolean;
  /** The device's place is known: the map follows it and offers the GPS button. */
  locationApi: boolean;
  /**
   * The user refused the position: the GPS button stays, asks again, and offers the system
   * settings when still refused.
   */
  locationRefused: boolean;
  /** The first region is settled; until then the map takes every touch. */
  locationReady: boolean;
};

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
  setMapView: (view: MapViewHandle | null) => void;
};

/** The app's frame: the window, or the phone-wide column of a wide browser window. */
function windowSize(): Size {
  const { height, width } = getAppFrame();
  return { height, width };
}

const platform: StartupPlatform = {
  requestPermission: requestPermissionLocation,
  offerSettings,
  getPosition,
  askCountry: (position, onAnswer, onFailure) =>
    // A refusal here means "no country", not a failure to show: the chain reads the status.
    sendAjax<CountryAnswer>(
      'GET',
      country_api_tags_path({ locale: null, lat: position.latitude, lng: position.longitude }),
      onAnswer,
      onFailure,
    ),
  sleep,
  showError,
  debug: debugApp,
  android: Platform.OS === 'android',
};

type Navigation = {
  openTag: (keyword: string) => void;
  openItemSelector: () => void;
};

/** The screen's handlers over one store; made once, they read the store and context as they are. */
function createMapScreen(store: Store<MapState>, app: AppContextValue, nav: Navigation) {
  // The shared context and the navigation as the screen last drew them, and the map's handle.
  let shared = app;
  let navigator = nav;
  // The system's reduce-motion setting as last drawn: with it on, the map jumps to a region.
  let stillMotion = false;
  let handle: MapViewHandle | null = null;
  const context = () => shared;
  const navigation = () => navigator;
  const mapView = () => handle;
  const registry = new CalloutRegistry();
  let activeTag: MapTag | null = null;
  let pendingTag: MapTag | null = null;
  let stamp: number | null = null;
  let watcher: PositionWatch | null = null;
  let mapReady = false;
  // The move of the GPS button under way: the lists have been emptied for it, so its end must
  // bring new markers and searches, even where the map ends near where it was, or reports no end
  // at all (a move to where it already is).
  let gpsMove: ReturnType<typeof setTimeout> | null = null;
  const subscriptions: (() => void)[] = [];
  const removed = () => store.closed;

  const drawnEntry = (id: unknown): MarkerEntry | undefined =>
    store.get().markers?.find((entry) => sameId(entry.key, id));

  const moveMap = (region: Region) =>
    mapView()?.animateToRegion(region, stillMotion ? 0 : LocationTiming.animationSpeed);

  const changeCountry = (country: unknown) => {
    const app = context();
    if (isMapCountry(country) && country !== app.country) app.onChangeCountry(country);
  };

  const startWatchPosition = (): void => {
    if (watcher || removed()) return;
    watcher = watchPosition(
      {
        distanceFilter: LocationTiming.requestDistance,
        enableHighAccuracy: true,
        maximumAge: LocationTiming.requestAge,
      },
      (position) => {
        // Moving now would bring a request on top of the outstanding one.
        if (!store.get().loading) moveMap(regionAround(position));
      },
      () => {},
    );
  };

  const stopWatchPosition = (): void => {
    watcher?.remove();
    watcher = null;
  };

  // -------------------------------------------------------------------------------------------
  // Markers and callouts

  const activateMarker = async (tag: MapTag): Promise<void> => {
    if (tag.category === 'Country' || tag.category === 'State') return;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await sleep(Constants.SleepActivation);
      if (removed()) return;
      const entry = drawnEntry(tag.id);
      if (entry && registry.show(entry.key)) {
        activeTag = tag;
        return;
      }
    }
  };

  const deactivateActiveMarker = (close: boolean): void => {
    const entry = activeTag ? drawnEntry(activeTag.id) : undefined;
    if (entry) registry.forget(entry.key, close);
    activeTag = null;
  };

  const handleMarkers = (answer: MarkersAnswer): void => {
    // An older request's answer: the newer one will draw.
    if (!sameStamp(answer.timestamp, stamp)) {
      store.set({ loading: false });
      return;
    }
    markTiming('map:markers-answer');
    const list = Array.isArray(answer.markers)
      ? buildMarkerList(
          answer.markers.map((marker) => ({
            icon: marker?.icon,
            tag: collectParams<MapTag>(marker?.tag),
          })),
        )
      : null;
    const active = activeTag;
    const noted = active ? list?.find((entry) => sameId(entry.key, active.id)) : undefined;
    store.set({ loading: false, markers: list });
    store.afterDraw(() => {
      markTiming('map:markers-drawn');
      if (noted) activateMarker(noted.tag);
      // The start-up requests are done: the other screens' code may come now.
      void prefetchOnDemandScreens();
    });
  };

  const generateMarkers = (region: Region): void => {
    store.set({ loading: true });
    const time = nextStamp();
    stamp = time;
    markTiming('map:markers-request');
    sendApi<MarkersAnswer>(
      'GET',
      markers_api_tags_path({
        locale: null,
        ...generateParams(null, markerQuery(region, activeTag, time)),
      }),
      (answer) => {
        if (!removed()) handleMarkers(answer);
      },
      (text) => {
        if (removed()) return;
        store.set({ loading: false });
        showError(text);
        void prefetchOnDemandScreens();
      },
    );
  };

  // -------------------------------------------------------------------------------------------
  // Start-up

  const handleLocationReady = (region: Region): void => {
    if (store.get().locationReady) return;
    store.set({ locationReady: true });
    generateMarkers(region);
    EventBus.emit('navigator:init');
    EventBus.emit('listings:init');
    EventBus.emit('media:init');
  };

  /** The GPS button's move: the device's position, then the map there, following it. */
  const showPosition = (): void => {
    getCurrentPosition(
      platform,
      true,
      LocationTiming.requestAge,
      (position: DevicePosition) => {
        if (removed()) return;
        if (activeTag) deactivateActiveMarker(true);
        lookupCountry(platform, removed, position, changeCountry);
        // Listings, then media clear what they show before the map moves.
        EventBus.emit('listings:reset', () => {
          EventBus.emit('media:reset', () => {
            if (removed()) return;
            const target = regionAround(position);
            // The move's end is searched even if the map reports none (or no change).
            if (gpsMove !== null) clearTimeout(gpsMove);
            gpsMove = setTimeout(() => {
              gpsMove = null;
              if (!removed()) refillAt(target);
            }, LocationTiming.animationSpeed + 2000);
            moveMap(target);
            startWatchPosition();
          });
        });
      },
      (message) => showError(message),
    );
  };

  const screen: StartupScreen = {
    removed,
    drivable: () => mapView() !== null,
    region: () => context().region,
    activate: (country, region) => {
      store.set({ locationApi: true });
      changeCountry(country);
      moveMap(region);
      startWatchPosition();
    },
    changeRegion: (region, then) => context().onChangeRegion(region, then),
    ready: () => store.get().locationReady,
    becomeReady: handleLocationReady,
    refused: () => store.set({ locationRefused: !!platform.offerSettings }),
  };

  // -------------------------------------------------------------------------------------------
  // Events from the other tabs

  const handleMapActive = (): void => {
    const tag = pendingTag;
    if (!tag) return;
    pendingTag = null;
    activateMarker(tag);
  };

  const updateMap = (line: unknown, station: unknown, tag: unknown): void => {
    stopWatchPosition();
    const target = [line, station, tag].find(presentRecord);
    if (!target) return;
    const point = tagPoint(target);
    const isTag = target === tag;
    if (isTag) pendingTag = target;
    if (point) moveMap(regionAround(point));
    if (isTag) changeCountry(target.country);
  };

  const handleMapUpdate = (update: MapUpdate): void => {
    const line = update?.line;
    const station = update?.station;
    const tag = update?.tag;
    if (!presentRecord(line) && !presentRecord(station) && !presentRecord(tag)) {
      if (activeTag) deactivateActiveMarker(true);
      else if (pendingTag) pendingTag = null;
      return;
    }
    updateMap(line, station, tag);
  };

  /**
   * The end of a move after which the lists were emptied: the region is shared and searched,
   * moved or not; a region equal to the shared one brings no change to search on, so the tabs
   * are asked to search it.
   */
  const refillAt = (region: Region): void => {
    const app = context();
    const unchanged = sameRegion(region, app.region);
    app.onChangeRegion(region, () => {
      generateMarkers(region);
      if (unchanged) {
        EventBus.emit('listings:init');
        EventBus.emit('media:init');
      }
    });
  };

  return {
    registry,
    follow(app: AppContextValue, nav: Navigation, reduceMotion = false): void {
      shared = app;
      navigator = nav;
      stillMotion = reduceMotion;
    },
    unmount(): void {
      store.close();
      stopWatchPosition();
      if (gpsMove !== null) clearTimeout(gpsMove);
      gpsMove = null;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
    handlers: {
      stopWatchPosition,

      /** The map view's ref: its handle once it can be driven. */
      setMapView: (view: MapViewHandle | null): void => {
        handle = view;
      },

      handleMapReady: (): void => {
        if (mapReady || removed()) return;
        mapReady = true;
        subscriptions.push(
          EventBus.on('map:active', handleMapActive),
          EventBus.on('map:update', handleMapUpdate),
        );
        startMap(platform, screen);
      },

      handleRegionChangeComplete: (region: Region): void => {
        if (removed()) return;
        markTiming('map:region-change-complete');
        const app = context();
        const { locationApi, locationReady } = store.get();
        if (gpsMove !== null && locationReady) {
          clearTimeout(gpsMove);
          gpsMove = null;
          refillAt(region);
          return;
        }
        if (locationApi) {
          if (countsAsMoved(region, app.region)) {
            app.onChangeRegion(region, () => {
              if (store.get().locationReady) generateMarkers(region);
              else handleLocationReady(region);
            });
          } else if (locationReady) {
            if (isZoomChange(region, app.region)) {
              app.onChangeRegion(region, () => generateMarkers(region));
            }
          } else {
            // The device is within 100 m of the start point: the first move ends here all the same.
            app.onChangeRegion(region, () => handleLocationReady(region));
          }
          return;
        }
        if (locationReady) app.onChangeRegion(region, () => generateMarkers(region));
      },

      handlePressMarker: (key: string): void => {
        const entry = drawnEntry(key);
        if (!entry) return;
        const { tag } = entry;
        // The map shows one callout at a time: opening this one closed the one open before.
        registry.tapped(key);
        activeTag = tag;
        changeCountry(tag.country);
        EventBus.emit('listings:update', tag.fullName);
        EventBus.emit('media:update', tag);
      },

      handlePressMap: (): void => {
        if (!activeTag) return;
        deactivateActiveMarker(false);
        EventBus.emit('listings:update', '');
        EventBus.emit('media:update', null);
      },

      handleClickCallout: (key: string): void => {
        const entry = drawnEntry(key);
        if (entry) navigation().openTag(entry.tag.fullName);
      },

      handlePressSatellite: (): void => {
        store.set({ satellite: !store.get().satellite });
      },

      handlePressPlus: (): void => {
        if (!context().loggedIn) showError(PleaseLogin);
        navigation().openItemSelector();
      },

      handlePressGps: (): void => {
        if (watcher) return;
        if (store.get().locationRefused) {
          // Refused before: ask again (Android may show its question once more), and while
          // still refused offer the settings, where location can be turned on.
          platform.requestPermission().then(
            (granted) => {
              if (removed()) return;
              if (!granted) {
                platform.offerSettings?.();
                return;
              }
              store.set({ locationRefused: false, locationApi: true });
              showPosition();
            },
            (error: unknown) => showError(String((error as Error)?.message ?? error)),
          );
          return;
        }
        showPosition();
      },

      handleLayout: (event: LayoutChangeEvent): void => {
        const window = windowSize();
        const { height, width } = event.nativeEvent.layout;
        const { layout, mapSize } = store.get();
        const size = mapSizeAfterLayout(mapSize, window, layout, { height, width });
        const sameWindow = window.height === layout.height && window.width === layout.width;
        if (sameWindow && size === mapSize) return;
        store.set({ layout: sameWindow ? layout : window, mapSize: size });
      },
    },
  };
}

export function useTabMap(navigation: Navigation): MapScreen {
  const app = useAppContext();
  const [state, store] = useStore<MapState>(() => ({
    layout: windowSize(),
    mapSize: null,
    loading: false,
    markers: null,
    satellite: false,
    locationApi: false,
    locationRefused: false,
    locationReady: false,
  }));
  const [{ registry, handlers, follow, unmount }] = useState(() =>
    createMapScreen(store, app, navigation),
  );
  const reduceMotion = useReduceMotion();
  useLayoutEffect(() => follow(app, navigation, reduceMotion));
  useEffect(() => {
    store.open();
    return unmount;
  }, [store, unmount]);
  return { state, registry, ...handlers };
}
