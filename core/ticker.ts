import type { Timers } from './timers';

/**
 * One interval for every reader of the clock at the same pace. The readers of one screen (the
 * waiting clock and the fare line) then run in one task, so React draws what they change in one
 * commit, and the phone wakes once a second instead of once for each of them.
 */
export type Ticker = {
  /**
   * `run` every `everyMs` from the next tick on, with the tick's time (the same for every reader
   * of the tick); the interval stops when its last reader leaves.
   */
  subscribe(everyMs: number, run: (now: number) => void): () => void;
};

export function createTicker(
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>,
  clock: () => number,
): Ticker {
  const paces = new Map<number, { runs: Set<(now: number) => void>; handle: unknown }>();
  return {
    subscribe(everyMs, run) {
      let pace = paces.get(everyMs);
      if (!pace) {
        const runs = new Set<(now: number) => void>();
        const handle = timers.setInterval(() => {
          const now = clock();
          // A reader that left during this tick (its screen closed) is not run again.
          for (const each of [...runs]) if (runs.has(each)) each(now);
        }, everyMs);
        pace = { runs, handle };
        paces.set(everyMs, pace);
      }
      // Its own entry, so the same function subscribed twice runs twice and leaves once each.
      const entry = (now: number) => run(now);
      const { runs, handle } = pace;
      runs.add(entry);
      return () => {
        if (!runs.delete(entry) || runs.size > 0) return;
        timers.clearInterval(handle);
        if (paces.get(everyMs)?.runs === runs) paces.delete(everyMs);
      };
    },
  };
}
