import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';

import {
  AppContext,
  defaultAppContext,
  initialRegion,
  type AppContextValue,
  type Country,
} from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import type { Region } from '../core/region';
import { debugApp, showError } from '../core/request';
import { fakeMarker, fakeTag } from '../test/factories';
import { fakeLocation } from '../test/fakeLocation';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { fakeMap } from '../test/fakeMap';
import { TabMap } from './TabMap';

jest.mock('../platform/mapView', () => jest.requireActual('../test/fakeMap'));
jest.mock('../platform/location', () => jest.requireActual('../test/fakeLocation'));
jest.mock('../core/request', () => ({
  ...jest.requireActual('../core/request'),
  showError: jest.fn(),
  debugApp: jest.fn(),
}));

let xhr: FakeXhr;

/** Everything that happened, in order: events, country changes and map moves. */
let log: string[] = [];
const seen: { context: AppContextValue } = { context: defaultAppContext };

/** Holds the shared context the way App does: callbacks of onChangeRegion run once it is in place. */
function Shell({ children, loggedIn = false }: { children: ReactNode; loggedIn?: boolean }) {
  const [data, setData] = useState({ country: 'Malaysia' as Country, region: initialRegion });
  const after = useRef<(() => void)[]>([]);
  useEffect(() => {
    const pending = after.current;
    after.current = [];
    for (const then of pending) then();
  });
  const value: AppContextValue = {
    ...defaultAppContext,
    ...data,
    loggedIn,
    onChangeCountry: (country) => {
      log.push(`country:${country}`);
      setData((current) => ({ ...current, country }));
    },
    onChangeRegion: (region, then) => {
      if (then) after.current.push(then);
      setData((current) => ({ ...current, region }));
    },
  };
  useLayoutEffect(() => {
    seen.context = value;
  });
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

const navigation = { navigate: jest.fn() };

function renderMap(options: { loggedIn?: boolean } = {}) {
  return render(
    <Shell loggedIn={options.loggedIn}>
      <TabMap
        navigation={navigation as never}
        route={{ key: 'TabMap-1', name: 'TabMap' } as never}
      />
    </Shell>,
  );
}

type Sent = {
  url: string;
  query: Record<string, string>;
  succeed(body: object): void;
  fail(text: 'Network error' | 'Server error'): void;
};

function sent(path: string): Sent[] {
  return xhr.requests
    .filter((request) => request.url.includes(path))
    .map((request) => ({
      url: request.url,
      query: Object.fromEntries(new URL(request.url).searchParams),
      succeed: (body: object) =>
        act(() => {
          request.respond(200, body);
        }),
      // The two failures of the transport: no answer at all, or an HTTP error status.
      fail: (text: 'Network error' | 'Server error') =>
        act(() => {
          if (text === 'Network error') request.fail();
          else request.respond(500, '');
        }),
    }));
}

const markerRequests = () => sent('/api/tags/markers');
const countryRequests = () => sent('/api/tags/country');
const lastMarkers = () => markerRequests().at(-1)!;

function answerMarkers(request: Sent, markers: object[] | undefined, echo: unknown = undefined) {
  request.succeed({
    status: 'success',
    timestamp: echo === undefined ? Number(request.query.timestamp) : echo,
    ...(markers ? { markers } : {}),
  });
}

async function flush() {
  await act(async () => {});
}

/** Draws the map and lets it start; the position chain waits for the test. */
async function start() {
  renderMap();
  await act(async () => fakeMap.ready());
}

const KualaLumpur = { latitude: 3.1579, longitude: 101.7123 };
const MarinaBay = { latitude: 1.2834, longitude: 103.8607 };
const region = (
  point: { latitude: number; longitude: number },
  latitudeDelta = 0.0108,
): Region => ({
  ...point,
  latitudeDelta,
  longitudeDelta: 0.005,
});

/** Starts with the device at `position` in `country`, up to the end of the first move. */
async function startAt(position = KualaLumpur, country = 'Malaysia') {
  await start();
  await act(async () => fakeLocation.answer(position));
  countryRequests().at(-1)!.succeed({ status: 'success', country });
  await flush();
  act(() => fakeMap.regionChange(region(position)));
  await flush();
}

// The system's reduce-motion setting is off unless a test says so (jsdom, which has no media
// queries, would otherwise count as asking for less motion in the browser).
let reduceMotion: jest.SpyInstance;

beforeEach(() => {
  reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.useFakeTimers();
  xhr = installFakeXhr();
  (showError as jest.Mock).mockReset();
  (debugApp as jest.Mock).mockReset();
  navigation.navigate.mockReset();
  fakeMap.reset();
  fakeLocation.reset();
  log = [];
  fakeMap.onMove = (to) => log.push(`move:${to.latitude},${to.longitude}`);
  for (const name of ['navigator:init', 'listings:init', 'media:init', 'listings:update']) {
    EventBus.on(name, (payload) => log.push(payload === undefined ? name : `${name}:${payload}`));
  }
  EventBus.on('media:update', (tag) => log.push(`media:update:${tag ? tag.id : 'none'}`));
});

afterEach(() => {
  reduceMotion.mockRestore();
  xhr.uninstall();
  jest.useRealTimers();
});

describe('starting without the device position', () => {
  it.each([
    ['the permission is refused', false, true],
    ['the permission request fails', new Error('no permission service'), false],
  ])('is ready at the shared region when %s', async (_, permission, gpsButton) => {
    fakeLocation.permission = permission;
    await start();
    expect(fakeLocation.requests).toHaveLength(0);
    expect(markerRequests()).toHaveLength(1);
    expect(lastMarkers().query).toEqual({
      active_tag: '0',
      north_east: `${3.155667 + 0.005},${101.714539 + 0.0025}`,
      south_west: `${3.155667 - 0.005},${101.714539 - 0.0025}`,
      timestamp: expect.stringMatching(/^\d+$/),
    });
    expect(log).toEqual(['navigator:init', 'listings:init', 'media:init']);
    // A refusal keeps the position button, which leads to the settings (below).
    expect(!!screen.queryByRole('button', { name: 'My Location' })).toBe(gpsButton);

    // Every later pan or zoom becomes the shared region and brings markers.
    const panned = { ...initialRegion, latitude: 3.2 };
    act(() => fakeMap.regionChange(panned));
    await flush();
    expect(seen.context.region).toEqual(panned);
    expect(markerRequests()).toHaveLength(2);
  });

  it('after a refusal the position button asks again, offers the settings, and follows the device once allowed', async () => {
    fakeLocation.permission = false;
    await start();
    answerMarkers(lastMarkers(), []);
    await flush();
    const gps = () => screen.getByRole('button', { name: 'My Location' });
    await act(async () => fireEvent.press(gps()));
    expect(fakeLocation.permissionAsked).toBe(2);
    expect(fakeLocation.settingsOffered).toBe(1);
    expect(fakeLocation.requests).toHaveLength(0);

    // Turned on in the settings (approximate will do): the next press finds the device.
    fakeLocation.openSettings();
    for (const name of ['listings:reset', 'media:reset']) {
      EventBus.on(name, (done) => (done as () => void)());
    }
    fakeLocation.permission = true;
    await act(async () => fireEvent.press(gps()));
    expect(fakeLocation.settingsOffered).toBe(1);
    await act(async () => fakeLocation.answer(KualaLumpur));
    await flush();
    expect(log).toContain(`move:${KualaLumpur.latitude},${KualaLumpur.longitude}`);
    expect(fakeLocation.watch()).toBeDefined();
    expect(gps()).toBeTruthy();
  });

  it('ignores region changes before it is ready', async () => {
    fakeLocation.permission = true;
    await start();
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.3 }));
    await flush();
    expect(markerRequests()).toHaveLength(0);
    expect(seen.context.region).toEqual(initialRegion);
  });

  it.each([
    ['a position in Indonesia', { status: 'success', country: 'Indonesia' }, false],
    ['a failed lookup', { status: 'failure', message: 'Lookup broke' }, true],
  ])('is ready at the shared region for %s', async (_, answer, reported) => {
    await start();
    await act(async () => fakeLocation.answer({ latitude: -6.2, longitude: 106.8 }));
    expect(countryRequests()[0].query).toEqual({ lat: '-6.2', lng: '106.8' });
    countryRequests()[0].succeed(answer);
    await flush();
    expect(fakeMap.moves).toHaveLength(0);
    expect(lastMarkers().query.north_east).toBe(`${3.155667 + 0.005},${101.714539 + 0.0025}`);
    expect(log).toEqual(['navigator:init', 'listings:init', 'media:init']);
    expect(debugApp).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(debugApp).toHaveBeenCalledWith('Lookup broke', 'lookupCountry');
    expect(showError).not.toHaveBeenCalled();
  });

  it('asks a second time without high accuracy, then starts without a message', async () => {
    await start();
    act(() => fakeLocation.fail('timeout'));
    act(() => fakeLocation.fail('still nothing'));
    await flush();
    expect(fakeLocation.requests.map((pending) => pending.request)).toEqual([
      // A high-accuracy request gives up sooner on Android.
      {
        enableHighAccuracy: true,
        maximumAge: 3000,
        timeout: Platform.OS === 'android' ? 4000 : 60000,
      },
      { enableHighAccuracy: false, maximumAge: undefined, timeout: 60000 },
    ]);
    expect(countryRequests()).toHaveLength(0);
    expect(log).toEqual(['navigator:init', 'listings:init', 'media:init']);
    expect(showError).not.toHaveBeenCalled();
  });

  it('retries a country lookup that fails in transport 100 times, 15 s apart', async () => {
    await start();
    await act(async () => fakeLocation.answer(KualaLumpur));
    for (let attempt = 0; attempt <= 100; attempt += 1) {
      expect(countryRequests()).toHaveLength(attempt + 1);
      countryRequests()[attempt].fail('Network error');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(15000);
      });
    }
    expect(countryRequests()).toHaveLength(101);
    expect(showError).toHaveBeenCalledTimes(101);
    expect(showError).toHaveBeenLastCalledWith('Network error');
    expect(log).toEqual(['navigator:init', 'listings:init', 'media:init']);
  });

  it('says "Unable to activate map" after 40 looks at a map it cannot drive', async () => {
    fakeMap.drivable = false;
    await start();
    await act(async () => fakeLocation.answer(KualaLumpur));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(40 * 1200 - 100);
    });
    expect(showError).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(showError).toHaveBeenCalledWith('Unable to activate map');
    expect(log).toEqual(['navigator:init', 'listings:init', 'media:init']);
    expect(screen.queryByRole('button', { name: 'My Location' })).toBeNull();
  });
});

