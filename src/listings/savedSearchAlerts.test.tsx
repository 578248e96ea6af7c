// The background check on phones, through the notifications module down to the faked
// expo-notifications: what the system is asked to show, and where a tap on it leads.
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EventBus } from '../core/EventBus';
import { fakeExpo } from '../test/fakeExpoNotifications';
import { fakeStorage } from '../test/fakeStorage';
import { describeOn } from '../test/platforms';
import { wireSavedSearch } from '../test/savedSearchFixtures';
import { screenService } from '../test/screenService';
import { AlertTask, NotifiedKey } from './savedSearchAlerts';
import { savedSearches } from './savedSearches';
import { useSavedSearchNews } from './useSavedSearchNews';

// Jest lifts these mocks above the imports, and a factory may not use variables from the file's
// scope, so each one loads the fake itself. It is the same module instance that fakeExpo is
// imported from, so the test and the app share its state.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../test/fakeExpoNotifications').expoNotifications,
);
jest.mock(
  'expo-background-task',
  () => jest.requireActual('../test/fakeExpoNotifications').expoBackgroundTask,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('../test/fakeExpoNotifications').expoTaskManager,
);
// Storage lives in memory here, so a test can seed it through reset and read back what the check
// wrote.
jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

const service = screenService();

/**
 * The ids are numbers, as the service sends them. They come out as text in the notification data
 * and the run.
 */
const vipod = wireSavedSearch(7, 'Vipod Residences · For Rent');
const mont = wireSavedSearch(8, 'Mont Kiara · For Rent');
const list = [vipod, mont];

// The saved searches and both fakes are module-level state and would leak from one test into the
// next. The permission is set after the reset so that the reset cannot undo it. The task is
// defined once, on import, so it has to survive the reset.
beforeEach(() => {
  savedSearches.clear();
  fakeExpo.reset();
  fakeExpo.permission = { granted: true, canAskAgain: true };
  fakeStorage.reset();
});

/** The system runs the task; the test answers the list and the news it asks for. */
async function runTask(news: unknown[]) {
  const task = fakeExpo.tasks.get(AlertTask);
  expect(task).toBeDefined();
  // Not awaited yet: the check is waiting for the two answers given below, and awaiting it here
  // would hang.
  const done = task!({});
  // The answers must come in this order, the list first and then its news.
  await service.respond({ status: 'success', saved_searches: list, push: false });
  await service.respond({ status: 'success', news });
  // Waits for the rest of the check, including the write of the told counts that a later run
  // compares with.
  await act(async () => {
    await done;
  });
}

/**
 * The texts add up over the runs of one test, so an expectation after a second run lists those of
 * the first as well.
 */
const bodies = () =>
  fakeExpo.scheduled.map((request) => (request.content as { body: string }).body);

describeOn(['ios', 'android'], 'alerts of saved searches on phones', () => {
  it('tells of price cuts as of new listings, once each, after what an earlier version stored', async () => {
    // An earlier version remembered the new count alone: 3 new for Vipod were told already.
    fakeStorage.reset({ [NotifiedKey]: '{"7":3}' });
    // The stored 3 reads as 3 new and 0 cuts. Vipod's new count is unchanged but its cuts rise
    // from 0 to 1, so it is due, and its text gives both totals. Mont Kiara has nothing stored and
    // starts from zero.
    await runTask([
      { id: 7, new_count: 3, new_ids: [1, 2, 3], reduced_count: 1, reduced_ids: [9] },
      { id: 8, new_count: 0, reduced_count: 2, reduced_ids: [10, 11] },
    ]);
    expect(fakeExpo.scheduled).toEqual([
      {
        content: {
          title: 'Ruvo',
          body: '3 new listings and 1 price cut for Vipod Residences · For Rent',
          data: { savedSearchId: '7' },
        },
        trigger: Platform.OS === 'android' ? { channelId: 'saved-searches' } : null,
      },
      {
        content: {
          title: 'Ruvo',
          body: '2 price cuts for Mont Kiara · For Rent',
          data: { savedSearchId: '8' },
        },
        trigger: Platform.OS === 'android' ? { channelId: 'saved-searches' } : null,
      },
    ]);

    // The same news again says nothing; one more new listing says it with what else is new.
    await runTask([
      { id: 7, new_count: 4, new_ids: [1, 2, 3, 4], reduced_count: 1, reduced_ids: [9] },
      { id: 8, new_count: 0, reduced_count: 2, reduced_ids: [10, 11] },
    ]);
    // Only Vipod rose, from 3 to 4, so the second run adds one text. Mont Kiara stays at 2 cuts
    // and is silent.
    expect(bodies()).toEqual([
      '3 new listings and 1 price cut for Vipod Residences · For Rent',
      '2 price cuts for Mont Kiara · For Rent',
      '4 new listings and 1 price cut for Vipod Residences · For Rent',
    ]);
    // The old bare number has been replaced by both counts, and Mont Kiara keeps its entry
    // although the second run told nothing of it.
    expect(JSON.parse(fakeStorage.values.get(NotifiedKey)!)).toEqual({
      7: { newCount: 4, reducedCount: 1 },
      8: { newCount: 0, reducedCount: 2 },
    });
  });

  it('opens the saved search of a tapped price-cut notification with its marks', async () => {
    await runTask([{ id: 8, new_count: 0, reduced_count: 1, reduced_ids: [10] }]);
    expect(bodies()).toEqual(['1 price cut for Mont Kiara · For Rent']);

    const runs: unknown[] = [];
    // Subscribed before the tap, since the event would otherwise pass unheard.
    EventBus.on('listings:saved', (run) => runs.push(run));
    const navigation = { isReady: () => true, navigate: jest.fn() };
    renderHook(() => useSavedSearchNews(true, navigation, () => 'Ruvo · Listings'));
    // Signing in reads the list and its news again.
    await service.respond({ status: 'success', saved_searches: list, push: false });
    await service.respond({
      status: 'success',
      news: [{ id: 8, new_count: 0, reduced_count: 1, reduced_ids: [10] }],
    });
    // The tap uses the data the app itself scheduled, so the test covers the whole way from the
    // alert to the opened search.
    const shown = fakeExpo.scheduled[0].content as { data: Record<string, string> };
    await act(async () => {
      fakeExpo.tap(shown.data);
    });
    expect(navigation.navigate).toHaveBeenCalledWith('Listings', {
      screen: 'TabListings',
      pop: true,
    });
    // The run carries the news with ids as text, which is what the marks on the listings are
    // looked up by.
    expect(runs).toEqual([
      expect.objectContaining({
        id: '8',
        news: { newIds: [], reducedIds: ['10'], newCount: 0, reducedCount: 1 },
      }),
    ]);
  });
});
