import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EventBus } from '../core/EventBus';
import { fakeNotifications } from '../test/fakeNotifications';
import { itOn } from '../test/platforms';
import { wireSavedSearch } from '../test/savedSearchFixtures';
import { screenService } from '../test/screenService';
import { savedSearches } from './savedSearches';
import { useSavedSearchNews } from './useSavedSearchNews';

jest.mock('../platform/notifications', () => jest.requireActual('../test/fakeNotifications'));
jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

const service = screenService();

const record = wireSavedSearch(7, 'Vipod Residences · For Rent');

beforeEach(() => {
  savedSearches.clear();
  fakeNotifications.reset();
  fakeNotifications.state = 'granted';
});

function mount(loggedIn: boolean) {
  const navigation = { isReady: () => true, navigate: jest.fn() };
  const hook = renderHook(
    ({ signedIn }: { signedIn: boolean }) =>
      useSavedSearchNews(signedIn, navigation, () => 'Ruvo · Listings'),
    { initialProps: { signedIn: loggedIn } },
  );
  return { navigation, hook };
}

async function answer(news: unknown[]) {
  await service.respond({ status: 'success', saved_searches: [record], push: false });
  await service.respond({ status: 'success', news });
}

it('reads the saved searches on sign-in, starts the alerts, and opens a tapped one', async () => {
  const { navigation } = mount(true);
  expect(service.xhr.last().url).toMatch(/\/api\/dashboard\/saved_searches$/);
  await answer([{ id: 7, new_count: 2, new_ids: [3, 4] }]);
  await act(async () => {});
  expect(fakeNotifications.started).toEqual(['ruvo-saved-search-alerts']);
  expect(fakeNotifications.asked).toBe(0);

  const runs: unknown[] = [];
  EventBus.on('listings:saved', (run) => runs.push(run));
  await act(async () => fakeNotifications.tap({ savedSearchId: '7' }));
  expect(runs).toHaveLength(1);
  expect(navigation.navigate).toHaveBeenCalledWith('Listings', {
    screen: 'TabListings',
    pop: true,
  });
  expect(service.xhr.last().url).toMatch(/\/saved_searches\/7\/seen$/);
});

it('forgets everything of the member on sign-out and stops listening to taps', async () => {
  const { hook, navigation } = mount(true);
  await answer([{ id: 7, new_count: 2 }]);
  hook.rerender({ signedIn: false });
  expect(savedSearches.state().entries).toEqual([]);
  await act(async () => fakeNotifications.tap({ savedSearchId: '7' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

itOn('web', 'counts the news in the browser tab title', async () => {
  mount(true);
  await answer([{ id: 7, new_count: 3, new_ids: [1, 2, 3] }]);
  expect(Platform.OS).toBe('web');
  expect(document.title).toBe('(3) Ruvo · Listings');
  await act(async () => savedSearches.open(savedSearches.state().entries[0]));
  expect(document.title).toBe('Ruvo · Listings');
});