it('names the screen for screen readers with a heading that takes no room', async () => {
  await start();
  const heading = screen.getByRole('heading', { name: 'Map' });
  expect(heading).toHaveStyle({ position: 'absolute', width: 1, height: 1 });
});

describe('starting at the device position', () => {
  it('jumps there instead of flying when the system asks for less motion', async () => {
    reduceMotion.mockResolvedValue(true);
    await start();
    await act(async () => fakeLocation.answer(KualaLumpur));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await flush();
    expect(fakeMap.moves).toEqual([
      { region: { ...KualaLumpur, latitudeDelta: 0.01, longitudeDelta: 0.005 }, duration: 0 },
    ]);
  });

  it('moves to the device, and is ready at the end of that move', async () => {
    await start();
    await act(async () => fakeLocation.answer(KualaLumpur));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await flush();
    expect(fakeMap.moves).toEqual([
      { region: { ...KualaLumpur, latitudeDelta: 0.01, longitudeDelta: 0.005 }, duration: 1000 },
    ]);
    expect(fakeLocation.watch()?.request).toEqual({
      distanceFilter: 100,
      enableHighAccuracy: true,
      maximumAge: 3000,
    });
    expect(markerRequests()).toHaveLength(0);
    expect(log).not.toContain('navigator:init');

    act(() => fakeMap.regionChange(region(KualaLumpur)));
    await flush();
    expect(seen.context.region).toEqual(region(KualaLumpur));
    expect(lastMarkers().query.north_east).toBe(`${3.1579 + 0.0054},${101.7123 + 0.0025}`);
    expect(log.slice(-3)).toEqual(['navigator:init', 'listings:init', 'media:init']);
    expect(screen.getByRole('button', { name: 'My Location' })).toBeTruthy();
  });

  it('changes the country to Singapore before moving there', async () => {
    await startAt(MarinaBay, 'Singapore');
    expect(log.slice(0, 2)).toEqual(['country:Singapore', `move:1.2834,103.8607`]);
    expect(seen.context.country).toBe('Singapore');
  });

  it('is ready all the same when the device is within 100 m of the start point', async () => {
    await start();
    const nearby = {
      latitude: initialRegion.latitude + 0.0002,
      longitude: initialRegion.longitude,
    };
    await act(async () => fakeLocation.answer(nearby));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await flush();
    act(() => fakeMap.regionChange(region(nearby, 0.01)));
    await flush();
    expect(markerRequests()).toHaveLength(1);
    expect(log.filter((entry) => entry.endsWith(':init'))).toHaveLength(3);
  });

  it('is ready even if the map never reports the end of its first move', async () => {
    await start();
    await act(async () => fakeLocation.answer(KualaLumpur));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(seen.context.region).toEqual({
      ...KualaLumpur,
      latitudeDelta: 0.01,
      longitudeDelta: 0.005,
    });
    expect(markerRequests()).toHaveLength(1);
    // The end of the move arriving late changes nothing more.
    act(() => fakeMap.regionChange({ ...KualaLumpur, latitudeDelta: 0.01, longitudeDelta: 0.005 }));
    await flush();
    expect(markerRequests()).toHaveLength(1);
    expect(log.filter((entry) => entry === 'navigator:init')).toHaveLength(1);
  });

  describe('once ready, region changes', () => {
    const northBy = (km: number) => ((km / 6371) * 180) / Math.PI;

    it.each([
      ['a pan of 50 m', 'no request', northBy(0.05), 0.0108, 0],
      ['a pan of 1 km', 'a request', northBy(1), 0.0108, 1],
      ['a pan of 5 km zoomed out to 0.03', 'a request (a zoom change)', northBy(5), 0.03, 1],
      ['a zoom in place', 'a request', 0, 0.0054, 1],
      ['a zoom change below 0.000001', 'no request', 0, 0.0108 + 0.0000005, 0],
    ])('%s brings %s', async (_, __, dLat, latitudeDelta, requests) => {
      await startAt();
      const before = markerRequests().length;
      act(() =>
        fakeMap.regionChange({
          ...region(KualaLumpur),
          latitude: KualaLumpur.latitude + dLat,
          latitudeDelta,
        }),
      );
      await flush();
      expect(markerRequests().length - before).toBe(requests);
    });

    it('at 0.03 without a zoom change brings nothing', async () => {
      await startAt();
      act(() => fakeMap.regionChange(region(KualaLumpur, 0.03)));
      await flush();
      const before = markerRequests().length;
      act(() => fakeMap.regionChange({ ...region(KualaLumpur, 0.03), latitude: 3.3 }));
      await flush();
      expect(markerRequests().length).toBe(before);
      expect(seen.context.region.latitude).toBe(KualaLumpur.latitude);
    });
  });
});

