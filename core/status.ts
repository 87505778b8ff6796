// The app's words for a ride: the statuses it knows and the steps it treats in its own way, and
// the rules on them. Nothing else in the app writes a status or a step name; the demo server has
// its own list, and `test/contract.test.ts` holds the two together.
import type { Ride } from './records';

/** Every ride status the app knows; the server may send another, which is shown as it comes. */
export const STATUS = {
  CONFIRMED: 'CONFIRMED',
  DRIVER_ASSIGNED: 'DRIVER_ASSIGNED',
  EN_ROUTE: 'EN_ROUTE',
  ARRIVED: 'ARRIVED',
  PICKED_UP: 'PICKED_UP',
  COMPLETED: 'COMPLETED',
  NO_SHOW: 'NO_SHOW',
  CANCELLED: 'CANCELLED',
} as const;

export type Status = (typeof STATUS)[keyof typeof STATUS];

/**
 * Where a status stands in a ride: booked and not started, under way to the guest, the guest in
 * the car, or closed.
 */
export type Stage = 'booked' | 'toGuest' | 'withGuest' | 'closed';

const STAGE: Readonly<Record<Status, Stage>> = {
  CONFIRMED: 'booked',
  DRIVER_ASSIGNED: 'booked',
  EN_ROUTE: 'toGuest',
  ARRIVED: 'toGuest',
  PICKED_UP: 'withGuest',
  COMPLETED: 'closed',
  NO_SHOW: 'closed',
  CANCELLED: 'closed',
};

/** The step names the app treats in its own way; which steps a ride has is the server's to say. */
export const STEP = {
  ACCEPT: 'accept',
  DECLINE: 'decline',
  PICKED_UP: 'picked_up',
  NO_SHOW: 'no_show',
  COMPLETED: 'completed',
} as const;

export type StepName = (typeof STEP)[keyof typeof STEP];

export const STATUS_LABEL: Readonly<Record<Status, string>> = {
  CONFIRMED: 'Booked',
  DRIVER_ASSIGNED: 'Booked',
  EN_ROUTE: 'On the way',
  ARRIVED: 'Arrived',
  PICKED_UP: 'Guest in the car',
  COMPLETED: 'Completed',
  NO_SHOW: "Guest didn't come",
  CANCELLED: 'Cancelled',
};

function isKnown(status: string): status is Status {
  return Object.prototype.hasOwnProperty.call(STAGE, status);
}

/** The stage of a status; null for one the app does not know. */
export function stageOf(status: string): Stage | null {
  return isKnown(status) ? STAGE[status] : null;
}

/** The label of a status, or the status itself when it has none. */
export function statusLabel(status: string): string {
  return isKnown(status) ? STATUS_LABEL[status] : status;
}

function statusesIn(...stages: Stage[]): ReadonlySet<string> {
  return new Set(Object.values(STATUS).filter((status) => stages.includes(STAGE[status])));
}

/** Statuses of a ride under way. */
export const ACTIVE_STATUSES: ReadonlySet<string> = statusesIn('toGuest', 'withGuest');

const HOUR_MS = 3600000;

export function isOpen(ride: Pick<Ride, 'status'>): boolean {
  return stageOf(ride.status) !== 'closed';
}

/** The ride waits for this driver to accept or decline it. */
export function needsAccept(ride: Pick<Ride, 'status' | 'accepted'>): boolean {
  return ride.accepted === false && stageOf(ride.status) === 'booked';
}

/** Before the guest is in the car; an unknown status counts as after. */
export function isBeforePickup(ride: Pick<Ride, 'status'>): boolean {
  const stage = stageOf(ride.status);
  return stage === 'booked' || stage === 'toGuest';
}

/** The guest is in the car (an unknown status does not say so). */
export function hasGuestAboard(ride: Pick<Ride, 'status'>): boolean {
  return stageOf(ride.status) === 'withGuest';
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
