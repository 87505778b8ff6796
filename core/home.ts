// What the home screen shows, worked out from the rides store's state and the time.
import type { Place, Ride } from './records';
import type { SharingStatus } from './sharing';
import { ACTIVE_STATUSES, isCurrent, isOpen, needsAccept } from './status';

export type HomeRides = {
  /** The rides not yet closed, in the store's order. */
  open: readonly Ride[];
  /** The open rides waiting for this driver to accept them, in the store's order. */
  fresh: readonly Ride[];
  current: Ride | null;
  /** Accepted open rides other than the current one, by pickup time. */
  preBooked: readonly Ride[];
  finished: readonly Ride[];
};

// A record without a pickup time (decoded as '') sorts first.
function byPickupText(a: Ride, b: Ride): number {
  const x = a.pickupAt;
  const y = b.pickupAt;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function homeRides(rides: readonly Ride[], now: number): HomeRides {
  const open = rides.filter(isOpen);
  const fresh = open.filter(needsAccept);
  const current =
    open.find((ride) => ride.accepted === true && ACTIVE_STATUSES.has(ride.status)) ??
    open.find((ride) => isCurrent(ride, now)) ??
    null;
  const preBooked = open
    .filter((ride) => ride.accepted === true && ride !== current)
    .sort(byPickupText);
  const finished = rides.filter((ride) => !isOpen(ride));
  return { open, fresh, current, preBooked, finished };
}

/** How often the home derivations are worked out again while the rides stay the same. */
export const HOME_TICK_MS = 60000;

/**
 * True when two derivations of the same rides show the same: only the current ride and the
 * pre-booked ones depend on the time, and each is one of the same ride objects.
 */
export function sameHome(a: HomeRides, b: HomeRides): boolean {
  return (
    a.current === b.current &&
    a.preBooked.length === b.preBooked.length &&
    a.preBooked.every((ride, index) => ride === b.preBooked[index])
  );
}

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

/** Optional parts of a display line, joined with the empty ones left out. */
export function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/** The text of a ride's place; empty for a ride without one. */
export function placeText(place: Place | null): string {
  return place?.text ?? '';
}

/**
 * The card's last line, guest, minutes to the pickup and fare, each only when there: `lead` and
 * then `fare` (with its " · " when it follows a lead), drawn apart so a long name is cut and
 * never the fare.
 */
export function summaryLine(ride: Ride): { lead: string; fare: string } {
  const minutes = ride.toPickup?.minutes;
  const lead = joinParts([ride.guest?.name, minutes !== undefined ? `${minutes} min away` : null]);
  const fare = ride.fare ?? '';
  return { lead, fare: lead !== '' && fare !== '' ? ` · ${fare}` : fare };
}

/** The expanded list's place line: pickup → destination, or "ask the guest". */
export function routeLine(ride: Ride): string {
  const to = ride.destination ? placeText(ride.destination) : 'ask the guest';
  return `${placeText(ride.pickup)} → ${to}`;
}
