// The real clock, apart from the composition root: the waiting clock and charge tick by it, and
// they must not load every service module with the root.
import { createTicker } from './ticker';
import type { Timers } from './timers';

/** The system's timers, looked up at each call, so tests' fake timers take over once installed. */
export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The app's one ticker: every view that works by the second reads the clock from it, so the views
 * of a screen read in the same task and render in one commit.
 */
export const clockTicker = createTicker(systemTimers, () => Date.now());
