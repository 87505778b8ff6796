// The browser preview has no push service and no notification channels: push is "unavailable"
// and local alerts and listeners do nothing.
export type PushStatus = 'on' | 'denied' | 'unavailable';

export type LocalAlert = {
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
  data: Record<string, unknown>;
};

export const PUSH_TOKEN_KEY = 'tv_driver_push_token';
export const RIDE_PREFIX = 'ride:';

export async function registerPush(): Promise<PushStatus> {
  return 'unavailable';
}

// Nothing was registered from a browser, so there is nothing to withdraw.
export async function unregisterPush(): Promise<void> {}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The ride id a notification response points to, or null. */
export function rideIdFrom(response: unknown): string | null {
  const data = field(field(field(field(response, 'notification'), 'request'), 'content'), 'data');
  const open = field(data, 'open');
  return typeof open === 'string' && open.startsWith(RIDE_PREFIX)
    ? open.slice(RIDE_PREFIX.length)
    : null;
}

export async function presentLocalNotification(_alert: LocalAlert): Promise<void> {}

export function onNotificationReceived(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

export function startTapRouting(_openRide: (rideId: string) => void): () => void {
  return () => undefined;
}