describe('the marker request', () => {
  async function readyWithout() {
    fakeLocation.permission = false;
    await start();
  }

  it.each([
    [0.035, undefined],
    [0.0351, 'true'],
  ])('at a latitude span of %p sends zoomed %p', async (latitudeDelta, zoomed) => {
    await readyWithout();
    act(() => fakeMap.regionChange({ ...initialRegion, latitudeDelta }));
    await flush();
    expect(lastMarkers().query.zoomed).toBe(zoomed);
  });

  it('draws only the answer to the latest request, and clears loading for every answer', async () => {
    await readyWithout();
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    const [first, second] = markerRequests();
    expect(Number(second.query.timestamp)).toBeGreaterThan(Number(first.query.timestamp));

    answerMarkers(first, [fakeMarker({ tag: fakeTag({ id: 1 }) })]);
    expect(fakeMap.keys()).toEqual([]);
    // Loading is over (plus button enabled) though the newer request is still out.
    expect(screen.getByRole('button', { name: 'Add Item' })).toBeEnabled();

    answerMarkers(second, [fakeMarker({ tag: fakeTag({ id: 2 }) })], second.query.timestamp);
    expect(fakeMap.keys()).toEqual(['2']);
  });

  it('shows a failure and keeps the drawn markers', async () => {
    await readyWithout();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 5 }) })]);
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    lastMarkers().succeed({ status: 'failure', message: 'Too many markers' });
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.3 }));
    await flush();
    lastMarkers().fail('Server error');
    expect((showError as jest.Mock).mock.calls).toEqual([['Too many markers'], ['Server error']]);
    expect(fakeMap.keys()).toEqual(['5']);
    expect(screen.getByRole('button', { name: 'Add Item' })).toBeEnabled();
  });

  it('draws markers with their picture, short name and callout, and keeps the ones it had', async () => {
    await readyWithout();
    const kept = fakeTag({ id: 7, full_name: 'KLCC, Kuala Lumpur, Malaysia' });
    answerMarkers(lastMarkers(), [
      fakeMarker({ icon: 11, tag: kept }),
      fakeMarker({ icon: 7, tag: fakeTag({ id: 8 }) }),
    ]);
    expect(fakeMap.marker('7')).toMatchObject({
      accessibilityLabel: 'KLCC',
      coordinate: { latitude: 3.1706, longitude: 101.6525 },
    });
    expect(fakeMap.marker('7').image).toEqual(jest.requireActual('../images/markers/cluster.png'));
    expect(screen.getByRole('button', { name: 'KLCC (more ...)' })).toBeTruthy();

    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    answerMarkers(lastMarkers(), [
      fakeMarker({ icon: 11, tag: kept }),
      fakeMarker({ tag: fakeTag({ id: 9 }) }),
    ]);
    expect(fakeMap.keys().sort()).toEqual(['7', '9']);
    expect(fakeMap.mounts.get('7')).toBe(1);
  });

  it('removes every marker for an answer without markers; a later activation opens nothing', async () => {
    await readyWithout();
    const tag = fakeTag({ id: 3 });
    answerMarkers(lastMarkers(), [fakeMarker({ tag })]);
    act(() => fakeMap.pressMarker('3'));
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    expect(lastMarkers().query.active_tag).toBe(String(tag.id));
    answerMarkers(lastMarkers(), undefined);
    expect(fakeMap.keys()).toEqual([]);

    // A search result that moves the map to the place, then a press of the Map tab.
    act(() => EventBus.emit('map:update', { tag: { ...tag, id: '3', lat: '3.2', lng: '101.7' } }));
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * 1200 + 100);
    });
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual([]);
  });

  it('opens the selected place again when a new answer still holds it', async () => {
    await readyWithout();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 3 }) })]);
    act(() => fakeMap.pressMarker('3'));
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 3 }) })]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1300);
    });
    // Its callout is still open (the tap opened it), so it is not opened twice.
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual([]);
  });
});

