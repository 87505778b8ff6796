// Notifications and push: the phone's (`notifications.ts`), or the browser preview's, with push
// "unavailable" and a new-ride alert drawn in the page (`notifications.web.ts`).
import type { Twin } from '../core/twin';
import type { LocalAlert } from '../core/local-alert';
import type { PushStatus } from './notification-data';
import type * as phone from './notifications';
import type * as web from './notifications.web';

export type NotificationsService = {
  PUSH_TOKEN_KEY: string;
  rideIdFrom(data: unknown): string | null;
  registerPush(): Promise<PushStatus>;
  unregisterPush(): Promise<void>;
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
