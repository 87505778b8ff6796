// The timers a store is given, so tests can pass fake ones; the real clock's are the phone's
// (`ui/providers/phone.tsx`).

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};