describe('taps', () => {
  async function withMarkers(tags: ReturnType<typeof fakeTag>[]) {
    fakeLocation.permission = false;
    await start();
    answerMarkers(
      lastMarkers(),
      tags.map((tag) => fakeMarker({ tag })),
    );
    log = [];
  }

  it('two marker taps in a row update listings and media twice, in order, and follow the country', async () => {
    const a = fakeTag({ id: 1, full_name: 'Marina One, Singapore', country: 'Singapore' });
    const b = fakeTag({ id: 2, full_name: 'KLCC, Kuala Lumpur', country: 'Malaysia' });
    await withMarkers([a, b]);
    act(() => fakeMap.pressMarker('1'));
    act(() => fakeMap.pressMarker('2'));
    expect(log).toEqual([
      'country:Singapore',
      'listings:update:Marina One, Singapore',
      'media:update:1',
      'country:Malaysia',
      'listings:update:KLCC, Kuala Lumpur',
      'media:update:2',
    ]);
    // B is the selected place: the next request names it.
    act(() => fakeMap.regionChange({ ...initialRegion, latitude: 3.2 }));
    await flush();
    expect(lastMarkers().query.active_tag).toBe('2');
  });

  it('a map tap clears a selection once; with nothing selected it says nothing', async () => {
    await withMarkers([fakeTag({ id: 1 })]);
    act(() => fakeMap.pressMap());
    expect(log).toEqual([]);
    act(() => fakeMap.pressMarker('1'));
    log = [];
    act(() => fakeMap.pressMap());
    act(() => fakeMap.pressMap());
    expect(log).toEqual(['listings:update:', 'media:update:none']);
    // The map closed the callout by itself.
    expect(fakeMap.calls.filter((call) => call.startsWith('hide'))).toEqual([]);
  });

  it('a callout tap opens the place page by its full name', async () => {
    await withMarkers([fakeTag({ id: 4, full_name: 'Setia Sky, Kuala Lumpur' })]);
    fireEvent.press(screen.getByTestId('callout-4'));
    expect(navigation.navigate).toHaveBeenCalledWith('TagViewer', {
      keyword: 'Setia Sky, Kuala Lumpur',
    });
  });

  it('a marker tapped before another can have its callout opened again from a search', async () => {
    const a = fakeTag({ id: 1 });
    await withMarkers([a, fakeTag({ id: 2 })]);
    act(() => fakeMap.pressMarker('1'));
    act(() => fakeMap.pressMarker('2'));
    act(() => fakeMap.pressMap());
    act(() =>
      EventBus.emit('map:update', {
        tag: { id: '1', lat: '3.17', lng: '101.65', category: 'Condominium' },
      }),
    );
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1300);
    });
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual(['show:1']);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'the plus button while logged in %p opens the item selector (%p messages)',
    async (loggedIn, messages) => {
      fakeLocation.permission = false;
      renderMap({ loggedIn });
      await act(async () => fakeMap.ready());
      answerMarkers(lastMarkers(), []);
      fireEvent.press(screen.getByRole('button', { name: 'Add Item' }));
      expect(showError).toHaveBeenCalledTimes(messages);
      if (messages) expect(showError).toHaveBeenCalledWith('Please login before continue');
      expect(navigation.navigate).toHaveBeenCalledWith('ItemSelector', { parentKey: 'TabMap-1' });
    },
  );

  it('the satellite toggle flips the map type and its picture', async () => {
    await withMarkers([]);
    fireEvent.press(screen.getByRole('button', { name: 'Satellite' }));
    expect(fakeMap.props?.mapType).toBe('satellite');
    fireEvent.press(screen.getByRole('button', { name: 'Map' }));
    expect(fakeMap.props?.mapType).toBe('standard');
  });
});

