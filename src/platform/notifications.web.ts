// Browsers get no notifications of saved searches: the app shows its counts and marks instead.
import type { NotificationsModule } from './notifications.types';

export type * from './notifications.types';

export const notifications: NotificationsModule = {
  isAvailable: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  openSettings: async () => {},
  show: async () => {},
  pushToken: async () => null,
  onOpen: () => () => {},
  defineBackgroundTask: () => {},
  startBackgroundTask: async () => false,
} satisfies NotificationsModule;
