/**
 * A fake of src/platform/notifications for screen tests:
 *
 *   jest.mock('../platform/notifications', () => require('../test/fakeNotifications'));
 *   fakeNotifications.answer = 'denied';   // what the permission is (and what asking gives)
 *   fakeNotifications.shown; fakeNotifications.started; fakeNotifications.settingsOpened
 *   fakeNotifications.tap({ savedSearchId: '7' });
 */
import type {
  NotificationData,
  NotificationPermission,
  NotificationsModule,
} from '../platform/notifications.types';

class FakeNotifications {
  state: NotificationPermission = 'undetermined';
  /** The user's answer when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  shown: { title: string; body: string; data: NotificationData }[] = [];
  started: string[] = [];
  settingsOpened = 0;
  token: string | null = null;
  tasks = new Map<string, () => Promise<void>>();
  listeners = new Set<(data: NotificationData) => void>();

  tap(data: NotificationData): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  reset(): void {
    this.state = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.shown = [];
    this.started = [];
    this.settingsOpened = 0;
    this.token = null;
    this.listeners.clear();
  }
}

export const fakeNotifications = new FakeNotifications();

export const notifications: NotificationsModule = {
  isAvailable: true,
  permission: async () => fakeNotifications.state,
  async requestPermission() {
    fakeNotifications.asked += 1;
    if (fakeNotifications.state === 'undetermined')
      fakeNotifications.state = fakeNotifications.answer;
    return fakeNotifications.state;
  },
  openSettings: async () => {
    fakeNotifications.settingsOpened += 1;
  },
  show: async (title, body, data) => {
    fakeNotifications.shown.push({ title, body, data });
  },
  pushToken: async () => fakeNotifications.token,
  onOpen(listener) {
    fakeNotifications.listeners.add(listener);
    return () => fakeNotifications.listeners.delete(listener);
  },
  defineBackgroundTask(name, run) {
    fakeNotifications.tasks.set(name, run);
  },
  startBackgroundTask: async (name) => {
    fakeNotifications.started.push(name);
    return true;
  },
};
