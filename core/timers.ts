// The timers a store is given, so tests can pass fake ones (the real clock's are in
// `core/clock-ticker.ts`, handed out by the phone). And the app's timings that tests and the bench
// wait on: they import them from here (plain, with no imports, so the browser tests and the bench
// can too).

/** How often the rides store reads the driver and the rides while the app is in the foreground. */
export const POLL_MS = 20000;

/**
 * How long one request may take, answer and body included. Island networks hang connections, and
 * a request that never ends would hold the rides poll for good.
 */
export const REQUEST_TIME_LIMIT_MS = 20000;

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};
