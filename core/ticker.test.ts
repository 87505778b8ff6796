import { createTicker } from './ticker';

/** Intervals by hand: `fire(ms)` runs the live interval of that pace once, as one task. */
function fakeIntervals() {
  const live = new Map<number, { ms: number; run: () => void }>();
  let next = 1;
  return {
    live,
    timers: {
      setInterval(run: () => void, ms: number) {
        live.set(next, { ms, run });
        return next++;
      },
      clearInterval(handle: unknown) {
        live.delete(handle as number);
      },
    },
    fire(ms: number) {
      for (const interval of [...live.values()]) if (interval.ms === ms) interval.run();
    },
  };
}

describe('createTicker', () => {
  it('runs every reader of one pace from one interval, in one task, at one time', () => {
    const intervals = fakeIntervals();
    // A clock that moves at each look: the readers of one tick still get the same time.
    let time = 0;
    const ticker = createTicker(intervals.timers, () => (time += 1));
    const heard: string[] = [];
    const leaveA = ticker.subscribe(1000, (now) => heard.push(`a@${now}`));
    ticker.subscribe(1000, (now) => heard.push(`b@${now}`));
    ticker.subscribe(60000, () => heard.push('minute'));
    expect([...intervals.live.values()].map((i) => i.ms)).toEqual([1000, 60000]);

    intervals.fire(1000);
    expect(heard).toEqual(['a@1', 'b@1']);
    leaveA();
    leaveA();
    intervals.fire(1000);
    expect(heard).toEqual(['a@1', 'b@1', 'b@2']);
  });

  it('stops the interval with its last reader and starts afresh for the next', () => {
    const intervals = fakeIntervals();
    const ticker = createTicker(intervals.timers, () => 5);
    const run = jest.fn();
    const leave = [ticker.subscribe(1000, run), ticker.subscribe(1000, run)];
    leave[0]!();
    expect(intervals.live.size).toBe(1);
    intervals.fire(1000);
    expect(run).toHaveBeenCalledTimes(1);
    leave[1]!();
    expect(intervals.live.size).toBe(0);

    const later = jest.fn();
    ticker.subscribe(1000, later);
    expect(intervals.live.size).toBe(1);
    intervals.fire(1000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does not run a reader that another one removed in the same tick', () => {
    const intervals = fakeIntervals();
    const ticker = createTicker(intervals.timers, () => 5);
    const second = jest.fn();
    // The first reader's screen closes the second one's as it runs.
    let leaveSecond = () => undefined as void;
    ticker.subscribe(1000, () => leaveSecond());
    leaveSecond = ticker.subscribe(1000, second);
    intervals.fire(1000);
    expect(second).not.toHaveBeenCalled();
    expect(intervals.live.size).toBe(1);
  });
});
