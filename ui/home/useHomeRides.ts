import { useEffect, useMemo, useRef, useState } from 'react';

import { HOME_TICK_MS, homeRides, sameHome, type HomeRides } from '../../core/home';
import type { Ride } from '../../core/records';
import { useScreenShown } from '../shell/screen-shown';

const readClock = () => Date.now();

/**
 * The home derivations, worked out afresh with each new ride list and once a minute as well, so
 * that a ride coming within the hour moves to the card also while refreshes fail. The minute's
 * look renders only when the outcome changes, and waits while the screen is hidden (it looks at
 * once when it shows again).
 */
export function useHomeRides(rides: readonly Ride[]): HomeRides {
  const [turn, setTurn] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `turn` asks for a fresh look at the clock
  const home = useMemo(() => homeRides(rides, readClock()), [rides, turn]);
  const latest = useRef({ rides, home });
  useEffect(() => {
    latest.current = { rides, home };
  }, [rides, home]);

  const shown = useScreenShown();
  const hidden = useRef(false);
  useEffect(() => {
    if (!shown) {
      hidden.current = true;
      return undefined;
    }
    const look = () => {
      const { rides: now, home: drawn } = latest.current;
      if (!sameHome(homeRides(now, readClock()), drawn)) setTurn((count) => count + 1);
    };
    if (hidden.current) {
      hidden.current = false;
      look();
    }
    const timer = setInterval(look, HOME_TICK_MS);
    return () => clearInterval(timer);
  }, [shown]);

  return home;
}
