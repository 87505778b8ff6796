// Placeholder with the agreed interface; the notifications work replaces the bodies.
export type PushStatus = 'on' | 'denied' | 'unavailable';

export type LocalAlert = {
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
  data: Record<string, unknown>;
};

export async function registerPush(): Promise<PushStatus> {
  return 'unavailable';
}

export async function unregisterPush(): Promise<void> {}

/** The ride id a notification response points to, or null. */
export function rideIdFrom(_response: unknown): string | null {
  return null;
}

/** Posts a local notification at once. */
export async function presentLocalNotification(_alert: LocalAlert): Promise<void> {}

/** Calls `listener` with the data of each notification received while the app runs. */
export function onNotificationReceived(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

/** Opens the ride of each tapped notification; the result stops listening. */
export function startTapRouting(_openRide: (rideId: string) => void): () => void {
  return () => undefined;
}
