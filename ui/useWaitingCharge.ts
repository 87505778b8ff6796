import { useEffect, useState } from 'react';

import type { Waiting } from '../core/records';
import { nextChargeChange, waitingCharge, type WaitingRate } from '../core/waiting';
import { useScreenShown } from './screen-shown';

/**
 * The running waiting charge in minor units, worked out afresh when it changes (each paid minute)
 * while a block is given and the screen is shown, and at once when it shows again.
 */
export function useWaitingCharge(block: Waiting | null | undefined): number {
  const arrivedAt = block?.arrivedAt;
  const freeMinutes = block?.freeMinutes ?? 0;
  const perMinute = block?.perMinute ?? 0;
  const [charge, setCharge] = useState(() => waitingCharge(block, Date.now()));
  const shown = useScreenShown();

  // Keyed on the values: the store hands over a new block object at every refresh.
  useEffect(() => {
    if (arrivedAt === undefined || !shown) return undefined;
    const rate: WaitingRate = { arrivedAt, freeMinutes, perMinute };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const now = Date.now();
      setCharge(waitingCharge(rate, now));
      const at = nextChargeChange(rate, now);
      timer = at === null ? undefined : setTimeout(update, Math.max(at - now, 0));
    };
    update();
    return () => clearTimeout(timer);
  }, [arrivedAt, freeMinutes, perMinute, shown]);

  return block ? charge : 0;
}
