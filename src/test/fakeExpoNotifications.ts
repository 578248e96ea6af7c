/**
 * Fakes of expo-notifications, expo-background-task and expo-task-manager for Jest, so that the
 * notifications module runs as it does on a phone:
 *
 *   jest.mock('expo-notifications', () => jest.requireActual('../test/fakeExpoNotifications').expoNotifications);
 *   jest.mock('expo-background-task', () => jest.requireActual('../test/fakeExpoNotifications').expoBackgroundTask);
 *   jest.mock('expo-task-manager', () => jest.requireActual('../test/fakeExpoNotifications').expoTaskManager);
 *
 *   fakeExpo.permission = { granted: false, canAskAgain: true }; fakeExpo.askAnswer = {...};
 *   fakeExpo.scheduled; fakeExpo.channels; fakeExpo.tap(data); fakeExpo.tasks; fakeExpo.registered
 */
type Permission = {
  granted: boolean;
  canAskAgain: boolean;
  ios?: { status: number };
};

type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };

const responseOf = (data: Record<string, unknown>): Response => ({
  notification: { request: { content: { data } } },
});

class FakeExpo {
  permission: Permission = { granted: false, canAskAgain: true };
  /** What the system dialog answers. */
  askAnswer: Permission = { granted: true, canAskAgain: true };
  asked = 0;
  channels: { id: string; name: string }[] = [];
  scheduled: { content: unknown; trigger: unknown }[] = [];
  token: string | Error = 'ExponentPushToken[fake-token-0001]';
  launchedWith: Record<string, unknown> | null = null;
  listeners = new Set<(response: Response) => void>();
  tasks = new Map<string, (body: unknown) => Promise<unknown>>();
  registered = new Map<string, unknown>();
  backgroundStatus = 2;
  handler: unknown = null;

  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(responseOf(data));
  }

  reset(): void {
    this.permission = { granted: false, canAskAgain: true };
    this.askAnswer = { granted: true, canAskAgain: true };
    this.asked = 0;
    this.channels = [];
    this.scheduled = [];
    this.token = 'ExponentPushToken[fake-token-0001]';
    this.launchedWith = null;
    this.listeners.clear();
    this.registered.clear();
    this.backgroundStatus = 2;
  }
}

export const fakeExpo = new FakeExpo();

export const expoNotifications = {
  IosAuthorizationStatus: {
    NOT_DETERMINED: 0,
    DENIED: 1,
    AUTHORIZED: 2,
    PROVISIONAL: 3,
    EPHEMERAL: 4,
  },
  AndroidImportance: { DEFAULT: 5 },
  setNotificationHandler: (handler: unknown) => {
    fakeExpo.handler = handler;
  },
  getPermissionsAsync: async () => ({ ...fakeExpo.permission }),
  requestPermissionsAsync: async () => {
    fakeExpo.asked += 1;
    fakeExpo.permission = { ...fakeExpo.askAnswer };
    return { ...fakeExpo.permission };
  },
  setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
    fakeExpo.channels.push({ id, name: channel.name });
    return channel;
  },
  scheduleNotificationAsync: async (request: { content: unknown; trigger: unknown }) => {
    fakeExpo.scheduled.push(request);
    return `notification-${fakeExpo.scheduled.length}`;
  },
  getExpoPushTokenAsync: async () => {
    if (fakeExpo.token instanceof Error) throw fakeExpo.token;
    return { type: 'expo', data: fakeExpo.token };
  },
  getLastNotificationResponseAsync: async () =>
    fakeExpo.launchedWith ? responseOf(fakeExpo.launchedWith) : null,
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    fakeExpo.listeners.add(listener);
    return { remove: () => fakeExpo.listeners.delete(listener) };
  },
};

export const expoBackgroundTask = {
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: async () => fakeExpo.backgroundStatus,
  registerTaskAsync: async (name: string, options: unknown) => {
    if (!fakeExpo.tasks.has(name)) throw new Error(`Task '${name}' is not defined`);
    fakeExpo.registered.set(name, options);
  },
};

export const expoTaskManager = {
  defineTask: (name: string, executor: (body: unknown) => Promise<unknown>) => {
    fakeExpo.tasks.set(name, executor);
  },
  isTaskDefined: (name: string) => fakeExpo.tasks.has(name),
  isTaskRegisteredAsync: async (name: string) => fakeExpo.registered.has(name),
};