describe('"map:update"', () => {
  it('with a line and a tag moves to the line and leaves the pending place and the country', async () => {
    fakeLocation.permission = false;
    await start();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 6 }) })]);
    log = [];
    const tag = collectTag(fakeTag({ id: 6, country: 'Singapore' }));
    act(() =>
      EventBus.emit('map:update', {
        line: { lat: '3.14', lng: '101.69', link: 'kelana-jaya' },
        station: '',
        tag,
      }),
    );
    expect(log).toEqual(['move:3.14,101.69']);
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual([]);
    expect(seen.context.country).toBe('Malaysia');
  });

  it('with a tag moves there, changes the country after the move, and opens it on the next Map press', async () => {
    fakeLocation.permission = false;
    await start();
    const tag = collectTag(fakeTag({ id: 6, lat: 1.3, lng: 103.8, country: 'Singapore' }));
    log = [];
    act(() => EventBus.emit('map:update', { tag }));
    expect(log).toEqual(['move:1.3,103.8', 'country:Singapore']);
    act(() => fakeMap.regionChange(region({ latitude: 1.3, longitude: 103.8 })));
    await flush();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 6, country: 'Singapore' }) })]);
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual([]);
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1300);
    });
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual(['show:6']);
    // Pressed again: nothing is pending any more.
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(fakeMap.calls.filter((call) => call.startsWith('show'))).toEqual(['show:6']);
  });

  it('with a State tag opens no callout on the next Map press', async () => {
    fakeLocation.permission = false;
    await start();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 9, category: 'State' }) })]);
    act(() =>
      EventBus.emit('map:update', { tag: collectTag(fakeTag({ id: 9, category: 'State' })) }),
    );
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(fakeMap.calls).toEqual(['move']);
  });

  it('empty closes the selected place', async () => {
    fakeLocation.permission = false;
    await start();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 2 }) })]);
    act(() => fakeMap.pressMarker('2'));
    act(() => EventBus.emit('map:update', { line: '', station: '', tag: '' }));
    expect(fakeMap.calls).toEqual(['hide:2']);
  });

  it('with nothing drops a pending place', async () => {
    fakeLocation.permission = false;
    await start();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 4 }) })]);
    act(() => EventBus.emit('map:update', { tag: collectTag(fakeTag({ id: 4 })) }));
    act(() => EventBus.emit('map:update'));
    act(() => EventBus.emit('map:active'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    expect(fakeMap.calls).toEqual(['move']);
  });

  it('stops following the device', async () => {
    await startAt();
    expect(fakeLocation.watch()).toBeDefined();
    act(() => EventBus.emit('map:update', { tag: collectTag(fakeTag({ id: 1 })) }));
    expect(fakeLocation.watch()).toBeUndefined();
  });
});

