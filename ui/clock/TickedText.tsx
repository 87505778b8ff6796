import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '../kit/Text';
import { useTicked } from './useTicked';

/** A text that follows the clock: at a tick that changes it, it renders alone. */
export function TickedText({
  read,
  style,
}: {
  read: (now: number) => string;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{useTicked(read)}</Text>;
}
