// Shared by both notification variants (phone and browser): plain types, a notification's parts.
import { decodeRideRef } from '../core/decode';

export type PushStatus = 'on' | 'denied' | 'unavailable';

/** The push token last registered with the server. */
export const PUSH_TOKEN_KEY = 'tv_driver_push_token';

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
  return decodeRideRef(contentData(field(response, 'notification')));
}
