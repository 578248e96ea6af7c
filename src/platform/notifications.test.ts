import { Linking, Platform } from 'react-native';

import { fakeExpo } from '../test/fakeExpoNotifications';
import { describeOn } from '../test/platforms';
import { notifications as phone } from './notifications.native';
import { notifications as browser } from './notifications.web';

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

beforeEach(() => fakeExpo.reset());
afterEach(() => jest.restoreAllMocks());

describeOn(['ios', 'android'], 'notifications on phones', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'undetermined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
    [{ granted: false, canAskAgain: false, ios: { status: 3 } }, 'granted'],
  ])('reads the permission %j as %p', async (permission, state) => {
    fakeExpo.permission = permission;
    await expect(phone.permission()).resolves.toBe(state);
  });

  it('asks the user only while the system still may, and answers the state after', async () => {
    fakeExpo.askAnswer = { granted: false, canAskAgain: false };
    await expect(phone.requestPermission()).resolves.toBe('denied');
    await expect(phone.requestPermission()).resolves.toBe('denied');
    expect(fakeExpo.asked).toBe(1);
    // Android asks on behalf of a channel, so the app's exists before the question.
    expect(fakeExpo.channels.map((channel) => channel.id)).toEqual(
      Platform.OS === 'android' ? ['saved-searches'] : [],
    );
  });

  it('shows a notification now, on the app channel on Android', async () => {
    await phone.show('Ruvo', '3 new listings for Vipod Residences · For Rent', {
      savedSearchId: '7',
    });
    expect(fakeExpo.scheduled).toEqual([
      {
        content: {
          title: 'Ruvo',
          body: '3 new listings for Vipod Residences · For Rent',
          data: { savedSearchId: '7' },
        },
        trigger: Platform.OS === 'android' ? { channelId: 'saved-searches' } : null,
      },
    ]);
  });

  it('hands over the push token, or null when there is none', async () => {
    await expect(phone.pushToken()).resolves.toBe('ExponentPushToken[fake-token-0001]');
    fakeExpo.token = new Error('No projectId found');
    await expect(phone.pushToken()).resolves.toBeNull();
  });

  it('tells of the notification that launched the app and of every later tap, until stopped', async () => {
    fakeExpo.launchedWith = { savedSearchId: '7', stray: 5 };
    const opened: unknown[] = [];
    const stop = phone.onOpen((data) => opened.push(data));
    await new Promise((resolve) => setImmediate(resolve));
    fakeExpo.tap({ savedSearchId: '8' });
    stop();
    fakeExpo.tap({ savedSearchId: '9' });
    expect(opened).toEqual([{ savedSearchId: '7' }, { savedSearchId: '8' }]);
  });

  it('opens the system settings of the app', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await phone.openSettings();
    expect(open).toHaveBeenCalled();
  });

  it('defines the background task once and has the system run it at the interval', async () => {
    const run = jest.fn().mockResolvedValue(undefined);
    phone.defineBackgroundTask('check', run);
    phone.defineBackgroundTask('check', jest.fn());
    await expect(fakeExpo.tasks.get('check')!({})).resolves.toBe(1);
    expect(run).toHaveBeenCalledTimes(1);
    run.mockRejectedValueOnce(new Error('offline'));
    await expect(fakeExpo.tasks.get('check')!({})).resolves.toBe(2);

    await expect(phone.startBackgroundTask('check', 15)).resolves.toBe(true);
    expect(fakeExpo.registered.get('check')).toEqual({ minimumInterval: 15 });
    fakeExpo.backgroundStatus = 1;
    fakeExpo.registered.clear();
    await expect(phone.startBackgroundTask('check', 15)).resolves.toBe(false);
    expect(fakeExpo.registered.size).toBe(0);
  });
});

describeOn('web', 'notifications in the browser', () => {
  it('says it has none and does nothing', async () => {
    expect(browser.isAvailable).toBe(false);
    await expect(browser.permission()).resolves.toBe('denied');
    await expect(browser.startBackgroundTask('check', 15)).resolves.toBe(false);
    expect(browser.onOpen(() => {})).toEqual(expect.any(Function));
  });
});
