// Device position and the location permission, behind one type for phones and the browser.

export type DevicePosition = { latitude: number; longitude: number };

export type PositionRequest = {
  enableHighAccuracy: boolean;
  /** Largest age in ms of a cached position that will do; none takes only a fresh one. */
  maximumAge?: number;
  /** ms before the request gives up. */
  timeout: number;
};

export type WatchRequest = {
  enableHighAccuracy: boolean;
  maximumAge: number;
  /** Metres the device must move before the next report. */
  distanceFilter: number;
};

export type PositionWatch = { remove(): void };

export type LocationModule = {
  /**
   * True when the app may read the position, precise or approximate: asks the phone (the
   * system asks only once; later calls answer at once); the browser asks on its first request.
   */
  requestPermissionLocation(): Promise<boolean>;
  /**
   * After a refusal: offers to open the app's page of the system settings, where location can
   * be turned on. None where there is no such page (the browser).
   */
  offerSettings: ((onOpened?: () => void) => void) | null;
  /** One position, or a failure with its message. */
  getPosition(
    request: PositionRequest,
    onPosition: (position: DevicePosition) => void,
    onFailure: (message: string) => void,
  ): void;
  /** Reports the position as the device moves, until the watch is removed. */
  watchPosition(
    request: WatchRequest,
    onPosition: (position: DevicePosition) => void,
    onFailure?: (message: string) => void,
  ): PositionWatch;
};
