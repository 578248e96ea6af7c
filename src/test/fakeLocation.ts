/**
 * A fake of the device position module for Jest. Requests wait until the test answers them,
 * unless `fakeLocation.auto` holds a position (or a failure text) to answer with at once.
 *
 *   jest.mock('../platform/location', () => require('../test/fakeLocation'));
 *   fakeLocation.permission = false;            // or an Error for a failing request
 *   fakeLocation.answer({ latitude, longitude }); fakeLocation.fail('timeout');
 *   fakeLocation.report({ ... });                // a position from the running watch
 */
import type {
  DevicePosition,
  LocationModule,
  PositionRequest,
  PositionWatch,
  WatchRequest,
} from '../platform/location.types';

type PendingRequest = {
  request: PositionRequest;
  onPosition: (position: DevicePosition) => void;
  onFailure: (message: string) => void;
  settled: boolean;
};

type Watch = {
  request: WatchRequest;
  onPosition: (position: DevicePosition) => void;
  removed: boolean;
};

class FakeLocationState {
  permission: boolean | Error = true;
  permissionAsked = 0;
  /** Times the settings were offered; `openSettings()` answers the last offer with "Open". */
  settingsOffered = 0;
  private lastOffer: (() => void) | null = null;
  auto: DevicePosition | string | null = null;
  requests: PendingRequest[] = [];
  watches: Watch[] = [];

  reset(): void {
    this.permission = true;
    this.permissionAsked = 0;
    this.settingsOffered = 0;
    this.lastOffer = null;
    this.auto = null;
    this.requests = [];
    this.watches = [];
  }

  private next(): PendingRequest {
    const pending = this.requests.find((request) => !request.settled);
    if (!pending) throw new Error('No position request is waiting');
    pending.settled = true;
    return pending;
  }

  /** @internal */
  offer(onOpened?: () => void): void {
    this.settingsOffered += 1;
    this.lastOffer = () => onOpened?.();
  }
  openSettings(): void {
    if (!this.lastOffer) throw new Error('Settings were not offered');
    this.lastOffer();
    this.lastOffer = null;
  }

  answer(position: DevicePosition): void {
    this.next().onPosition(position);
  }
  fail(message = 'Location request timed out'): void {
    this.next().onFailure(message);
  }
  /** The running watch (the last one not removed), if any. */
  watch(): Watch | undefined {
    return [...this.watches].reverse().find((watch) => !watch.removed);
  }
  report(position: DevicePosition): void {
    const watch = this.watch();
    if (!watch) throw new Error('No position watch is running');
    watch.onPosition(position);
  }
}

export const fakeLocation = new FakeLocationState();

export async function requestPermissionLocation(): Promise<boolean> {
  fakeLocation.permissionAsked += 1;
  if (fakeLocation.permission instanceof Error) throw fakeLocation.permission;
  return fakeLocation.permission;
}

export function getPosition(
  request: PositionRequest,
  onPosition: (position: DevicePosition) => void,
  onFailure: (message: string) => void,
): void {
  const pending: PendingRequest = { request, onPosition, onFailure, settled: false };
  fakeLocation.requests.push(pending);
  const auto = fakeLocation.auto;
  if (auto === null) return;
  pending.settled = true;
  Promise.resolve().then(() =>
    typeof auto === 'string' ? onFailure(auto) : onPosition({ ...auto }),
  );
}

export function watchPosition(
  request: WatchRequest,
  onPosition: (position: DevicePosition) => void,
): PositionWatch {
  const watch: Watch = { request, onPosition, removed: false };
  fakeLocation.watches.push(watch);
  return {
    remove() {
      watch.removed = true;
    },
  };
}

export function offerSettings(onOpened?: () => void): void {
  fakeLocation.offer(onOpened);
}

export const locationModule = {
  requestPermissionLocation,
  offerSettings,
  getPosition,
  watchPosition,
} satisfies LocationModule;
