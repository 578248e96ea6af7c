// Device position on phones through expo-location. The request options (high accuracy, largest
// age of a cached position, time limit) are applied here, since expo-location takes only an
// accuracy.
import * as ExpoLocation from 'expo-location';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import type {
  DevicePosition,
  LocationModule,
  PositionRequest,
  PositionWatch,
  WatchRequest,
} from './location.types';

export type * from './location.types';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'Location unavailable';
}

function pointOf(location: ExpoLocation.LocationObject): DevicePosition {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

function accuracyOf(high: boolean): ExpoLocation.Accuracy {
  return high ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;
}

export async function requestPermissionLocation(): Promise<boolean> {
  if (Platform.OS !== 'android') {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer.granted;
  }
  // Fine and coarse together: Android 12+ lets the user grant approximate location only, which
  // the map takes as well.
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } =
    PermissionsAndroid.PERMISSIONS;
  const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return answers[fine] === granted || answers[coarse] === granted;
}

export const LocationOff = 'Location Is Off';
export const LocationOffText =
  'Ruvo may not use your location. To see where you are on the map, allow it in Settings.';

export function offerSettings(onOpened?: () => void): void {
  Alert.alert(
    LocationOff,
    LocationOffText,
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Open Settings',
        onPress: () => {
          Linking.openSettings().then(
            () => onOpened?.(),
            () => {},
          );
        },
      },
    ],
    { cancelable: true },
  );
}

/** iOS asks for location access the first time a position is wanted, as the system expects. */
async function ensureAccess(): Promise<void> {
  const current = await ExpoLocation.getForegroundPermissionsAsync();
  if (current.granted) return;
  const answer = current.canAskAgain
    ? await ExpoLocation.requestForegroundPermissionsAsync()
    : current;
  if (!answer.granted) throw new Error('Location permission denied');
}

export function getPosition(
  request: PositionRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure: (message: string) => void,
): void {
  let settled = false;
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(
    () => settle(() => onFailure('Location request timed out')),
    request.timeout,
  );
  (async () => {
    await ensureAccess();
    if (request.maximumAge !== undefined) {
      const cached = await ExpoLocation.getLastKnownPositionAsync({ maxAge: request.maximumAge });
      if (cached) return cached;
    }
    return ExpoLocation.getCurrentPositionAsync({
      accuracy: accuracyOf(request.enableHighAccuracy),
    });
  })().then(
    (location) => settle(() => onPosition(pointOf(location))),
    (error: unknown) => settle(() => onFailure(messageOf(error))),
  );
}

export function watchPosition(
  request: WatchRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure?: (message: string) => void,
): PositionWatch {
  let removed = false;
  let subscription: ExpoLocation.LocationSubscription | null = null;
  ensureAccess()
    .then(() =>
      ExpoLocation.watchPositionAsync(
        {
          accuracy: accuracyOf(request.enableHighAccuracy),
          distanceInterval: request.distanceFilter,
        },
        (location) => {
          if (!removed) onPosition(pointOf(location));
        },
        (reason) => {
          if (!removed) onFailure?.(messageOf(reason));
        },
      ),
    )
    .then(
      (started) => {
        // Removed before the watch got going: end it at once.
        if (removed) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!removed) onFailure?.(messageOf(error));
      },
    );
  return {
    remove() {
      removed = true;
      subscription?.remove();
      subscription = null;
    },
  };
}

export const locationModule = {
  requestPermissionLocation,
  offerSettings,
  getPosition,
  watchPosition,
} satisfies LocationModule;
