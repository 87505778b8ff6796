import type { TickingTextProps } from './ticking-text.types';
import { Text } from '../kit/Text';

/** A text that changes every second, such as the waiting clock's countdown. */
export function TickingText({ text, style }: TickingTextProps) {
  return <Text style={style}>{text}</Text>;
}
