import * as ExpoLocation from 'expo-location';
import { Alert, Linking, PermissionsAndroid, Platform } from 'react-native';

import { describeOn } from '../test/platforms';
import * as phone from './location.native';
import * as browser from './location.web';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const expo = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as ExpoLocation.LocationObject;

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describeOn(['ios', 'android'], 'the permission on phones', () => {
  // PermissionsAndroid.PERMISSIONS (the browser build has none to read them from)
  const fine = 'android.permission.ACCESS_FINE_LOCATION';
  const coarse = 'android.permission.ACCESS_COARSE_LOCATION';

  it.each([
    // PermissionsAndroid.RESULTS (the browser build has no PermissionsAndroid to read them from)
    ['granted', 'granted', true],
    // Android 12+: "Approximate" grants coarse only, which the map takes too.
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['never_ask_again', 'never_ask_again', false],
  ] as const)(
    'Android asks for fine and coarse together: fine %p, coarse %p gives %p',
    async (fineAnswer, coarseAnswer, granted) => {
      onPlatform('android');
      const request = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [fine]: fineAnswer, [coarse]: coarseAnswer } as never);
      await expect(phone.requestPermissionLocation()).resolves.toBe(granted);
      expect(request).toHaveBeenCalledWith([fine, coarse]);
    },
  );

  it.each([true, false])('iOS asks through the system (granted %p)', async (granted) => {
    onPlatform('ios');
    expo.requestForegroundPermissionsAsync.mockResolvedValue({ granted } as never);
    await expect(phone.requestPermissionLocation()).resolves.toBe(granted);
  });

  it('the browser leaves the asking to its first request', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(browser.requestPermissionLocation()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(browser.offerSettings).toBeNull();
  });

  it('lets a failing request reach the caller', async () => {
    onPlatform('android');
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(phone.requestPermissionLocation()).rejects.toThrow('no activity');
  });

  it('offers the app settings: "Open Settings" opens them, "Cancel" does nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const onOpened = jest.fn();
    phone.offerSettings(onOpened);
    const [title, text, buttons] = alert.mock.calls[0];
    expect(title).toBe('Location Is Off');
    expect(text).toMatch(/Settings/);
    expect(buttons!.map((button) => button.text)).toEqual(['Cancel', 'Open Settings']);
    buttons![0].onPress?.();
    expect(open).not.toHaveBeenCalled();
    buttons![1].onPress?.();
    await Promise.resolve();
    expect(open).toHaveBeenCalledTimes(1);
    expect(onOpened).toHaveBeenCalledTimes(1);
  });
});

describeOn(['ios', 'android'], 'one position on phones', () => {
  beforeEach(() => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expo.getLastKnownPositionAsync.mockResolvedValue(null);
    expo.getCurrentPositionAsync.mockResolvedValue(at(3.1, 101.7));
  });

  function ask(request: Parameters<typeof phone.getPosition>[0]) {
    return new Promise<[string, unknown]>((resolve) =>
      phone.getPosition(
        request,
        (position) => resolve(['position', position]),
        (message) => resolve(['failure', message]),
      ),
    );
  }

  it('takes a cached position young enough, else a fresh one at the asked accuracy', async () => {
    expo.getLastKnownPositionAsync.mockResolvedValueOnce(at(1.3, 103.8));
    await expect(
      ask({ enableHighAccuracy: true, maximumAge: 3000, timeout: 4000 }),
    ).resolves.toEqual(['position', { latitude: 1.3, longitude: 103.8 }]);
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 3000 });

    await expect(ask({ enableHighAccuracy: false, timeout: 60000 })).resolves.toEqual([
      'position',
      { latitude: 3.1, longitude: 101.7 },
    ]);
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledTimes(1);
    expect(expo.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 3 });
  });

  it('gives up after the time limit, and ignores a late answer', async () => {
    jest.useFakeTimers();
    let answer: (location: ExpoLocation.LocationObject) => void = () => {};
    expo.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onPosition = jest.fn();
    const onFailure = jest.fn();
    phone.getPosition({ enableHighAccuracy: true, timeout: 4000 }, onPosition, onFailure);
    await jest.advanceTimersByTimeAsync(3999);
    expect(onFailure).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onFailure).toHaveBeenCalledWith('Location request timed out');
    answer(at(3.1, 101.7));
    await jest.advanceTimersByTimeAsync(10);
    expect(onPosition).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('reports the failure message, and asks for access on first use', async () => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: true,
    } as never);
    expo.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(ask({ enableHighAccuracy: true, timeout: 4000 })).resolves.toEqual([
      'failure',
      'Location permission denied',
    ]);
    expo.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expo.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are off'));
    await expect(ask({ enableHighAccuracy: true, timeout: 4000 })).resolves.toEqual([
      'failure',
      'Location services are off',
    ]);
  });
});

