// The one shape of the app's stores: a snapshot, listeners, and changes merged into a new
// snapshot. A change that leaves every field as it was makes no new snapshot and tells no one, so
// a view drawn from the store does not render for it. A store is live from its creation until
// `end()`; afterwards nothing changes it, so a reply still under way when its screen closed (or
// the driver logged out) is dropped here rather than by a guard in each store.

export type ReadableStore<T> = {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
};

/** What every store's owner holds: the one lifecycle verb. */
export type Ends = {
  /** Stops every timer and listener of the store; nothing under way changes it afterwards. */
  end(): void;
};

export type Store<T extends object> = ReadableStore<T> &
  Ends & {
    /**
     * Merges the change; listeners hear of it only when some field changed (by `Object.is`).
     * Once ended, a change is dropped.
     */
    update(change: Partial<T>): void;
    /** True once `end()` has run: work still under way stops at its next step. */
    ended(): boolean;
    /** Something to undo at the end (a timer, a listener); undone at once when already ended. */
    onEnd(stop: () => void): void;
  };

export function createStore<T extends object>(initial: T): Store<T> {
  let snapshot = initial;
  let over = false;
  const listeners = new Set<() => void>();
  const stops: (() => void)[] = [];
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      if (over) return () => undefined;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(change) {
      if (over) return;
      const changed = (Object.keys(change) as (keyof T)[]).some(
        (key) => !Object.is(change[key], snapshot[key]),
      );
      if (!changed) return;
      snapshot = { ...snapshot, ...change };
      for (const listener of [...listeners]) listener();
    },
    ended: () => over,
    onEnd(stop) {
      if (over) stop();
      else stops.push(stop);
    },
    end() {
      if (over) return;
      over = true;
      listeners.clear();
      stops.splice(0).forEach((stop) => stop());
    },
  };
}
