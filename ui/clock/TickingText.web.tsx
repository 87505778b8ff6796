import { StyleSheet, type TextStyle } from 'react-native';

import type { TickingTextProps } from './ticking-text.types';
import { Text } from '../kit/Text';

/**
 * A text that changes every second, such as the waiting clock's countdown. In the browser a
 * changed text lays out the page again from its top, through every box around it. Here the
 * changing text sits in a box of its own that the page's layout stops at, and a hidden copy with
 * every digit a 0 gives the box its size: with digits of equal width, the same as the text's.
 * What shows is the same; each tick lays out the small box alone.
 */
export function TickingText({ text, style }: TickingTextProps) {
  return (
    <Text style={[style, styles.frame]}>
      <Text aria-hidden style={styles.sizer}>
        {text.replace(/\d/g, '0')}
      </Text>
      <Text style={styles.shown}>{text}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  sizer: { visibility: 'hidden' } as TextStyle,
  // Size and layout containment make the box a boundary of the page's layout; without paint
  // containment a text a little wider than its copy (a font whose digits differ) still shows.
  shown: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    textAlign: 'right',
    whiteSpace: 'nowrap',
    contain: 'size layout',
  } as TextStyle,
});
