import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Ends, ReadableStore } from '../core/store';

/** Equal when both hold the same fields with the same values (by `Object.is`). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

type Memo<T, S> = { snapshot: T; select: (snapshot: T) => S; selected: S };

const whole = <T>(snapshot: T): T => snapshot;

/** The whole snapshot of a store, for a view that draws all of it. */
export function useStore<T>(store: ReadableStore<T>): T;
/**
 * The slice of a store that a view draws. The view renders again only when the slice changes by
 * `isEqual` (identity unless told otherwise), not at every change of the store.
 */
export function useStore<T, S>(
  store: ReadableStore<T>,
  select: (snapshot: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S;
export function useStore<T, S>(
  store: ReadableStore<T>,
  select: (snapshot: T) => S = whole as (snapshot: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const memo = useRef<Memo<T, S> | null>(null);
  const selectedSnapshot = useCallback(() => {
    const snapshot = store.getSnapshot();
    const last = memo.current;
    if (last && last.snapshot === snapshot && last.select === select) return last.selected;
    const selected = select(snapshot);
    const kept = last && isEqual(last.selected, selected) ? last.selected : selected;
    memo.current = { snapshot, select, selected: kept };
    return kept;
  }, [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, selectedSnapshot, selectedSnapshot);
}

type Owned<S> = { store: S; key: readonly unknown[] };

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((part, index) => Object.is(part, b[index]));

/**
 * A store that the view owns: made at its first render and again when `key` changes, ended when
 * the view goes or the key moves on. The one binding of every store's lifecycle to a view.
 */
export function useOwnStore<S extends Ends>(make: () => S, key: readonly unknown[] = []): S {
  const [held, setHeld] = useState<Owned<S>>(() => ({ store: make(), key }));
  const endedStore = useRef<S | null>(null);
  let current = held;
  if (!sameKey(held.key, key)) {
    current = { store: make(), key };
    setHeld(current);
  }
  useEffect(() => {
    // Effects that run again after their cleanup (Fast Refresh) find their store ended.
    if (endedStore.current === held.store) setHeld({ store: make(), key: held.key });
    return () => {
      endedStore.current = held.store;
      held.store.end();
    };
    // `make` is read at a change of the key only, as a memo's factory is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);
  return current.store;
}
