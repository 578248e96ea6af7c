// Phone notifications: the permission, local notifications, the Expo push token, taps on a
// notification, and one background task the system runs at the interval it allows.
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a notification carries to the app when it is tapped. */
export type NotificationData = Record<string, string>;

export type NotificationsModule = {
  /** False where the platform has none (the browser build). */
  isAvailable: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user when the system still may; answers the state after. */
  requestPermission(): Promise<NotificationPermission>;
  /** The system's settings page of the app, where a refused permission is turned on. */
  openSettings(): Promise<void>;
  /** Shows a notification now. */
  show(title: string, body: string, data: NotificationData): Promise<void>;
  /** The Expo push token of this install, or null when there is none to be had. */
  pushToken(): Promise<string | null>;
  /** Calls `listener` with the data of each tapped notification (and of the one that launched the app). */
  onOpen(listener: (data: NotificationData) => void): () => void;
  /**
   * Defines the background task (at import time of the caller's module, as the system needs)
   * and asks the system to run it; false when it cannot run here.
   */
  defineBackgroundTask(name: string, run: () => Promise<void>): void;
  startBackgroundTask(name: string, minutes: number): Promise<boolean>;
};
