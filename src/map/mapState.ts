// The map screen's state and every change to it, as one reducer: what is drawn (markers, sizes,
// buttons) and what the handlers decide on (the open place, the pending one, the latest marker
// request, whether the map follows the device). No React Native import: it runs in plain Node.
import type { Region } from '../core/region';
import { sameStamp } from '../core/request';
import { mapSizeAfterLayout, type MapTag, type MarkerEntry, type Size } from './mapLogic';

export type MapState = {
  /** The app's frame; the plus button is centred with it. */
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
  /** The map view said it is ready: start-up has begun and other tabs' requests are heard. */
  mapReady: boolean;
  /** The place whose callout the screen counts as open. */
  activeTag: MapTag | null;
  /** A keyword search's place, whose callout opens on the next press of the Map tab. */
  pendingTag: MapTag | null;
  /** Stamp of the latest marker request: only its answer is drawn. */
  stamp: number | null;
  /** The map moves with the device's reported positions. */
  following: boolean;
  /**
   * The GPS button's move under way, to this region. The lists were emptied for it, so its end
   * brings new markers and searches, even where the map ends near where it was or reports no
   * end at all (a move to where it already is).
   */
  gpsMove: Region | null;
};

export function initialMapState(frame: Size): MapState {
  return {
    layout: frame,
    mapSize: null,
    loading: false,
    markers: null,
    satellite: false,
    locationApi: false,
    locationRefused: false,
    locationReady: false,
    mapReady: false,
    activeTag: null,
    pendingTag: null,
    stamp: null,
    following: false,
    gpsMove: null,
  };
}

export type MapAction =
  /** The screen was laid out at `measured` within the app's `frame`. */
  | { type: 'measured'; frame: Size; measured: Size }
  | { type: 'mapReady' }
  /** The device's place is known (from start-up, or once the position is allowed). */
  | { type: 'located' }
  | { type: 'refused'; settings: boolean }
  | { type: 'allowed' }
  | { type: 'ready' }
  | { type: 'markersSent'; stamp: number }
  | { type: 'markersAnswered'; echo: unknown; markers: MarkerEntry[] | null }
  | { type: 'markersFailed' }
  | { type: 'satelliteToggled' }
  | { type: 'opened'; tag: MapTag }
  | { type: 'closed' }
  | { type: 'pending'; tag: MapTag | null }
  | { type: 'following'; on: boolean }
  | { type: 'gpsMove'; target: Region | null };

/** Whether a marker answer echoing `echo` belongs to the latest request. */
export function isLatestMarkers(state: MapState, echo: unknown): boolean {
  return sameStamp(echo, state.stamp);
}

function measured(state: MapState, frame: Size, size: Size): MapState {
  const { layout, mapSize } = state;
  const next = mapSizeAfterLayout(mapSize, frame, layout, size);
  const sameFrame = frame.height === layout.height && frame.width === layout.width;
  if (sameFrame && next === mapSize) return state;
  return { ...state, layout: sameFrame ? layout : frame, mapSize: next };
}

export function mapReducer(state: MapState, action: MapAction): MapState {
  switch (action.type) {
    case 'measured':
      return measured(state, action.frame, action.measured);
    case 'mapReady':
      return state.mapReady ? state : { ...state, mapReady: true };
    case 'located':
      return { ...state, locationApi: true };
    case 'refused':
      return { ...state, locationRefused: action.settings };
    case 'allowed':
      return { ...state, locationRefused: false, locationApi: true };
    case 'ready':
      return state.locationReady ? state : { ...state, locationReady: true };
    case 'markersSent':
      return { ...state, loading: true, stamp: action.stamp };
    case 'markersAnswered':
      // An older request's answer ends its loading only: the newer one will draw.
      if (!isLatestMarkers(state, action.echo)) return { ...state, loading: false };
      return { ...state, loading: false, markers: action.markers };
    case 'markersFailed':
      // The markers drawn stay.
      return { ...state, loading: false };
    case 'satelliteToggled':
      return { ...state, satellite: !state.satellite };
    case 'opened':
      return { ...state, activeTag: action.tag };
    case 'closed':
      return state.activeTag ? { ...state, activeTag: null } : state;
    case 'pending':
      return state.pendingTag === action.tag ? state : { ...state, pendingTag: action.tag };
    case 'following':
      return state.following === action.on ? state : { ...state, following: action.on };
    case 'gpsMove':
      return state.gpsMove === action.target ? state : { ...state, gpsMove: action.target };
  }
}
