// Notifications and push: the phone's (`notifications.ts`), or the browser preview's, with push
// "unavailable" and a new-ride alert drawn in the page (`notifications.web.ts`).
import type { Twin } from '../core/twin';
import type { ApiOptions } from '../core/api';
import type { LocalAlert } from '../core/local-alert';
import type { PageAlerts } from '../core/page-alerts';
import type { PushStatus } from './notification-data';
import type * as phone from './notifications';
import type * as web from './notifications.web';

/** The driver API client the registration posts to and withdraws from (the root hands it in). */
export type PushApi = (path: string, options: ApiOptions) => Promise<unknown>;

export type NotificationsService = {
  PUSH_TOKEN_KEY: string;
  rideIdFrom(data: unknown): string | null;
  registerPush(api: PushApi): Promise<PushStatus>;
  unregisterPush(api: PushApi): Promise<void>;
  /** The alerts drawn in the page where the platform has no notifications; null on the phone. */
  pageAlerts: PageAlerts | null;
  presentLocalNotification(alert: LocalAlert): Promise<void>;
  /** Calls the listener for every notification received while the app runs; gives the unsubscribe. */
  onNotificationReceived(listener: (data: unknown) => void): () => void;
  /** Opens the ride of each tapped notification; gives the stop. */
  startTapRouting(openRide: (rideId: string) => void): () => void;
};

export type NotificationsTwins = [
  Twin<NotificationsService, typeof phone>,
  Twin<NotificationsService, typeof web>,
];
