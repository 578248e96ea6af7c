import { itOn } from '../test/platforms';

// The fetch runs once per page, so each case loads the module afresh.
function freshModule(): typeof import('./screenPrefetch') {
  let loaded!: typeof import('./screenPrefetch');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./screenPrefetch');
  });
  return loaded;
}

const screen = (outcome: 'loads' | 'fails') => ({
  preload: jest.fn(() => (outcome === 'loads' ? Promise.resolve() : Promise.reject(new Error()))),
});

itOn('web', 'fetches every registered screen once, a failed one silently', async () => {
  const { fetchInBackground, prefetchOnDemandScreens } = freshModule();
  const screens = [screen('loads'), screen('fails'), screen('loads')];
  screens.forEach((each) => expect(fetchInBackground(each)).toBe(each));
  expect(screens.map((each) => each.preload.mock.calls.length)).toEqual([0, 0, 0]);
  await prefetchOnDemandScreens();
  await prefetchOnDemandScreens();
  expect(screens.map((each) => each.preload.mock.calls.length)).toEqual([1, 1, 1]);
});

itOn(['ios', 'android'], 'fetches nothing on phones, whose bundle holds every screen', async () => {
  const { fetchInBackground, prefetchOnDemandScreens } = freshModule();
  const one = fetchInBackground(screen('loads'));
  await prefetchOnDemandScreens();
  expect(one.preload).not.toHaveBeenCalled();
});
