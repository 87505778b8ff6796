import { useCallback } from 'react';

import type { CountdownProps } from './countdown.types';
import { countdownText } from '../../core/waiting';
import { TickedText } from './TickedText';

/** The free time's countdown: at each second this text alone renders. */
export function Countdown({ endsAt, style }: CountdownProps) {
  const read = useCallback((now: number) => countdownText(endsAt - now), [endsAt]);
  return <TickedText read={read} style={style} />;
}
