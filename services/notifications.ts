import { isDevice } from 'expo-device';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getExpoPushTokenAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationChannelInput,
} from 'expo-notifications';

import type { LocalAlert } from '../core/local-alert';
import { buildExtra, buildProjectId } from '../core/build-config';
import { deleteSecure, readSecure, writeSecure } from '../core/secure-store';
import { colors } from '../core/theme';

import {
  PUSH_TOKEN_KEY,
  contentData,
  field,
  rideIdFrom,
  type PushStatus,
} from './notification-data';
import type { PushApi } from './notifications.types';

export { PUSH_TOKEN_KEY, rideIdFrom } from './notification-data';
export type { PushStatus } from './notification-data';

export const DEVICES_PATH = '/devices/';

// The phone rings for itself: nothing is drawn in the page.
export const pageAlerts = null;

/** The app's channels, created in this order. */
export const CHANNELS: readonly (readonly [string, NotificationChannelInput])[] = [
  [
    'alerts',
    {
      name: 'New rides',
      description: 'Rings when a new ride is waiting for you.',
      importance: AndroidImportance.MAX,
      sound: 'default',
      vibrationPattern: [0, 600, 300, 600, 300, 600],
      // The colour shows only with the light on.
      lightColor: colors.accent,
      enableLights: true,
      bypassDnd: true,
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    },
  ],
  [
    'messages',
    {
      name: 'Messages',
      description: 'Messages from your guests.',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
    },
  ],
  [
    'updates',
    {
      name: 'Ride changes',
      description: 'Cancelled or changed rides.',
      importance: AndroidImportance.HIGH,
      sound: 'default',
    },
  ],
];

// Every notification that arrives in the foreground shows as a banner and in the list, with sound.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The push project id: the build's extra settings first, then the build's own project record.
 * The first one present decides; an empty or non-text one gives null.
 */
export function pushProjectId(
  extra: unknown = buildExtra(),
  builtProjectId: unknown = buildProjectId(),
): string | null {
  const fromExtra = field(field(extra, 'eas'), 'projectId');
  const id = present(fromExtra) ? fromExtra : builtProjectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Creates or updates the three channels, one after another. */
export async function createChannels(): Promise<void> {
  for (const [id, channel] of CHANNELS) await setNotificationChannelAsync(id, channel);
}

// Each log-out bumps this; a registration begun before it posts nothing and stores nothing.
let logouts = 0;
// The device post under way, giving the push token it sent, so a log-out can withdraw it.
let posting: Promise<string> | null = null;

async function register(api: PushApi, session: number): Promise<PushStatus> {
  await createChannels();
  if (!isDevice) return 'unavailable';

  let permission = await getPermissionsAsync();
  if (!permission.granted) permission = await requestPermissionsAsync();
  if (!permission.granted) return 'denied';

  const projectId = pushProjectId();
  if (projectId === null) return 'unavailable';

  const token: unknown = (await getExpoPushTokenAsync({ projectId })).data;
  if (typeof token !== 'string' || token === '') throw new Error('The push service gave no token.');
  // The driver logged out while the push service answered: this login is over.
  if (session !== logouts) return 'unavailable';

  const post = (async () => {
    await api(DEVICES_PATH, {
      method: 'POST',
      body: { app: 'driver', token, platform: 'android' },
    });
    if (session === logouts) await writeSecure(PUSH_TOKEN_KEY, token);
    return token;
  })();
  posting = post;
  try {
    await post;
  } finally {
    if (posting === post) posting = null;
  }
  return session === logouts ? 'on' : 'unavailable';
}

// A call made while one runs for the same login shares it: one prompt and one post.
let registering: { session: number; promise: Promise<PushStatus> } | null = null;

/** Registers this phone with the server for pushes; refusals come back as the status. */
export function registerPush(api: PushApi): Promise<PushStatus> {
  if (registering === null || registering.session !== logouts) {
    const session = logouts;
    const promise: Promise<PushStatus> = register(api, session).finally(() => {
      if (registering?.promise === promise) registering = null;
    });
    registering = { session, promise };
  }
  return registering.promise;
}

/**
 * Withdraws the registration; fails only when the stored token can't be read or deleted. A device
 * post still out is waited for and withdrawn too, so the server stops pushing this phone.
 */
export async function unregisterPush(api: PushApi): Promise<void> {
  logouts += 1;
  const posted = posting === null ? null : await posting.catch(() => null);
  const stored = await readSecure(PUSH_TOKEN_KEY);
  const tokens = new Set([stored, posted].filter((token): token is string => !!token));
  for (const token of tokens) {
    try {
      await api(DEVICES_PATH, { method: 'DELETE', body: { token } });
    } catch {
      // Withdrawing is best effort; the key goes all the same.
    }
  }
  if (stored) await deleteSecure(PUSH_TOKEN_KEY);
}

function notificationIdOf(response: unknown): string | null {
  const id = field(field(field(response, 'notification'), 'request'), 'identifier');
  return typeof id === 'string' ? id : null;
}

/** Posts a local notification at once on its channel. */
export async function presentLocalNotification(alert: LocalAlert): Promise<void> {
  await scheduleNotificationAsync({
    content: { title: alert.title, body: alert.body, sound: alert.sound, data: alert.data },
    // A channel trigger posts at once, like no trigger, but on the alert's own channel.
    trigger: { channelId: alert.channelId },
  });
}

/** Calls `listener` with the data of each notification received while the app runs. */
export function onNotificationReceived(listener: (data: unknown) => void): () => void {
  const subscription = addNotificationReceivedListener((notification) =>
    listener(contentData(notification)),
  );
  return () => subscription.remove();
}

/**
 * Opens the ride of a tapped notification: the tap that started or last brought the app forward,
 * then each tap while it runs. A notification opens its ride once, however often it is reported.
 * The result stops listening.
 */
export function startTapRouting(openRide: (rideId: string) => void): () => void {
  let lastHandled: string | null = null;
  let active = true;

  const handle = (response: unknown) => {
    try {
      const rideId = rideIdFrom(response);
      const id = notificationIdOf(response);
      if (!rideId || id === lastHandled) return;
      lastHandled = id;
      openRide(rideId);
    } catch {
      // A tap that can't be routed leaves the driver where they are.
    }
  };

  void (async () => {
    try {
      const response = await getLastNotificationResponseAsync();
      if (active) handle(response);
      await clearLastNotificationResponseAsync();
    } catch {
      // Nothing to route.
    }
  })();

  const subscription = addNotificationResponseReceivedListener(handle);
  return () => {
    active = false;
    subscription.remove();
  };
}