describe('following the device', () => {
  it('moves with each reported position, except while markers are loading', async () => {
    await startAt();
    // The first region's markers are still loading.
    const moves = fakeMap.moves.length;
    act(() => fakeLocation.report({ latitude: 3.17, longitude: 101.7 }));
    expect(fakeMap.moves).toHaveLength(moves);
    answerMarkers(lastMarkers(), []);
    act(() => fakeLocation.report({ latitude: 3.17, longitude: 101.7 }));
    expect(fakeMap.moves.at(-1)).toEqual({
      region: { latitude: 3.17, longitude: 101.7, latitudeDelta: 0.01, longitudeDelta: 0.005 },
      duration: 1000,
    });
  });

  it('stops on a touch of the map', async () => {
    await startAt();
    act(() => fakeMap.touch());
    expect(fakeLocation.watch()).toBeUndefined();
  });

  it('ends the watch and the subscriptions when the screen is removed', async () => {
    const view = renderMap();
    await act(async () => fakeMap.ready());
    await act(async () => fakeLocation.answer(KualaLumpur));
    countryRequests()[0].succeed({ status: 'success', country: 'Malaysia' });
    await flush();
    view.unmount();
    expect(fakeLocation.watch()).toBeUndefined();
    expect(() => EventBus.emit('map:update', { tag: collectTag(fakeTag()) })).not.toThrow();
    expect(fakeMap.moves).toHaveLength(1);
  });
});

