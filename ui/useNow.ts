import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useScreenShown } from './screen-shown';

/**
 * The time, read every `everyMs` while the view's screen is shown. A hidden screen reads
 * nothing; shown again, it reads the time before it is drawn, so what the driver sees is right.
 */
export function useNow(everyMs = 1000): number {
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
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [shown, everyMs]);

  return now;
}
