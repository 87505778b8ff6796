// The browser preview has no push service and no notification channels: push is "unavailable",
// and a local alert is drawn in the page as a banner whose tap opens its ride.
import type { LocalAlert } from '../core/local-alert';
import { createPageAlerts } from '../core/page-alerts';
import type { PushStatus } from './notification-data';
import type { PushApi } from './notifications.types';

export { PUSH_TOKEN_KEY, rideIdFrom } from './notification-data';
export type { PushStatus } from './notification-data';

export async function registerPush(_api: PushApi): Promise<PushStatus> {
  return 'unavailable';
}

// Nothing was registered from a browser, so there is nothing to withdraw.
export async function unregisterPush(_api: PushApi): Promise<void> {}

export const pageAlerts = createPageAlerts({
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export async function presentLocalNotification(alert: LocalAlert): Promise<void> {
  pageAlerts.present(alert);
}

export function onNotificationReceived(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

export function startTapRouting(openRide: (rideId: string) => void): () => void {
  return pageAlerts.onTap(openRide);
}
