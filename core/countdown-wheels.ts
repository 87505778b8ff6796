/**
 * The free time's countdown as three wheels of labels (minutes, tens of seconds, seconds) that
 * the browser's compositor steps by itself: a wheel shows `labels[i]` from `startAt + i *
 * stepMs` on, cycling through its first `steps` labels `cycles` times, and once that is done
 * it holds its last label. Laid out this way, each wheel changes exactly when the countdown's
 * text (`countdownText`) does, and all three end on "0:00" at `endsAt`, so a page can count
 * down without any work of its own each second.
 */
export type CountdownWheel = {
  /** The `steps` labels of one cycle, top to bottom, then the one held once the cycles are done. */
  labels: readonly string[];
  steps: number;
  stepMs: number;
  /** When the first label shows, on the clock of `endsAt`. */
  startAt: number;
  cycles: number;
};

export type CountdownWheels = {
  minutes: CountdownWheel;
  tens: CountdownWheel;
  seconds: CountdownWheel;
  /**
   * After this moment the minutes wheel has run out of labels and must be laid out again (it
   * holds its last label, the right one, meanwhile); null when it lasts until `endsAt`.
   */
  renewAt: number | null;
};

const SECOND = 1000;
const MINUTE = 60 * SECOND;
// A long free time gives a wheel of this many minutes at a time, not one label for each.
export const MINUTES_AT_A_TIME = 60;

const cycle = (top: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(top - i));

/** The wheels for a countdown that ends at `endsAt`, as of `now`; null once it has ended. */
export function countdownWheels(endsAt: number, now: number): CountdownWheels | null {
  const remaining = endsAt - now;
  if (!(remaining > 0) || !Number.isFinite(remaining)) return null;
  const minutes = Math.floor(remaining / MINUTE);
  // The minutes wheel keeps one width: it stops where the minutes lose a digit (10 to 9).
  const digits = String(minutes).length;
  const sameWidth = digits > 1 ? minutes - 10 ** (digits - 1) + 1 : minutes + 1;
  const count = Math.min(minutes + 1, MINUTES_AT_A_TIME, sameWidth);
  const minutesStart = endsAt - (minutes + 1) * MINUTE;
  return {
    minutes: {
      labels: [...cycle(minutes, count), String(Math.max(minutes - count, 0))],
      steps: count,
      stepMs: MINUTE,
      startAt: minutesStart,
      cycles: 1,
    },
    tens: wheel(endsAt, remaining, 10 * SECOND, 6),
    seconds: wheel(endsAt, remaining, SECOND, 10),
    renewAt: count === minutes + 1 ? null : minutesStart + count * MINUTE,
  };
}

// A digit that counts down from steps - 1 to 0 every `stepMs`, over and over, until `endsAt`.
function wheel(endsAt: number, remaining: number, stepMs: number, steps: number): CountdownWheel {
  const cycleMs = stepMs * steps;
  const cycles = Math.floor(remaining / cycleMs) + 1;
  return {
    labels: [...cycle(steps - 1, steps), '0'],
    steps,
    stepMs,
    startAt: endsAt - cycles * cycleMs,
    cycles,
  };
}
