// The screen's side of the start-up (the chain itself is mapStartup.ts): the map view's first
// ready starts it, the first settled region unlocks the other tabs, and every later region change
// that is worth it becomes the shared region and brings markers.
import { EventBus } from '../core/EventBus';
import type { Region } from '../core/region';
import { countsAsMoved, isZoomChange } from './mapLogic';
import { generateMarkers } from './mapMarkers';
import { changeCountry, markTiming, moveMap, platform, type MapParts } from './mapScreen';
import { startMap, type StartupScreen } from './mapStartup';
import { refillAt, startFollowing } from './useFollowPosition';

/** The first region is settled: its markers, and the other tabs start. */
function becomeReady(map: MapParts, region: Region): void {
  if (map.store.get().locationReady) return;
  map.store.dispatch({ type: 'ready' });
  generateMarkers(map, region);
  EventBus.emit('navigator:init');
  EventBus.emit('listings:init');
  EventBus.emit('media:init');
}

function startupScreen(map: MapParts): StartupScreen {
  const { store } = map;
  return {
    removed: () => store.closed,
    drivable: () => map.mapView.current !== null,
    region: () => store.given().app.region,
    activate: (country, region) => {
      store.dispatch({ type: 'located' });
      changeCountry(map, country);
      moveMap(map, region);
      startFollowing(map);
    },
    changeRegion: (region, then) => store.given().app.onChangeRegion(region, then),
    ready: () => store.get().locationReady,
    becomeReady: (region) => becomeReady(map, region),
    refused: () => store.dispatch({ type: 'refused', settings: !!platform.offerSettings }),
  };
}

/** The map view can be driven: the start-up runs, once. */
export function mapReady(map: MapParts): void {
  const { store } = map;
  if (store.get().mapReady || store.closed) return;
  store.dispatch({ type: 'mapReady' });
  void startMap(platform, startupScreen(map));
}

export function regionChangeComplete(map: MapParts, region: Region): void {
  const { store } = map;
  if (store.closed) return;
  markTiming('map:region-change-complete');
  const { app } = store.given();
  const { gpsMove, locationApi, locationReady } = store.get();
  if (gpsMove !== null && locationReady) {
    store.dispatch({ type: 'gpsMove', target: null });
    refillAt(map, region);
    return;
  }
  if (locationApi) {
    if (countsAsMoved(region, app.region)) {
      app.onChangeRegion(region, () => {
        if (store.get().locationReady) generateMarkers(map, region);
        else becomeReady(map, region);
      });
    } else if (locationReady) {
      if (isZoomChange(region, app.region)) {
        app.onChangeRegion(region, () => generateMarkers(map, region));
      }
    } else {
      // The device is within 100 m of the start point: the first move ends here all the same.
      app.onChangeRegion(region, () => becomeReady(map, region));
    }
    return;
  }
  if (locationReady) app.onChangeRegion(region, () => generateMarkers(map, region));
}
