import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';

import { createRidesStore, type RidesSnapshot, type RidesStore } from '../../core/rides-store';
import type { ReadableStore } from '../../core/store';
import { useOwnStore, useStore } from '../useStore';
import { usePhone } from './phone';

export type RidesActions = Pick<RidesStore, 'refresh' | 'step' | 'setAvailable'>;
export type Rides = RidesSnapshot & RidesActions;
/** What screens reach: the store's snapshot to draw slices of, and its operations. */
export type RidesHandle = ReadableStore<RidesSnapshot> & RidesActions;

/** How long the screens wait for the store's first answer before they render without it. */
export const FIRST_ANSWER_WAIT_MS = 150;

export const RidesContext = createContext<RidesHandle | null>(null);

/** The live picture of the driver's work; exists exactly while the driver is logged in. */
export function RidesProvider({
  children,
  starting = null,
}: {
  children: ReactNode;
  /** Shown until the store's first answer, or a short wait at most. */
  starting?: ReactNode;
}) {
  const phone = usePhone();
  const { timers } = phone;
  const store = useOwnStore(
    () =>
      createRidesStore({
        api: phone.api,
        timers,
        appState: phone.appState,
        notifications: phone.notifications,
        syncLocationSharing: phone.location.sync,
      }),
    [phone],
  );
  const [started, setStarted] = useState(false);
  // The store starts before the screens below render for the first time. They render once
  // with its first answer (or failure) when it comes soon, as it does on a good link: rendering
  // them while it is out only made them render all over again right after. On a slow link they
  // render after a short wait all the same.
  useLayoutEffect(() => {
    const show = () => {
      stop();
      timers.clearTimeout(timer);
      setStarted(true);
    };
    const timer = timers.setTimeout(show, FIRST_ANSWER_WAIT_MS);
    const stop = store.subscribe(show);
    // The store is made while this renders: its first answer may be in already.
    if (!store.getSnapshot().loading) show();
    return () => {
      stop();
      timers.clearTimeout(timer);
    };
  }, [store, timers]);
  // The provider itself draws nothing of the store, so a change renders only the views that read it.
  return (
    <RidesContext.Provider value={store}>{started ? children : starting}</RidesContext.Provider>
  );
}

/** The rides store: its operations, and its snapshot for `useRidesSlice`. */
export function useRidesStore(): RidesHandle {
  const store = useContext(RidesContext);
  if (!store) throw new Error('useRides must be used inside RidesProvider');
  return store;
}

/** The part of the rides store a view draws; the view renders again only when that part changes. */
export function useRidesSlice<S>(
  select: (snapshot: RidesSnapshot) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useStore(useRidesStore(), select, isEqual);
}

/** The whole store: every change of it renders the view. */
export function useRides(): Rides {
  const store = useRidesStore();
  const snapshot = useStore(store);
  return {
    ...snapshot,
    refresh: store.refresh,
    step: store.step,
    setAvailable: store.setAvailable,
  };
}
