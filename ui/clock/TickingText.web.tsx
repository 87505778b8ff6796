import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { TickingTextProps } from './ticking-text.types';
import { Text } from '../kit/Text';
import { useTickedWrite } from './useTickedWrite';

// What React Native for Web hands a text's ref: the element itself.
type Node = { textContent: string | null } | null;

/**
 * A text that changes every second, such as the waiting clock's countdown. In the browser a
 * changed text lays out the page again from its top, through every box around it. Here the
 * changing text sits in a box of its own that the page's layout stops at, and a hidden copy with
 * every digit a 0 gives the box its size: with digits of equal width, the same as the text's.
 * What shows is the same; each tick lays out the small box alone.
 *
 * The two texts are written into their elements here, never rendered by React: a text that
 * follows the clock (`read`) changes each second with no render at all, not even its own.
 */
export function TickingText({ text, read, style }: TickingTextProps) {
  const sizer = useRef<Node>(null);
  const shown = useRef<Node>(null);
  const write = useCallback((value: string) => {
    const zeroed = value.replace(/\d/g, '0');
    if (sizer.current && sizer.current.textContent !== zeroed) sizer.current.textContent = zeroed;
    if (shown.current) shown.current.textContent = value;
  }, []);
  useTickedWrite(read, write);
  useLayoutEffect(() => {
    if (text !== undefined) write(text);
  }, [text, write]);
  return (
    <Text style={[style, styles.frame]}>
      <Text ref={sizer as never} aria-hidden style={styles.sizer} />
      <Text ref={shown as never} style={styles.shown} />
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
