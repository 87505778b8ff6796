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

/** How often an open chat reloads its messages. */
export const CHAT_POLL_MS = 10000;

/**
 * How long a new-ride alert drawn in the page stays: long enough to read a pickup twice at a
 * glance from the wheel.
 */
export const PAGE_ALERT_MS = 10000;

/** How long the app's picture must be held to show or hide the review card. */
export const REVIEW_HOLD_MS = 1500;

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};
