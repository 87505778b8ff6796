// The home screen's texts and the warning it shows, from the home derivations (`core/home.ts`).
import { placeText, type HomeRides } from '../../core/home';
import type { Ride } from '../../core/records';
import type { SharingStatus } from '../../core/sharing';

/** The push registration's outcome; null while it is under way. */
export type PushState = 'on' | 'denied' | 'unavailable' | null;

export const PUSH_DENIED_WARNING =
  'Notifications are off: you won’t hear new rides. Turn them on in your phone’s settings.';
export const PUSH_UNAVAILABLE_WARNING =
  'New-ride alerts aren’t working on this phone. Keep the app open, and tell the office.';
export const LOCATION_DENIED_WARNING =
  'Location is off: guests can’t see you coming. Allow location “all the time” in your phone’s settings.';

/** The one warning the sheet shows, the first that applies; null for none. */
export function homeWarning(push: PushState, sharing: SharingStatus): string | null {
  if (push === 'denied') return PUSH_DENIED_WARNING;
  if (push === 'unavailable') return PUSH_UNAVAILABLE_WARNING;
  if (sharing === 'denied') return LOCATION_DENIED_WARNING;
  return null;
}

/** The bell's badge text (null: no badge) and its accessibility label. */
export function bell(unread: number | null | undefined): { badge: string | null; label: string } {
  const count = Math.max(unread ?? 0, 0);
  if (count === 0) return { badge: null, label: 'Notifications' };
  return { badge: count > 9 ? '9+' : String(count), label: `Notifications, ${count} new` };
}

export function greeting(name: string | null | undefined): string {
  return `Salaam ${name ?? ''}`;
}

/** The ride card: the current ride, else the first new one; null: no card. */
export function rideCard(
  home: Pick<HomeRides, 'current' | 'fresh'>,
): { ride: Ride; title: string; fresh: boolean } | null {
  if (home.current) return { ride: home.current, title: 'Your ride', fresh: false };
  const [first] = home.fresh;
  if (!first) return null;
  const title =
    home.fresh.length === 1
      ? 'New ride · tap to accept'
      : `${home.fresh.length} new rides · tap to accept`;
  return { ride: first, title, fresh: true };
}

export function preBookedTitle(count: number): string {
  return count > 0 ? `Pre-booked rides (${count})` : 'Pre-booked rides';
}

export function preBookedHint(preBooked: number, finished: number): string {
  const first = preBooked > 0 ? 'Tap to see them' : 'None yet';
  return finished > 0 ? `${first} · ${finished} finished today` : first;
}

/**
 * The card's last line, guest, minutes to the pickup and fare, each only when there, joined by
 * " · ": drawn in three parts, so a long name is cut and never the minutes or the fare. The
 * separators stand in `away`, which is never cut, also when the fare goes under it.
 */
export function summaryLine(ride: Ride): { name: string; away: string; fare: string } {
  const minutes = ride.toPickup?.minutes;
  const name = ride.guest?.name ?? '';
  const fare = ride.fare ?? '';
  const after = name !== '' && (minutes !== undefined || fare !== '') ? ' · ' : '';
  const away = minutes === undefined ? '' : `${minutes} min away${fare !== '' ? ' · ' : ''}`;
  return { name, away: after + away, fare };
}

/** Under a failed load's message: when the rides shown were loaded, by the phone's clock. */
export function ridesAsOfText(at: number): string {
  const time = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `Rides as of ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The expanded list's place line: pickup → destination, or "ask the guest". */
export function routeLine(ride: Ride): string {
  const to = ride.destination ? placeText(ride.destination) : 'ask the guest';
  return `${placeText(ride.pickup)} → ${to}`;
}