describeOn(['ios', 'android'], 'the position watch on phones', () => {
  it('ends a watch removed before it got going', async () => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const subscription = { remove: jest.fn() };
    let report: (location: ExpoLocation.LocationObject) => void = () => {};
    expo.watchPositionAsync.mockImplementation(async (_, callback) => {
      report = callback;
      return subscription;
    });
    const onPosition = jest.fn();
    const watch = phone.watchPosition(
      { enableHighAccuracy: true, maximumAge: 3000, distanceFilter: 100 },
      onPosition,
    );
    watch.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(expo.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: 4, distanceInterval: 100 },
      expect.any(Function),
      expect.any(Function),
    );
    expect(subscription.remove).toHaveBeenCalled();
    report(at(3, 101));
    expect(onPosition).not.toHaveBeenCalled();
  });
});

describe('positions in the browser', () => {
  type Success = (position: GeolocationPosition) => void;
  let watchers: Success[];
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((success: Success) => watchers.push(success) - 1),
    clearWatch: jest.fn(),
  };
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude } }) as GeolocationPosition;

  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const browse = (service: object | undefined) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: service },
      configurable: true,
    });

  beforeEach(() => {
    watchers = [];
    browse(geolocation);
  });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('passes the request options on and tells the position dot', () => {
    geolocation.getCurrentPosition.mockImplementation((success: Success) =>
      success(fix(3.1, 101.7)),
    );
    const dot = jest.fn();
    const stop = browser.listenToPositions(dot);
    const onPosition = jest.fn();
    browser.getPosition({ enableHighAccuracy: false, timeout: 60000 }, onPosition, jest.fn());
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      { enableHighAccuracy: false, maximumAge: 0, timeout: 60000 },
    );
    expect(onPosition).toHaveBeenCalledWith({ latitude: 3.1, longitude: 101.7 });
    expect(dot).toHaveBeenCalledWith({ latitude: 3.1, longitude: 101.7 });
    stop();
  });

  it('reports a watched position only after 100 m of movement, until removed', () => {
    const onPosition = jest.fn();
    const watch = browser.watchPosition(
      { enableHighAccuracy: true, maximumAge: 3000, distanceFilter: 100 },
      onPosition,
    );
    const north = (metres: number) => 3.1 + ((metres / 1000 / 6371) * 180) / Math.PI;
    watchers[0](fix(3.1, 101.7));
    watchers[0](fix(north(60), 101.7));
    watchers[0](fix(north(150), 101.7));
    expect(onPosition.mock.calls.map(([position]) => position.latitude)).toEqual([3.1, north(150)]);
    watch.remove();
    watch.remove();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('fails plainly without a geolocation service', async () => {
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      value: undefined,
      configurable: true,
    });
    const failure = await new Promise((resolve) =>
      browser.getPosition({ enableHighAccuracy: true, timeout: 4000 }, jest.fn(), resolve),
    );
    expect(failure).toBe('Location is not available in this browser');
  });
});
