import { useEffect, useMemo, useRef, useState } from 'react';

import { HOME_TICK_MS, homeRides, sameHome, type HomeRides } from '../../core/home';
import type { Ride } from '../../core/records';

const readClock = () => Date.now();

/**
 * The home derivations, worked out afresh with each new ride list and once a minute as well, so
 * that a ride coming within the hour moves to the card also while refreshes fail. The minute's
 * look renders only when the outcome changes.
 */
export function useHomeRides(rides: readonly Ride[]): HomeRides {
  const [turn, setTurn] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `turn` asks for a fresh look at the clock
  const home = useMemo(() => homeRides(rides, readClock()), [rides, turn]);
  const latest = useRef({ rides, home });
  useEffect(() => {
    latest.current = { rides, home };
  }, [rides, home]);

  useEffect(() => {
    const timer = setInterval(() => {
      const { rides: now, home: shown } = latest.current;
      if (!sameHome(homeRides(now, readClock()), shown)) setTurn((count) => count + 1);
    }, HOME_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return home;
}
