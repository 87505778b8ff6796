import { countdownWheels, type CountdownWheel, type CountdownWheels } from './countdown-wheels';
import { countdownText } from './waiting';

// What a wheel shows at `at`, as a step animation does: label i through the i-th step of each
// cycle, the last label once the cycles are done.
function shows(wheel: CountdownWheel, at: number): string {
  const ran = at - wheel.startAt;
  if (ran < 0) return '?';
  const step = Math.floor(ran / wheel.stepMs);
  if (step >= wheel.steps * wheel.cycles) return wheel.labels[wheel.steps]!;
  return wheel.labels[step % wheel.steps]!;
}

const text = (w: CountdownWheels, at: number) =>
  `${shows(w.minutes, at)}:${shows(w.tens, at)}${shows(w.seconds, at)}`;

const END = Date.parse('2026-06-01T10:30:00Z');
const S = 1000;
const M = 60 * S;

describe('countdownWheels', () => {
  // Every 250 ms (off the second's edge, where the text and a step may differ for an instant)
  // from `now` until the wheels must be laid out again or the free time ends.
  it.each([
    ['5 minutes left', 5 * M],
    ['half a second left', 500],
    ['90 free minutes, at the arrival', 90 * M],
    ['a minute and a bit', M + 20 * S + 300],
    ['12 minutes: down to 10, then one digit less', 12 * M + 7 * S],
    ['two hours: a wheel of 60 minutes at a time', 120 * M + 59 * S + 999],
  ])('shows what the countdown text shows, second by second: %s', (_, left) => {
    const now = END - left;
    const wheels = countdownWheels(END, now)!;
    const until = wheels.renewAt ?? END;
    expect(until).toBeGreaterThan(now);
    for (let at = now + 7; at < until; at += 250) {
      const want = countdownText(END - at);
      if (text(wheels, at) !== want) {
        throw new Error(`at ${END - at} ms left: ${text(wheels, at)}, not ${want}`);
      }
    }
    // What is held when a wheel runs out is right until it is renewed, and "0:00" at the end.
    expect(text(wheels, until + 400)).toBe(
      wheels.renewAt ? countdownText(END - until - 400) : '0:00',
    );
  });

  it.each([
    [12 * M + 7 * S, 3, ['12', '11', '10', '9'], true],
    [9 * M + 1, 10, ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0', '0'], false],
    [75 * M, 60, ['75', '74'], true],
    [150 * M, 51, ['150', '149'], true],
  ])(
    'lays out a wheel of minutes of one width, %d ms before the end',
    (left, steps, first, renews) => {
      const { minutes, renewAt } = countdownWheels(END, END - left)!;
      expect(minutes.steps).toBe(steps);
      expect(minutes.labels.slice(0, first.length)).toEqual(first);
      expect(new Set(minutes.labels.slice(0, -1).map((l) => l.length)).size).toBe(1);
      expect(renewAt !== null).toBe(renews);
    },
  );

  // Laid out again right where the last wheel ran out, the new one must not run out at once.
  it.each([10 * M, 100 * M, 70 * M, 9 * M])(
    'lasts beyond the moment it is laid out (%d ms left)',
    (left) => {
      const { renewAt } = countdownWheels(END, END - left)!;
      expect(renewAt === null || renewAt >= END - left).toBe(true);
      if (renewAt !== null)
        expect(countdownWheels(END, renewAt)!.renewAt ?? END).toBeGreaterThanOrEqual(renewAt);
    },
  );

  it.each([
    ['ended', 0],
    ['past', -5 * S],
    ['no time at all', Number.NaN],
  ])('gives no wheels once the countdown has %s', (_, left) => {
    expect(countdownWheels(END, END - left)).toBeNull();
  });
});
