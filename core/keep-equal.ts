// Structural sharing for records that a refresh brings again: what is equal by value keeps the
// object the app already holds, so views that compare by identity see no change.

function isPlain(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * `next`, with every part that equals the same part of `prev` by value replaced by that part of
 * `prev`; `prev` itself when the two are equal throughout. Lists are compared entry by entry.
 */
export function keepEqual<T>(prev: T, next: T): T {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const kept = next.map((entry: unknown, index) =>
      index < prev.length ? keepEqual(prev[index] as unknown, entry) : entry,
    );
    const same = prev.length === next.length && kept.every((entry, index) => entry === prev[index]);
    return (same ? prev : kept) as T;
  }
  if (isPlain(prev) && isPlain(next)) {
    const keys = Object.keys(next);
    const kept: Record<string, unknown> = {};
    let same = keys.length === Object.keys(prev).length;
    for (const key of keys) {
      const value = has(prev, key) ? keepEqual(prev[key], next[key]) : next[key];
      kept[key] = value;
      if (!has(prev, key) || value !== prev[key]) same = false;
    }
    return (same ? prev : kept) as T;
  }
  return next;
}
