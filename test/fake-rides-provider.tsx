import { useMemo, type ReactNode } from 'react';

import { RidesContext, type Rides, type RidesHandle } from '../ui/providers/rides';

export type FakeRides = Rides & {
  refresh: jest.Mock<Promise<void>, []>;
  step: jest.Mock<Promise<void>, [string, string, unknown?]>;
  setAvailable: jest.Mock<Promise<void>, [boolean]>;
};

/** A rides store's value for screens under test: loaded, empty, every operation succeeding. */
export function fakeRides(overrides: Partial<Rides> = {}): FakeRides {
  return {
    driver: null,
    office: null,
    rides: [],
    loading: false,
    error: null,
    sharing: 'off',
    sentSteps: new Map(),
    refresh: jest.fn<Promise<void>, []>(async () => undefined),
    step: jest.fn<Promise<void>, [string, string, unknown?]>(async () => undefined),
    setAvailable: jest.fn<Promise<void>, [boolean]>(async () => undefined),
    ...overrides,
  } as FakeRides;
}

/** A store that holds `rides` and never changes; a test shows another value with another provider value. */
export function ridesHandle(rides: Rides): RidesHandle {
  const { refresh, step, setAvailable, ...snapshot } = rides;
  return {
    getSnapshot: () => snapshot,
    subscribe: () => () => undefined,
    refresh,
    step,
    setAvailable,
  };
}

export function FakeRidesProvider({ rides, children }: { rides: Rides; children: ReactNode }) {
  const handle = useMemo(() => ridesHandle(rides), [rides]);
  return <RidesContext.Provider value={handle}>{children}</RidesContext.Provider>;
}
