// Stand-in for expo-notifications and expo-device (expo-notifications cannot even load under jest:
// its native modules are missing). Every test file gets it for expo-notifications (test/setup.ts);
// `deviceModule` stands for expo-device where a test mocks it.
// `notifications.calls` lists the calls in order ("setNotificationChannel alerts",
// "requestPermissions", ...). Set `permission` (the state now), `prompt` (the driver's answer when
// asked), `pushToken`, `lastResponse` and `device.isDevice`; `receive(...)` and `tap(...)` play
// notifications arriving and being tapped; `failNext(op)` / `holdNext(op)` script failures and waits.
// The presentation handler is set when a module loads, so `reset()` keeps `handler`.
import type * as ExpoNotifications from 'expo-notifications';

type Notification = ExpoNotifications.Notification;
type NotificationChannelInput = ExpoNotifications.NotificationChannelInput;
type NotificationHandler = ExpoNotifications.NotificationHandler;
type NotificationRequestInput = ExpoNotifications.NotificationRequestInput;
type NotificationResponse = ExpoNotifications.NotificationResponse;

// The package's Android enums, with its values (its index loads native modules, so they can't be
// read from it here).
const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
} as const;
const AndroidNotificationVisibility = { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 } as const;

type PermissionState = 'granted' | 'denied' | 'undetermined';

export type NotificationsOp =
  | 'setNotificationChannel'
  | 'getPermissions'
  | 'requestPermissions'
  | 'getExpoPushToken'
  | 'scheduleNotification'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse';

export type Hold = {
  release(): void;
  readonly reached: boolean;
};

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A notification as the service reports it; `id` undefined gives one without an identifier. */
export function notificationWith(
  id: string | undefined,
  data?: Record<string, unknown>,
): Notification {
  return {
    date: 0,
    request: {
      identifier: id as string,
      content: {
        title: null,
        subtitle: null,
        body: null,
        data,
        categoryIdentifier: null,
        sound: null,
      },
      trigger: null,
    },
  } as Notification;
}

/** The response to a tap on the notification `id` with `data`. */
export function responseTo(
  id: string | undefined,
  data?: Record<string, unknown>,
): NotificationResponse {
  return { notification: notificationWith(id, data), actionIdentifier: DEFAULT_ACTION };
}

type Listener<T> = (event: T) => void;

export const device = { isDevice: true };

export const notifications = {
  calls: [] as string[],
  channels: new Map<string, NotificationChannelInput>(),
  permission: 'granted' as PermissionState,
  prompt: 'granted' as 'granted' | 'denied',
  /** How many times the system asked the driver. */
  prompts: 0,
  pushToken: 'ExponentPushToken[fake-1]',
  /** The project ids push tokens were asked for, in order. */
  tokenProjectIds: [] as string[],
  lastResponse: null as NotificationResponse | null,
  /** Local notifications posted, in order. */
  presented: [] as NotificationRequestInput[],
  handler: null as NotificationHandler | null,
  receivedListeners: [] as Listener<Notification>[],
  responseListeners: [] as Listener<NotificationResponse>[],
  failures: [] as { op: NotificationsOp; error: Error }[],
  holds: [] as { op: NotificationsOp; promise: Promise<void>; state: { reached: boolean } }[],

  reset() {
    this.calls.length = 0;
    this.channels.clear();
    this.permission = 'granted';
    this.prompt = 'granted';
    this.prompts = 0;
    this.pushToken = 'ExponentPushToken[fake-1]';
    this.tokenProjectIds.length = 0;
    this.lastResponse = null;
    this.presented.length = 0;
    this.receivedListeners.length = 0;
    this.responseListeners.length = 0;
    this.failures.length = 0;
    this.holds.length = 0;
    device.isDevice = true;
  },
  failNext(op: NotificationsOp, error: Error = new Error(`${op} failed`)) {
    this.failures.push({ op, error });
  },
  holdNext(op: NotificationsOp): Hold {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    const state = { reached: false };
    this.holds.push({ op, promise, state });
    return {
      release: () => release(),
      get reached() {
        return state.reached;
      },
    };
  },
  /** A notification arrives while the app runs. */
  receive(id: string | undefined, data?: Record<string, unknown>) {
    const notification = notificationWith(id, data);
    for (const listener of [...this.receivedListeners]) listener(notification);
  },
  /** The driver taps a notification while the app runs. */
  tap(id: string | undefined, data?: Record<string, unknown>) {
    const response = responseTo(id, data);
    for (const listener of [...this.responseListeners]) listener(response);
  },
};

function take<T extends { op: NotificationsOp }>(list: T[], op: NotificationsOp): T | undefined {
  const index = list.findIndex((item) => item.op === op);
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

async function enter(op: NotificationsOp, detail?: string): Promise<void> {
  notifications.calls.push(detail === undefined ? op : `${op} ${detail}`);
  const held = take(notifications.holds, op);
  if (held) {
    held.state.reached = true;
    await held.promise;
  }
  const failure = take(notifications.failures, op);
  if (failure) throw failure.error;
}

function permissionResponse() {
  const status = notifications.permission;
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const };
}

function subscribe<T>(list: Listener<T>[], listener: Listener<T>) {
  list.push(listener);
  return {
    remove() {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    },
  };
}

let scheduled = 0;

export const notificationsModule = {
  AndroidImportance,
  AndroidNotificationVisibility,
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,

  setNotificationHandler(handler: NotificationHandler | null): void {
    notifications.calls.push('setNotificationHandler');
    notifications.handler = handler;
  },
  async setNotificationChannelAsync(id: string, channel: NotificationChannelInput) {
    await enter('setNotificationChannel', id);
    notifications.channels.set(id, channel);
    return null;
  },
  async getPermissionsAsync() {
    await enter('getPermissions');
    return permissionResponse();
  },
  async requestPermissionsAsync() {
    await enter('requestPermissions');
    if (notifications.permission !== 'granted') {
      notifications.prompts += 1;
      notifications.permission = notifications.prompt;
    }
    return permissionResponse();
  },
  async getExpoPushTokenAsync(options: { projectId?: string } = {}) {
    await enter('getExpoPushToken');
    notifications.tokenProjectIds.push(options.projectId ?? '');
    return { type: 'expo' as const, data: notifications.pushToken };
  },
  async scheduleNotificationAsync(request: NotificationRequestInput): Promise<string> {
    await enter('scheduleNotification');
    notifications.presented.push(request);
    scheduled += 1;
    return request.identifier ?? `local-${scheduled}`;
  },
  async getLastNotificationResponseAsync() {
    await enter('getLastNotificationResponse');
    return notifications.lastResponse;
  },
  async clearLastNotificationResponseAsync() {
    await enter('clearLastNotificationResponse');
    notifications.lastResponse = null;
  },
  addNotificationReceivedListener(listener: Listener<Notification>) {
    notifications.calls.push('addNotificationReceivedListener');
    return subscribe(notifications.receivedListeners, listener);
  },
  addNotificationResponseReceivedListener(listener: Listener<NotificationResponse>) {
    notifications.calls.push('addNotificationResponseReceivedListener');
    return subscribe(notifications.responseListeners, listener);
  },
};

export const deviceModule = {
  get isDevice() {
    return device.isDevice;
  },
};
