import type { Ride } from './records';

export const STATUS_LABEL: Readonly<Record<string, string>> = {
  CONFIRMED: 'Booked',
  DRIVER_ASSIGNED: 'Booked',
  EN_ROUTE: 'On the way',
  ARRIVED: 'Arrived',
  PICKED_UP: 'Guest in the car',
  COMPLETED: 'Completed',
  NO_SHOW: "Guest didn't come",
  CANCELLED: 'Cancelled',
};

/** The label of a status, or the status itself when it has none. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABEL, status)
    ? STATUS_LABEL[status]!
    : status;
}

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'NO_SHOW', 'CANCELLED']);
const AWAITING_STATUSES: ReadonlySet<string> = new Set(['CONFIRMED', 'DRIVER_ASSIGNED']);

/** Statuses of a ride under way. */
export const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['EN_ROUTE', 'ARRIVED', 'PICKED_UP']);

const HOUR_MS = 3600000;

export function isOpen(ride: Pick<Ride, 'status'>): boolean {
  return !CLOSED_STATUSES.has(ride.status);
}

/** The ride waits for this driver to accept or decline it. */
export function needsAccept(ride: Pick<Ride, 'status' | 'accepted'>): boolean {
  return ride.accepted === false && AWAITING_STATUSES.has(ride.status);
}

/** Accepted and under way, or due within the hour (a pickup time in the past counts). */
export function isCurrent(
  ride: Pick<Ride, 'status' | 'accepted' | 'pickupAt'>,
  now: number,
): boolean {
  if (ride.accepted !== true) return false;
  if (ACTIVE_STATUSES.has(ride.status)) return true;
  const pickupAt = Date.parse(ride.pickupAt);
  return !Number.isNaN(pickupAt) && pickupAt - now < HOUR_MS;
}
