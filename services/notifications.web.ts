// The browser preview has no push service and no notification channels: push is "unavailable"
// and local alerts and listeners do nothing.
import type { LocalAlert, PushStatus } from './notification-data';

export { PUSH_TOKEN_KEY, RIDE_PREFIX, rideIdFrom } from './notification-data';
export type { LocalAlert, PushStatus } from './notification-data';

export async function registerPush(): Promise<PushStatus> {
  return 'unavailable';
}

// Nothing was registered from a browser, so there is nothing to withdraw.
export async function unregisterPush(): Promise<void> {}

export async function presentLocalNotification(_alert: LocalAlert): Promise<void> {}

export function onNotificationReceived(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

export function startTapRouting(_openRide: (rideId: string) => void): () => void {
  return () => undefined;
}
