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

/** The most keys held: past it, the least recently counted are dropped first. */
export const MAX_KEYS = 100_000;

/** Keys looked at, least recently counted first, for one whose window has passed. */
const SWEEP = 4;

type Entry = { at: number[]; lockedUntil: number; last: number };

export class GuessLimit {
  /** In the order the keys were last counted, the least recent first. */
  private keys = new Map<Key, Entry>();

  constructor(
    readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** Keys held now. */
  get size(): number {
    return this.keys.size;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  wait(key: Key): number {
    const entry = this.keys.get(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts one try; gives the milliseconds of the lock when this try filled the window. */
  count(key: Key): number {
    const now = this.now();
    const entry = this.keys.get(key) ?? { at: [], lockedUntil: 0, last: now };
    // Counted last, so it moves to the end.
    this.keys.delete(key);
    this.keys.set(key, entry);
    entry.last = now;
    this.sweep(now);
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

  /**
   * Drops the keys at the front that no longer count: a few with each try, so no try pays for
   * the whole table. A key last counted longer ago than the window and the lock has neither a
   * try in its window nor a lock; the keys after it were counted later still.
   */
  private sweep(now: number): void {
    const over = Math.max(this.rule.windowMs, this.rule.lockMs);
    let looked = 0;
    for (const [key, entry] of this.keys) {
      if (this.keys.size > MAX_KEYS) {
        this.keys.delete(key);
        continue;
      }
      if (looked >= SWEEP || now - entry.last < over) break;
      looked += 1;
      this.keys.delete(key);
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
