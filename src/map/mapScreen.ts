// What the map screen's parts share: its store (mapState.ts's reducer, with the context, the
// navigation and the motion setting it was drawn with), the handles of the drawn map and markers,
// and the few steps every part takes (moving the map, changing the country).
import type { RefObject } from 'react';
import { Platform } from 'react-native';

import type { AppContextValue } from '../core/AppContext';
import { sameId } from '../core/records';
import type { Region } from '../core/region';
import { debugApp, sendAjax, showError, sleep } from '../core/request';
import { country_api_tags_path } from '../core/routes';
import { getAppFrame } from '../core/useAppFrame';
import type { Store } from '../core/useStore';
import { getPosition, offerSettings, requestPermissionLocation } from '../platform/location';
import type { MapViewHandle } from '../platform/map';
import type { CalloutRegistry } from './calloutRegistry';
import { isMapCountry, type MarkerEntry, type Size } from './mapLogic';
import type { MapAction, MapState } from './mapState';
import { LocationTiming, type CountryAnswer, type StartupPlatform } from './mapStartup';

export type MapNavigation = {
  openTag: (keyword: string) => void;
  openItemSelector: () => void;
};

/** What the screen is drawn with; callbacks read it through `store.given()`. */
export type MapGiven = {
  app: AppContextValue;
  navigation: MapNavigation;
  /** The system's reduce-motion setting: with it on, the map jumps to a region. */
  reduceMotion: boolean;
};

export type MapParts = {
  store: Store<MapState, MapAction, MapGiven>;
  /** The markers' handles and which callout is open, as the map view shows them. */
  registry: CalloutRegistry;
  /** The map view's handle once it can be driven. */
  mapView: RefObject<MapViewHandle | null>;
};

/** The app's frame: the window, or the phone-wide column of a wide browser window. */
export function frameSize(): Size {
  const { height, width } = getAppFrame();
  return { height, width };
}

export const platform: StartupPlatform = {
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

/** Marks for the browser benchmark, one of each name kept; nearly free when nobody reads them. */
export function markTiming(name: string): void {
  if (Platform.OS === 'web' && typeof performance !== 'undefined' && performance.mark) {
    performance.clearMarks?.(name);
    performance.mark(name);
  }
}

export function moveMap(map: MapParts, region: Region): void {
  const still = map.store.given().reduceMotion;
  map.mapView.current?.animateToRegion(region, still ? 0 : LocationTiming.animationSpeed);
}

export function changeCountry(map: MapParts, country: unknown): void {
  const { app } = map.store.given();
  if (isMapCountry(country) && country !== app.country) app.onChangeCountry(country);
}

export function drawnEntry(map: MapParts, id: unknown): MarkerEntry | undefined {
  return map.store.get().markers?.find((entry) => sameId(entry.key, id));
}
