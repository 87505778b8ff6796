import { createTicker } from '../core/ticker';

/**
 * The app's one ticker: every view that works by the second reads the clock from it. The timers
 * and the clock are looked up at each call, so tests' fake timers take over once installed.
 */
export const clockTicker = createTicker(
  {
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  },
  () => Date.now(),
);
