import { moneyText, wholeMinor } from './money';
import type { Waiting } from './records';

const MINUTE = 60000;

/** The parts of a waiting block that the running charge depends on. */
export type WaitingRate = Pick<Waiting, 'arrivedAt' | 'freeMinutes' | 'perMinute'>;

/** When the free waiting time ends, in ms since the epoch; null when the block can't tell. */
export function freeUntil(block: WaitingRate): number | null {
  const arrived = Date.parse(block.arrivedAt);
  if (!Number.isFinite(arrived) || !Number.isFinite(block.freeMinutes)) return null;
  return arrived + block.freeMinutes * MINUTE;
}

/** The waiting charge at `now` in minor units: each whole minute past the free time. */
export function waitingCharge(block: WaitingRate | null | undefined, now: number): number {
  const rate = block ? wholeMinor(block.perMinute) : 0;
  if (!block || !(rate > 0)) return 0;
  const end = freeUntil(block);
  if (end === null) return 0;
  const over = now - end;
  return over > 0 ? Math.floor(over / MINUTE) * rate : 0;
}

/** The fare line with the waiting charge added, or null when there is nothing to add. */
export function fareWithWaiting(block: Waiting | null | undefined, charge: number): string | null {
  // Only a real amount: anything else (null, a text, a number too large to write) would make up
  // a fare.
  if (!block || !(charge > 0) || typeof block.total !== 'number') return null;
  const fare = moneyText(block.total + charge, block.currency);
  const added = moneyText(charge, block.currency);
  return fare === null || added === null ? null : `${fare} (incl. waiting ${added})`;
}

/** The free time's countdown for `remaining` ms: whole minutes, then two digits of seconds. */
export function countdownText(remaining: number): string {
  const left = Math.max(0, remaining);
  const minutes = Math.floor(left / MINUTE);
  const seconds = Math.floor((left % MINUTE) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export type WaitingClockFace =
  | { phase: 'free'; countdown: string; rateLine: string | null }
  | { phase: 'paid'; title: string; line: string };

/** What the waiting clock shows at `now`; null when it shows nothing. */
export function waitingClockFace(block: Waiting, now: number): WaitingClockFace | null {
  const end = freeUntil(block);
  // An arrival time we cannot read gives no clock: a made-up countdown would mislead.
  if (end === null) return null;
  const remaining = end - now;
  // The rate as it is written, so that the charge is made of the amount shown.
  const perMinute = wholeMinor(block.perMinute);
  const rate = moneyText(perMinute, block.currency);
  if (remaining > 0) {
    return {
      phase: 'free',
      countdown: countdownText(remaining),
      rateLine:
        perMinute > 0 && rate !== null
          ? `Then ${rate} for every minute until the guest is in the car.`
          : null,
    };
  }
  if (!(perMinute > 0)) return null;
  const minutes = Math.floor(-remaining / MINUTE);
  const charge = moneyText(minutes * perMinute, block.currency);
  // A charge or rate that can't be written shows no clock rather than a wrong amount.
  if (charge === null || rate === null) return null;
  return {
    phase: 'paid',
    title: `Waiting charge: ${charge}`,
    line: `${minutes} min × ${rate} · added to the fare`,
  };
}
