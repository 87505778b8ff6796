import { useLayoutEffect, useRef, useState } from 'react';

import { clockTicker } from '../../core/clock-ticker';
import { useScreenShown } from '../shell/screen-shown';
import { shallowEqual } from '../useStore';

/**
 * `read` of the time, read again every `everyMs` while the view's screen is shown; the view
 * renders only when what `read` gives changes (compared field by field). A hidden screen reads
 * nothing; shown again, it reads before it is drawn, so what the driver sees is right. `read`
 * should keep its identity while the values it reads stay the same. Every view ticks from the
 * one ticker, so the views of a screen read in the same task and render in one commit.
 */
export function useTicked<T>(read: (now: number) => T, everyMs = 1000): T {
  const shown = useScreenShown();
  const [held, setHeld] = useState(() => ({ read, value: read(Date.now()) }));
  const drawn = useRef(held);
  const stopped = useRef(false);

  // Each look runs before the screen is drawn: new values to read from, a return to the screen.
  useLayoutEffect(() => {
    drawn.current = held;
  });
  useLayoutEffect(() => {
    if (drawn.current.read !== read) setHeld({ read, value: read(Date.now()) });
  }, [read]);

  useLayoutEffect(() => {
    // A tick that reads what is drawn already sets nothing, so the view does not even render.
    const tick = (now = Date.now()) => {
      const last = drawn.current;
      const value = last.read(now);
      if (!shallowEqual(value, last.value)) setHeld({ read: last.read, value });
    };
    if (!shown) {
      stopped.current = true;
      return undefined;
    }
    if (stopped.current) {
      stopped.current = false;
      tick();
    }
    return clockTicker.subscribe(everyMs, tick);
  }, [shown, everyMs]);

  return held.value;
}
