// A phone's background location, task manager and notifications for jest: the test files' mocks
// of expo-location, expo-task-manager and expo-notifications (set in jest.setup.ts) answer from
// this one record, which a test sets (the user's permission answers, the app's state) and reads
// (the updates running, the notifications shown). It imports none of those modules, so the mock
// factories can require it.
import type { TaskManagerTaskExecutor } from 'expo-task-manager';

type Answer = 'granted' | 'denied';

let pressCount = 0;

export interface ShownNotice {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export const fakeBackgroundDevice = {
  /** The user's answer to each permission request, and the permission held afterwards. */
  answers: {
    foreground: 'granted' as Answer,
    background: 'granted' as Answer,
    notifications: 'granted' as Answer,
  },
  held: { foreground: false, background: false, notifications: false },
  /** The tasks defined with the task manager, by name. */
  tasks: new Map<string, TaskManagerTaskExecutor>(),
  /** The running location updates: task name to the options they were started with. */
  updates: new Map<string, Record<string, unknown>>(),
  notices: [] as ShownNotice[],
  responseListeners: new Set<(response: unknown) => void>(),
  lastResponse: null as unknown,

  /** A fresh phone: nothing asked yet, nothing running, nothing shown (defined tasks stay). */
  reset() {
    this.answers = { foreground: 'granted', background: 'granted', notifications: 'granted' };
    this.held = { foreground: false, background: false, notifications: false };
    this.updates.clear();
    this.notices = [];
    this.responseListeners.clear();
    this.lastResponse = null;
  },

  /** The user presses the notification shown `index`-th. */
  pressNotice(index: number) {
    const notice = this.notices[index]!;
    // The system's notification ids are never reused, across the tests of a file too.
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier: `notice-${(pressCount += 1)}-${index}`, content: notice } },
    };
    this.lastResponse = response;
    for (const listener of [...this.responseListeners]) listener(response);
  },
};

function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

function ask(kind: keyof typeof fakeBackgroundDevice.held) {
  fakeBackgroundDevice.held[kind] = fakeBackgroundDevice.answers[kind] === 'granted';
  return permission(fakeBackgroundDevice.held[kind]);
}

/** The background calls of expo-location, over the record above. */
export function backgroundLocationCalls() {
  const device = fakeBackgroundDevice;
  return {
    requestForegroundPermissionsAsync: jest.fn(async () => ask('foreground')),
    requestBackgroundPermissionsAsync: jest.fn(async () => ask('background')),
    getBackgroundPermissionsAsync: jest.fn(async () => permission(device.held.background)),
    hasStartedLocationUpdatesAsync: jest.fn(async (name: string) => device.updates.has(name)),
    startLocationUpdatesAsync: jest.fn(async (name: string, options: Record<string, unknown>) => {
      if (!device.held.background) throw new Error('Not authorized to use background location services.');
      device.updates.set(name, options);
    }),
    stopLocationUpdatesAsync: jest.fn(async (name: string) => {
      device.updates.delete(name);
    }),
  };
}

/** expo-task-manager over the record above. */
export function taskManagerModule() {
  const device = fakeBackgroundDevice;
  return {
    defineTask: jest.fn((name: string, executor: TaskManagerTaskExecutor) => {
      device.tasks.set(name, executor);
    }),
    isTaskDefined: jest.fn((name: string) => device.tasks.has(name)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => device.updates.has(name)),
  };
}

/** expo-notifications, as far as the app uses it, over the record above. */
export function notificationsModule() {
  const device = fakeBackgroundDevice;
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { DEFAULT: 4, HIGH: 5 },
    requestPermissionsAsync: jest.fn(async () => ask('notifications')),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async ({ content }: { content: ShownNotice }) => {
      if (!device.held.notifications) return `refused-${device.notices.length}`;
      device.notices.push(content);
      return `notice-${device.notices.length - 1}`;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      device.responseListeners.add(listener);
      return { remove: () => device.responseListeners.delete(listener) };
    }),
    getLastNotificationResponse: jest.fn(() => device.lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      device.lastResponse = null;
    }),
  };
}
