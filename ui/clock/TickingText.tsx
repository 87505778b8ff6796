import type { StyleProp, TextStyle } from 'react-native';

import type { TickingTextProps } from './ticking-text.types';
import { Text } from '../kit/Text';
import { useTicked } from './useTicked';

/** A text that changes every second, such as the waiting clock's countdown. */
export function TickingText({ text, read, style }: TickingTextProps) {
  return read ? <FollowedText read={read} style={style} /> : <Text style={style}>{text}</Text>;
}

// A text that follows the clock: at a tick that changes it, it renders alone.
function FollowedText({
  read,
  style,
}: {
  read: (now: number) => string;
  style: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{useTicked(read)}</Text>;
}
