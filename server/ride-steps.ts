import { retryAfter } from './guess-limit';
import { refuse, shown } from './refusal';
import type { NextStep, Ride, Waiting } from './records';
import {
  isBooked,
  isStatus,
  isStep,
  STEP_LABEL,
  STEP_NAMES,
  statusText,
  type RideStatus,
  type StepName,
} from './vocabulary';
import { iso } from './when-text';

// How a ride moves, step by step, as the booking service would move it.

const step = (name: StepName): NextStep => ({ step: name, label: STEP_LABEL[name] });

/**
 * The steps an accepted ride offers in each status; a closed one offers none. Every status has
 * its line, so a new status fails to compile until it says its steps.
 */
const STEPS_ON_THE_WAY: Readonly<Record<RideStatus, readonly StepName[]>> = {
  CONFIRMED: ['on_the_way'],
  DRIVER_ASSIGNED: ['on_the_way'],
  EN_ROUTE: ['arrived'],
  ARRIVED: ['picked_up', 'no_show'],
  PICKED_UP: ['completed'],
  COMPLETED: [],
  NO_SHOW: [],
  CANCELLED: [],
};

export const WAITING_RULES = { freeMinutes: 10, perMinute: 500, currency: 'MVR' } as const;

/** A ride waits for this driver's answer while it is not accepted and still only booked. */
export function waitsForAccept(status: string, accepted: boolean): boolean {
  return !accepted && isBooked(status);
}

export function nextStepsFor(status: string, accepted: boolean): NextStep[] {
  if (waitsForAccept(status, accepted)) return [step('accept'), step('decline')];
  if (!accepted || !isStatus(status)) return [];
  return STEPS_ON_THE_WAY[status].map(step);
}

export function moneyText(minor: number, currency: string): string {
  const units = minor / 100;
  return `${currency} ${Number.isInteger(units) ? String(units) : units.toFixed(2)}`;
}

/** The waiting charge so far, in minor units: each whole minute past the free time. */
export function waitingCharge(waiting: Waiting, now: number): number {
  if (waiting.perMinute <= 0) return 0;
  const over = now - (Date.parse(waiting.arrivedAt) + waiting.freeMinutes * 60_000);
  if (!(over > 0)) return 0;
  return Math.floor(over / 60_000) * waiting.perMinute;
}

export type StepExtras = { code?: string; noCode?: true };

/** Wrong tries a login code or a ride code takes before it stops working for a while. */
export const MAX_WRONG_CODES = 5;
/** How long a ride code refuses every try after too many wrong ones. */
export const RIDE_CODE_LOCK_MS = 60_000;

export const WRONG_RIDE_CODE =
  "That code doesn't match this ride. Ask the guest to check their ride page.";
export const RIDE_CODE_LOCKED =
  'That ride code was wrong too many times. Wait a minute, then try again.';

export type StepTarget = {
  data: Ride;
  /** The guest's 4-digit ride code; checked while `needsCode` holds. */
  code: string | null;
  /** The fixed fare in minor units, or null for a metered fare. */
  fareTotal: number | null;
  /** Set by "decline": the ride leaves this driver's list. */
  declined: boolean;
  startedWithoutCode: boolean;
  /** Wrong ride codes in a row, and until when the code takes no tries after too many. */
  codeTries: { wrong: number; lockedUntil: number };
};

/**
 * Moves the ride by one step. A step that the ride does not offer now is refused (409), and
 * "picked_up" is refused while the ride needs the guest's code and no right code came with it.
 */
export function applyStep(target: StepTarget, name: string, extras: StepExtras, now: number) {
  const ride = target.data;
  if (!ride.nextSteps.some((next) => next.step === name)) {
    if (!isStep(name)) {
      refuse(
        400,
        `Field "step" must be one of ${STEP_NAMES.join(', ')}; "${shown(name)}" is unknown.`,
      );
    }
    refuse(409, `That step isn't possible now: the ride is "${statusText(ride.status)}".`);
  }
  if (name !== 'picked_up' && (extras.code !== undefined || extras.noCode !== undefined)) {
    const field = extras.code !== undefined ? 'code' : 'noCode';
    refuse(400, `Field "${field}" is only sent with the "picked_up" step.`);
  }
  // A step of its own that a record stored unchecked offers: taken, and nothing changes.
  if (!isStep(name)) return;
  const move = (status: RideStatus, accepted = ride.accepted) => {
    ride.status = status;
    ride.accepted = accepted;
    ride.nextSteps = nextStepsFor(status, accepted);
  };
  switch (name) {
    case 'accept':
      ride.offer = false;
      move('DRIVER_ASSIGNED', true);
      return;
    case 'decline':
      ride.accepted = false;
      ride.nextSteps = nextStepsFor(ride.status, false);
      target.declined = true;
      return;
    case 'on_the_way':
      ride.shareLocation = true;
      move('EN_ROUTE');
      return;
    case 'arrived':
      ride.waiting = {
        arrivedAt: iso(now),
        freeMinutes: WAITING_RULES.freeMinutes,
        perMinute: WAITING_RULES.perMinute,
        currency: WAITING_RULES.currency,
        total: target.fareTotal,
      };
      move('ARRIVED');
      return;
    case 'picked_up': {
      if (ride.needsCode !== true) {
        // An app that sends a code where the ride needs none has its rule wrong.
        if (extras.code !== undefined || extras.noCode !== undefined) {
          const field = extras.code !== undefined ? 'code' : 'noCode';
          refuse(400, `Field "${field}" is not sent for this ride: it needs no ride code.`);
        }
      } else if (extras.noCode !== true) {
        if (extras.code === undefined) {
          refuse(400, 'Field "code" is missing: this ride needs the guest\'s 4-digit ride code.');
        }
        // Four digits fall to guessing quickly: after a few wrong ones the code rests a minute.
        const tries = target.codeTries;
        if (now < tries.lockedUntil) {
          refuse(429, RIDE_CODE_LOCKED, retryAfter(tries.lockedUntil - now));
        }
        if (extras.code !== target.code) {
          tries.wrong += 1;
          if (tries.wrong >= MAX_WRONG_CODES) {
            tries.wrong = 0;
            tries.lockedUntil = now + RIDE_CODE_LOCK_MS;
            refuse(429, RIDE_CODE_LOCKED, retryAfter(RIDE_CODE_LOCK_MS));
          }
          refuse(422, WRONG_RIDE_CODE);
        }
        tries.wrong = 0;
      }
      target.startedWithoutCode = ride.needsCode === true && extras.noCode === true;
      if (ride.waiting) {
        // The waiting ends when the guest gets in; what it cost goes into the fare.
        const charge = waitingCharge(ride.waiting, now);
        if (charge > 0 && ride.waiting.total !== null) {
          const { currency, total } = ride.waiting;
          ride.fare = `${moneyText(total + charge, currency)} (incl. waiting ${moneyText(charge, currency)})`;
        }
        ride.waiting = null;
      }
      ride.handOver = false;
      // The drive to the pickup is behind the driver now.
      ride.toPickup = null;
      move('PICKED_UP');
      return;
    }
    case 'completed':
    case 'no_show':
      ride.waiting = null;
      ride.shareLocation = false;
      ride.handOver = false;
      move(name === 'completed' ? 'COMPLETED' : 'NO_SHOW');
      return;
    default: {
      // A new step fails to compile until it has its case here.
      const unhandled: never = name;
      return unhandled;
    }
  }
}
