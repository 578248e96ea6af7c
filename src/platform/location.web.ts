// Device position in the browser: the Geolocation API, which takes the request options as they
// are. The browser asks the user itself on the first request.
import { calculateDistance } from '../core/geometry';
import type {
  DevicePosition,
  LocationModule,
  PositionRequest,
  PositionWatch,
  WatchRequest,
} from './location.types';

export type * from './location.types';

const Unavailable = 'Location is not available in this browser';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function pointOf(position: GeolocationPosition): DevicePosition {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function messageOf(error: GeolocationPositionError): string {
  return error.message || 'Location unavailable';
}

type PositionListener = (position: DevicePosition) => void;

const listeners = new Set<PositionListener>();

/**
 * Every position this module hands out, for the map's position dot. The dot runs no watch of its
 * own: with a watch running, browsers may hold back one-shot requests until the device moves.
 */
export function listenToPositions(listener: PositionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(position: DevicePosition): DevicePosition {
  for (const listener of [...listeners]) listener(position);
  return position;
}

/** The browser asks the user itself, on the first request. */
export async function requestPermissionLocation(): Promise<boolean> {
  return true;
}

/** A page cannot open the browser's site settings. */
export const offerSettings = null;

export function getPosition(
  request: PositionRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure: (message: string) => void,
): void {
  const api = geolocation();
  if (!api) {
    setTimeout(() => onFailure(Unavailable), 0);
    return;
  }
  api.getCurrentPosition(
    (position) => onPosition(publish(pointOf(position))),
    (error) => onFailure(messageOf(error)),
    {
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: request.maximumAge ?? 0,
      timeout: request.timeout,
    },
  );
}

export function watchPosition(
  request: WatchRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure?: (message: string) => void,
): PositionWatch {
  const api = geolocation();
  if (!api) {
    setTimeout(() => onFailure?.(Unavailable), 0);
    return { remove() {} };
  }
  // Browsers have no distance filter: report only after the device moved far enough.
  let last: DevicePosition | null = null;
  const id = api.watchPosition(
    (position) => {
      const point = publish(pointOf(position));
      if (last && calculateDistance(last, point) * 1000 < request.distanceFilter) return;
      last = point;
      onPosition(point);
    },
    (error) => onFailure?.(messageOf(error)),
    { enableHighAccuracy: request.enableHighAccuracy, maximumAge: request.maximumAge },
  );
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      api.clearWatch(id);
    },
  };
}

export const locationModule = {
  requestPermissionLocation,
  offerSettings,
  getPosition,
  watchPosition,
} satisfies LocationModule;
