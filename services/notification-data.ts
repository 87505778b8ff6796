// What both notification variants (phone and browser) share: plain types and the ride reference rule.

export type PushStatus = 'on' | 'denied' | 'unavailable';

export type LocalAlert = {
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
  data: Record<string, unknown>;
};

/** The push token last registered with the server. */
export const PUSH_TOKEN_KEY = 'tv_driver_push_token';
export const RIDE_PREFIX = 'ride:';

/** A field of an object of unknown shape; undefined for anything else. */
export function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The data of a notification's content. */
export function contentData(notification: unknown): unknown {
  return field(field(field(notification, 'request'), 'content'), 'data');
}

/** The ride id a notification response points to, or null. */
export function rideIdFrom(response: unknown): string | null {
  const open = field(contentData(field(response, 'notification')), 'open');
  return typeof open === 'string' && open.startsWith(RIDE_PREFIX)
    ? open.slice(RIDE_PREFIX.length)
    : null;
}
