// How the map starts: the location permission, the device's position (precise first, then any),
// its country, and the first move there; the screen is ready at the end of that move, or at once
// when there is no position. The platform's calls and the screen's steps come in as arguments,
// so the whole chain runs in plain Node.
import type { Country } from '../core/AppContext';
import { Constants } from '../core/constants';
import type { Region } from '../core/region';
import type { DevicePosition, LocationModule } from '../platform/location.types';
import { isMapCountry, regionAround } from './mapLogic';

export const UnableToActivate = 'Unable to activate map';

export const LocationTiming = {
  /** Length of an animated move of the map (ms). */
  animationSpeed: 1000,
  /** Largest age of a cached position that will do (ms). */
  requestAge: 3000,
  /** Metres the device moves before the watch reports again. */
  requestDistance: 100,
  /** How long a precise position may take on Android before any position will do (ms). */
  requestTimeoutFast: 4000,
  requestTimeoutSlow: 60000,
  /** How often the map view is looked for before the map cannot be activated. */
  activationLooks: 40,
};

export type CountryAnswer = { status?: string; country?: string; message?: string };

/** What the chain needs of the platform and the service. */
export type StartupPlatform = {
  requestPermission: LocationModule['requestPermissionLocation'];
  /** Offers the system settings after a refusal; none where there are none to open. */
  offerSettings: LocationModule['offerSettings'];
  getPosition: LocationModule['getPosition'];
  /** One country lookup of the service: its answer, or the text of a transport failure. */
  askCountry(
    position: DevicePosition,
    onAnswer: (answer: CountryAnswer) => void,
    onFailure: (text: string) => void,
  ): void;
  sleep(ms: number): Promise<void>;
  showError(text: string): void;
  debug(message: unknown, place: string): void;
  android: boolean;
};

/** What the chain needs of the screen. */
export type StartupScreen = {
  /** The screen is gone: the chain stops. */
  removed(): boolean;
  /** Whether the map view can be driven yet. */
  drivable(): boolean;
  /** The shared region as it is now. */
  region(): Region;
  /** The device's place is known: the map follows the device from `region` on. */
  activate(country: Country, region: Region): void;
  /** Stores the region, then calls `then` once it is in place. */
  changeRegion(region: Region, then: () => void): void;
  ready(): boolean;
  /** The first region is settled: markers, and the other tabs start. */
  becomeReady(region: Region): void;
  /** The user refused the position: the map can offer the settings later. */
  refused(): void;
};

/** One position: a precise one first, then (after its failure) any, with the timeouts above. */
export function getCurrentPosition(
  platform: StartupPlatform,
  highAccuracy: boolean,
  maximumAge: number | undefined,
  onPosition: (position: DevicePosition) => void,
  onFailure: (message: string) => void,
): void {
  const timeout =
    highAccuracy && platform.android
      ? LocationTiming.requestTimeoutFast
      : LocationTiming.requestTimeoutSlow;
  platform.getPosition(
    { enableHighAccuracy: highAccuracy, maximumAge, timeout },
    onPosition,
    (message) => {
      if (highAccuracy) getCurrentPosition(platform, false, undefined, onPosition, onFailure);
      else onFailure(message);
    },
  );
}

/**
 * The country of a position, or null. A refusal is no country (reported for diagnosis only); a
 * failed request is shown and tried again, up to `Constants.NetworkRetries` times.
 */
export function lookupCountry(
  platform: StartupPlatform,
  removed: () => boolean,
  position: DevicePosition,
  callback: (country: string | null) => void,
  attempt = 0,
): void {
  platform.askCountry(
    position,
    (answer) => {
      if (answer.status === 'success') {
        callback(answer.country ?? null);
      } else {
        platform.debug(answer.message, 'lookupCountry');
        callback(null);
      }
    },
    async (text) => {
      platform.showError(text);
      if (attempt < Constants.NetworkRetries) {
        await platform.sleep(Constants.SleepNetworkRetry);
        if (!removed()) lookupCountry(platform, removed, position, callback, attempt + 1);
      } else {
        callback(null);
      }
    },
  );
}

/**
 * The end of the first move makes the screen ready (the region change it brings). A map that
 * reports no end for a move that changes nothing still gets ready, here.
 */
export function readyAfterMove(screen: StartupScreen, region: Region): void {
  setTimeout(() => {
    if (screen.removed() || screen.ready()) return;
    screen.changeRegion(region, () => screen.becomeReady(region));
  }, LocationTiming.animationSpeed + 2000);
}

/** Waits for the map view to be drivable, then moves it to the device's place. */
export async function activateMap(
  platform: StartupPlatform,
  screen: StartupScreen,
  country: Country,
  position: DevicePosition,
): Promise<void> {
  for (let look = 0; look < LocationTiming.activationLooks; look += 1) {
    if (screen.removed()) return;
    if (screen.drivable()) {
      const region = regionAround(position);
      screen.activate(country, region);
      readyAfterMove(screen, region);
      return;
    }
    await platform.sleep(Constants.SleepActivation);
  }
  if (screen.removed()) return;
  platform.showError(UnableToActivate);
  screen.becomeReady(screen.region());
}

/** The whole chain, from the map view's first ready. */
export async function startMap(platform: StartupPlatform, screen: StartupScreen): Promise<void> {
  let granted = false;
  let asked = true;
  try {
    granted = await platform.requestPermission();
  } catch {
    granted = false;
    asked = false;
  }
  if (screen.removed()) return;
  const readyWhereItIs = () => screen.becomeReady(screen.region());
  if (!granted) {
    if (asked) screen.refused();
    readyWhereItIs();
    return;
  }
  getCurrentPosition(
    platform,
    true,
    LocationTiming.requestAge,
    (position) =>
      lookupCountry(platform, screen.removed, position, (country) => {
        if (isMapCountry(country)) activateMap(platform, screen, country, position);
        else readyWhereItIs();
      }),
    readyWhereItIs,
  );
}
