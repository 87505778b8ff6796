// How often something may be tried: a number's wrong login codes, a client's wrong login links,
// a number's code requests. Past the tries of one window the key is locked for a while, so
// guessing a 6-digit code or a short review code takes years, not seconds.

export type LimitRule = {
  /** Tries within `windowMs` that lock the key: the last of them is the first refused. */
  tries: number;
  windowMs: number;
  /** How long a locked key is refused. */
  lockMs: number;
};

/** A number's driver, or a client's address. */
type Key = string | number;

/** Keys kept before the ones whose window has passed are dropped. */
const PRUNE_AT = 10_000;

export class GuessLimit {
  private keys = new Map<Key, { at: number[]; lockedUntil: number }>();

  constructor(
    readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: Key): number {
    const entry = this.keys.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts one try; gives the milliseconds of the lock when this try filled the window. */
  count(key: Key): number {
    const now = this.now();
    if (this.keys.size >= PRUNE_AT) this.prune(now);
    const entry = this.keys.get(key) ?? { at: [], lockedUntil: 0 };
    this.keys.set(key, entry);
    entry.at = entry.at.filter((at) => now - at < this.rule.windowMs);
    entry.at.push(now);
    if (entry.at.length < this.rule.tries) return 0;
    entry.at = [];
    entry.lockedUntil = now + this.rule.lockMs;
    return this.rule.lockMs;
  }

  clear(): void {
    this.keys.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.keys) {
      if (entry.lockedUntil <= now && entry.at.every((at) => now - at >= this.rule.windowMs)) {
        this.keys.delete(key);
      }
    }
  }
}

/** The Retry-After header for a wait, in whole seconds. */
export function retryAfter(ms: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) };
}

/** A wait as the driver reads it: "a minute", "15 minutes". */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}
