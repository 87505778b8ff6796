import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { currentAppState, onAppStateChange } from '../../services/app-state';
import { syncLocationSharing } from '../../services/location';
import { onNotificationReceived, presentLocalNotification } from '../../services/notifications';
import { api } from '../../core/api';
import {
  createRidesStore,
  type RidesDeps,
  type RidesSnapshot,
  type RidesStore,
} from '../../core/rides-store';

export type Rides = RidesSnapshot & Pick<RidesStore, 'refresh' | 'step' | 'setAvailable'>;

export const RidesContext = createContext<Rides | null>(null);

const phoneDeps: RidesDeps = {
  api,
  timers: {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  },
  appState: { current: currentAppState, onChange: onAppStateChange },
  notifications: { onReceived: onNotificationReceived, present: presentLocalNotification },
  syncLocationSharing,
};

/** The live picture of the driver's work; exists exactly while the driver is logged in. */
export function RidesProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => createRidesStore(phoneDeps));
  useEffect(() => {
    store.start();
    return () => store.end();
  }, [store]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const value = useMemo<Rides>(
    () => ({
      ...snapshot,
      refresh: store.refresh,
      step: store.step,
      setAvailable: store.setAvailable,
    }),
    [snapshot, store],
  );
  return <RidesContext.Provider value={value}>{children}</RidesContext.Provider>;
}

export function useRides(): Rides {
  const rides = useContext(RidesContext);
  if (!rides) throw new Error('useRides must be used inside RidesProvider');
  return rides;
}
