import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useScreenShown } from './screen-shown';

/**
 * The time, read again at the moment `nextChange` gives (what the view shows changes then; null:
 * never), while the view's screen is shown. A hidden screen reads nothing; shown again, it reads
 * the time before it is drawn, so what the driver sees is right. `nextChange` should keep its
 * identity while the values it reads stay the same.
 */
export function useNow(nextChange: (now: number) => number | null): number {
  const shown = useScreenShown();
  const [now, setNow] = useState(() => Date.now());
  const stopped = useRef(false);

  useLayoutEffect(() => {
    if (!shown) stopped.current = true;
    else if (stopped.current) {
      stopped.current = false;
      setNow(Date.now());
    }
  }, [shown]);

  useEffect(() => {
    if (!shown) return undefined;
    const at = nextChange(now);
    if (at === null) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(at - Date.now(), 0));
    return () => clearTimeout(timer);
  }, [shown, now, nextChange]);

  return now;
}
