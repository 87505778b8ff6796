// What the home screen shows, worked out from the rides store's state and the time; the words it
// draws them with are the view's (`ui/home/home-rules.ts`).
import type { Place, Ride } from './records';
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

/** Optional parts of a display line, joined with the empty ones left out. */
export function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/** The text of a ride's place; empty for a ride without one. */
export function placeText(place: Place | null): string {
  return place?.text ?? '';
}
