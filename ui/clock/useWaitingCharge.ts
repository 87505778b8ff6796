import { useEffect, useRef, useState } from 'react';

import type { Waiting } from '../../core/records';
import { waitingCharge, type WaitingRate } from '../../core/waiting';
import { clockTicker } from '../../core/clock-ticker';
import { useScreenShown } from '../shell/screen-shown';

/**
 * The running waiting charge in minor units, worked out afresh every second while a block is given
 * and the screen is shown, and at once when it shows again; the view renders only when it changes
 * (once a minute in the paid time).
 */
export function useWaitingCharge(block: Waiting | null | undefined): number {
  const arrivedAt = block?.arrivedAt;
  const freeMinutes = block?.freeMinutes ?? 0;
  const perMinute = block?.perMinute ?? 0;
  const [charge, setCharge] = useState(() => waitingCharge(block, Date.now()));
  const shown = useScreenShown();
  // What is drawn: a tick that works out the same charge (59 of each paid minute's 60) sets
  // nothing, so the view that shows it does not even render.
  const drawn = useRef(charge);

  // Keyed on the values: the store hands over a new block object at every refresh.
  useEffect(() => {
    if (arrivedAt === undefined || !shown) return undefined;
    const rate: WaitingRate = { arrivedAt, freeMinutes, perMinute };
    const update = (now = Date.now()) => {
      const next = waitingCharge(rate, now);
      if (next === drawn.current) return;
      drawn.current = next;
      setCharge(next);
    };
    update();
    // The clock's ticker: a charge that changes with the clock's face is drawn in its commit.
    return clockTicker.subscribe(1000, update);
  }, [arrivedAt, freeMinutes, perMinute, shown]);

  return block ? charge : 0;
}