describe('the GPS button', () => {
  async function readyAndStill() {
    await startAt();
    answerMarkers(lastMarkers(), [fakeMarker({ tag: fakeTag({ id: 5 }) })]);
    act(() => fakeMap.touch());
    log = [];
  }

  it('clears listings, then media, then moves to the device and follows it', async () => {
    await readyAndStill();
    act(() => fakeMap.pressMarker('5'));
    log = [];
    const listings: (() => void)[] = [];
    const media: (() => void)[] = [];
    EventBus.on('listings:reset', (done) => {
      log.push('listings:reset');
      listings.push(done);
    });
    EventBus.on('media:reset', (done) => {
      log.push('media:reset');
      media.push(done);
    });
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    const at = { latitude: 3.16, longitude: 101.71 };
    act(() => fakeLocation.answer(at));
    expect(fakeMap.calls.at(-1)).toBe('hide:5');
    expect(log).toEqual(['listings:reset']);
    act(() => listings[0]());
    expect(log).toEqual(['listings:reset', 'media:reset']);
    expect(fakeLocation.watch()).toBeUndefined();
    act(() => media[0]());
    expect(log).toEqual(['listings:reset', 'media:reset', 'move:3.16,101.71']);
    expect(fakeLocation.watch()).toBeDefined();

    // The country lookup runs beside the chain.
    countryRequests().at(-1)!.succeed({ status: 'success', country: 'Singapore' });
    expect(seen.context.country).toBe('Singapore');
  });

  /** Presses the GPS button with the device at `at`; the lists clear at once. */
  async function pressGps(at: { latitude: number; longitude: number }) {
    EventBus.on('listings:reset', (done) => (done as () => void)());
    EventBus.on('media:reset', (done) => (done as () => void)());
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    act(() => fakeLocation.answer(at));
    await flush();
  }

  it.each([
    ['ends within 100 m of the shared region', 'near'],
    ['ends far away', 'far'],
    ['reports no end (the map was there already)', 'none'],
  ])('a move that %s brings markers and the searches of the emptied lists', async (_case, end) => {
    await readyAndStill();
    // The device is 50 m from the shared region's centre.
    const near = { latitude: KualaLumpur.latitude + 0.00045, longitude: KualaLumpur.longitude };
    const at = end === 'far' ? MarinaBay : near;
    const asked = markerRequests().length;
    await pressGps(at);
    expect(log).toContain(`move:${at.latitude},${at.longitude}`);
    const moved = fakeMap.moves.at(-1)!.region;
    if (end === 'none') {
      act(() => jest.advanceTimersByTime(3000));
    } else {
      act(() => fakeMap.regionChange(moved));
    }
    await flush();
    expect(markerRequests()).toHaveLength(asked + 1);
    expect(seen.context.region).toEqual(moved);
    // The move has ended: its deadline brings nothing more.
    act(() => jest.advanceTimersByTime(3000));
    await flush();
    expect(markerRequests()).toHaveLength(asked + 1);
  });

  it('asks the tabs to search when the move ends on the shared region itself', async () => {
    await readyAndStill();
    await pressGps(KualaLumpur);
    log = [];
    act(() => fakeMap.regionChange(seen.context.region));
    await flush();
    expect(log).toEqual(expect.arrayContaining(['listings:init', 'media:init']));
  });

  it('does nothing while the map follows the device', async () => {
    await startAt();
    const asked = fakeLocation.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    expect(fakeLocation.requests).toHaveLength(asked);
  });

  it('shows the failure when there is no position', async () => {
    await readyAndStill();
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    act(() => fakeLocation.fail('first'));
    act(() => fakeLocation.fail('User denied Geolocation'));
    expect(showError).toHaveBeenCalledWith('User denied Geolocation');
    expect(log).toEqual([]);
    expect(fakeLocation.watch()).toBeUndefined();
  });
});

