import { useLayoutEffect, useRef } from 'react';

import { clockTicker } from '../../core/clock-ticker';
import { useScreenShown } from '../shell/screen-shown';

/**
 * Hands `write` what `read` gives of the time: before the view is first drawn, when `read` changes,
 * and every `everyMs` while the view's screen is shown, but only when the text changed. Nothing
 * renders at a tick: `write` puts the text on the screen itself. A hidden screen reads nothing;
 * shown again, it writes before it is drawn. `read` should keep its identity while the values it
 * reads stay the same; `write` is the view's own and is taken as it is at each call.
 */
export function useTickedWrite(
  read: ((now: number) => string) | undefined,
  write: (text: string) => void,
  everyMs = 1000,
): void {
  const shown = useScreenShown();
  const written = useRef<string | null>(null);
  const latest = useRef({ read, write });

  useLayoutEffect(() => {
    latest.current = { read, write };
  });

  useLayoutEffect(() => {
    if (!read) return undefined;
    const tick = (now = Date.now()) => {
      const text = latest.current.read?.(now);
      if (text === undefined || text === written.current) return;
      written.current = text;
      latest.current.write(text);
    };
    // A new `read` (a changed block) or a return to the screen: right before the frame.
    written.current = null;
    tick();
    return shown ? clockTicker.subscribe(everyMs, tick) : undefined;
  }, [read, shown, everyMs]);
}
