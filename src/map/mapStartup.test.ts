import { initialRegion, type Country } from '../core/AppContext';
import { Constants } from '../core/constants';
import type { Region } from '../core/region';
import { sleep } from '../core/request';
import type { DevicePosition, PositionRequest } from '../platform/location.types';
import { regionAround } from './mapLogic';
import {
  LocationTiming,
  startMap,
  UnableToActivate,
  type CountryAnswer,
  type StartupPlatform,
  type StartupScreen,
} from './mapStartup';

const KualaLumpur = { latitude: 3.1579, longitude: 101.7123 };

type Pending<T> = { onAnswer: (value: T) => void; onFailure: (text: string) => void };

/** The platform and the screen as records of what the chain asked of them. */
function setUp({ granted = true as boolean | Error, android = false, drivableAfter = 0 } = {}) {
  const log: string[] = [];
  const positions: (Pending<DevicePosition> & { request: PositionRequest })[] = [];
  const countries: Pending<CountryAnswer>[] = [];
  let looks = 0;
  let ready = false;
  let removed = false;
  const platform: StartupPlatform = {
    requestPermission: async () => {
      if (granted instanceof Error) throw granted;
      return granted;
    },
    offerSettings: null,
    getPosition: (request, onAnswer, onFailure) => positions.push({ request, onAnswer, onFailure }),
    askCountry: (_position, onAnswer, onFailure) => countries.push({ onAnswer, onFailure }),
    sleep,
    showError: (text) => log.push(`error:${text}`),
    debug: (message) => log.push(`debug:${message}`),
    android,
  };
  const screen: StartupScreen = {
    removed: () => removed,
    drivable: () => (looks += 1) > drivableAfter,
    region: () => initialRegion,
    activate: (country: Country, region: Region) =>
      log.push(`activate:${country}@${region.latitude}`),
    changeRegion: (region, then) => {
      log.push(`region:${region.latitude}`);
      then();
    },
    ready: () => ready,
    refused: () => log.push('refused'),
    becomeReady: (region) => {
      ready = true;
      log.push(`ready:${region.latitude}`);
    },
  };
  return {
    log,
    positions,
    countries,
    remove: () => (removed = true),
    start: async () => {
      await startMap(platform, screen);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['refused', false, ['refused', `ready:${initialRegion.latitude}`]],
  // A request that failed is no answer of the user's: nothing to send them to the settings for.
  ['failed to ask', new Error('no activity'), [`ready:${initialRegion.latitude}`]],
])('with the permission %s is ready at the shared region at once', async (_, granted, log) => {
  const chain = setUp({ granted });
  await chain.start();
  expect(chain.log).toEqual(log);
  expect(chain.positions).toHaveLength(0);
});

it.each([
  [false, LocationTiming.requestTimeoutSlow],
  [true, LocationTiming.requestTimeoutFast],
])('asks precisely first (android %p: %p ms), then for any position', async (android, timeout) => {
  const chain = setUp({ android });
  await chain.start();
  expect(chain.positions[0].request).toEqual({
    enableHighAccuracy: true,
    maximumAge: LocationTiming.requestAge,
    timeout,
  });
  chain.positions[0].onFailure('timeout');
  expect(chain.positions[1].request).toEqual({
    enableHighAccuracy: false,
    maximumAge: undefined,
    timeout: LocationTiming.requestTimeoutSlow,
  });
  chain.positions[1].onFailure('denied');
  expect(chain.log).toEqual([`ready:${initialRegion.latitude}`]);
});

it.each([
  ['a country outside the map', { status: 'success', country: 'Indonesia' }, []],
  ['a refusal', { status: 'error', message: 'No place' }, ['debug:No place']],
])('with %s is ready at the shared region', async (_name, answer, first) => {
  const chain = setUp();
  await chain.start();
  chain.positions[0].onAnswer(KualaLumpur);
  chain.countries[0].onAnswer(answer);
  expect(chain.log).toEqual([...first, `ready:${initialRegion.latitude}`]);
});

it('moves to the device in its country, and is ready at the end of the move at the latest', async () => {
  const chain = setUp();
  await chain.start();
  chain.positions[0].onAnswer(KualaLumpur);
  chain.countries[0].onAnswer({ status: 'success', country: 'Malaysia' });
  await jest.advanceTimersByTimeAsync(0);
  expect(chain.log).toEqual([`activate:Malaysia@${KualaLumpur.latitude}`]);
  await jest.advanceTimersByTimeAsync(LocationTiming.animationSpeed + 1999);
  expect(chain.log).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  const at = regionAround(KualaLumpur).latitude;
  expect(chain.log).toEqual([`activate:Malaysia@${at}`, `region:${at}`, `ready:${at}`]);
});

it('waits for a map view it can drive, and gives up after 40 looks', async () => {
  const late = setUp({ drivableAfter: 2 });
  await late.start();
  late.positions[0].onAnswer(KualaLumpur);
  late.countries[0].onAnswer({ status: 'success', country: 'Singapore' });
  await jest.advanceTimersByTimeAsync(Constants.SleepActivation * 2);
  expect(late.log).toEqual([`activate:Singapore@${KualaLumpur.latitude}`]);

  const never = setUp({ drivableAfter: Infinity });
  await never.start();
  never.positions[0].onAnswer(KualaLumpur);
  never.countries[0].onAnswer({ status: 'success', country: 'Malaysia' });
  await jest.advanceTimersByTimeAsync(Constants.SleepActivation * 39);
  expect(never.log).toEqual([]);
  await jest.advanceTimersByTimeAsync(Constants.SleepActivation);
  expect(never.log).toEqual([`error:${UnableToActivate}`, `ready:${initialRegion.latitude}`]);
});

it('shows a failed lookup and tries again every 15 s, but not once the screen is gone', async () => {
  const chain = setUp();
  await chain.start();
  chain.positions[0].onAnswer(KualaLumpur);
  chain.countries[0].onFailure('Network error');
  expect(chain.log).toEqual(['error:Network error']);
  await jest.advanceTimersByTimeAsync(Constants.SleepNetworkRetry);
  expect(chain.countries).toHaveLength(2);
  chain.countries[1].onFailure('Network error');
  chain.remove();
  await jest.advanceTimersByTimeAsync(Constants.SleepNetworkRetry);
  expect(chain.countries).toHaveLength(2);
});