describe('the map size', () => {
  const layout = (height: number, width = 390) =>
    act(() =>
      fireEvent(screen.getByTestId('map-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, height, width } },
      }),
    );
  const mapSize = () => StyleSheet.flatten(fakeMap.props?.style);

  afterEach(() => jest.mocked(Dimensions.get).mockRestore());

  it('stays as it was while a banner shrinks the screen, and follows a new window size', async () => {
    const window = jest.spyOn(Dimensions, 'get');
    window.mockReturnValue({ height: 844, width: 390, scale: 1, fontScale: 1 });
    renderMap();
    layout(760);
    expect(mapSize()).toMatchObject({ height: 760, width: 390, bottom: 0 });
    // A banner pushes the column down: the map keeps its size, so its region stays.
    layout(704);
    expect(mapSize()).toMatchObject({ height: 760, width: 390 });
    layout(760);
    expect(mapSize()).toMatchObject({ height: 760, width: 390 });
    // The window turns: the map takes the screen's new size.
    window.mockReturnValue({ height: 390, width: 844, scale: 1, fontScale: 1 });
    layout(306, 844);
    expect(mapSize()).toMatchObject({ height: 306, width: 844 });
  });
});

/** A tag as the listing search hands it over: already turned by collectParams. */
function collectTag(tag: ReturnType<typeof fakeTag>) {
  const { collectParams } = jest.requireActual('../core/request');
  return collectParams(tag);
}
