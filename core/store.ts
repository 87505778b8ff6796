// The one shape of the app's stores: a snapshot, listeners, and changes merged into a new
// snapshot. A change that leaves every field as it was makes no new snapshot and tells no one, so
// a view drawn from the store does not render for it.

export type ReadableStore<T> = {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
};

export type Store<T extends object> = ReadableStore<T> & {
  /** Merges the change; listeners hear of it only when some field changed (by `Object.is`). */
  update(change: Partial<T>): void;
  /** Drops every listener: the owner has ended. */
  clear(): void;
};

export function createStore<T extends object>(initial: T): Store<T> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(change) {
      const changed = (Object.keys(change) as (keyof T)[]).some(
        (key) => !Object.is(change[key], snapshot[key]),
      );
      if (!changed) return;
      snapshot = { ...snapshot, ...change };
      listeners.forEach((listener) => listener());
    },
    clear() {
      listeners.clear();
    },
  };
}
