// Notifications on phones: expo-notifications for the permission, local notifications, the
// push token and taps; expo-background-task (over expo-task-manager) for the periodic check.
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Linking, Platform } from 'react-native';

import type {
  NotificationData,
  NotificationPermission,
  NotificationsModule,
} from './notifications.types';

export type * from './notifications.types';

/** Android shows a notification only on a channel of the app's. */
const Channel = 'saved-searches';

function stateOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  // iOS's provisional permission also shows notifications (quietly).
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

function dataOf(response: Notifications.NotificationResponse | null): NotificationData | null {
  const data = response?.notification.request.content.data;
  if (!data || typeof data !== 'object') return null;
  const result: NotificationData = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

let channelReady: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(Channel, {
    name: 'Saved searches',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch(() => {
    channelReady = null;
  });
  return channelReady;
}

// Shown while the app is open too, as a banner.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const notifications: NotificationsModule = {
  isAvailable: true,
  async permission() {
    return stateOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    if (stateOf(current) !== 'undetermined') return stateOf(current);
    return stateOf(await Notifications.requestPermissionsAsync());
  },
  openSettings: () => Linking.openSettings(),
  async show(title, body, data) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: Platform.OS === 'android' ? { channelId: Channel } : null,
    });
  },
  async pushToken() {
    try {
      return (await Notifications.getExpoPushTokenAsync()).data;
    } catch {
      // No project id or no push service on this device: the background check serves instead.
      return null;
    }
  },
  onOpen(listener) {
    let active = true;
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        const data = dataOf(response);
        if (active && data) listener(data);
      },
      () => {},
    );
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOf(response);
      if (data) listener(data);
    });
    return () => {
      active = false;
      subscription.remove();
    };
  },
  defineBackgroundTask(name, run) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async startBackgroundTask(name, minutes) {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return false;
    if (!(await TaskManager.isTaskRegisteredAsync(name))) {
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
    }
    return true;
  },
} satisfies NotificationsModule;
