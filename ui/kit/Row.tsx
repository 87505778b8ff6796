import { useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { themedStyles } from '../useTheme';

export type RowProps = { label: string; value?: string | null; testID?: string };

/** The label column: the values of rows one under the other line up. */
export const LABEL_WIDTH = 92;
const GAP = 8;

/** The value's longest word, which must fit its column whole. */
export function longestWord(text: string): string {
  return text
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

/**
 * Whether label and value fit side by side in a row this wide: the label within its column and
 * the value's longest word within the rest. Otherwise (large text) one of them would break
 * inside a word.
 */
export function fitsSideBySide(row: number, label: number, word: number): boolean {
  return label <= LABEL_WIDTH && word <= row - LABEL_WIDTH - GAP;
}

/**
 * A labelled value; with no value the whole line is left out. Where the label and the value do
 * not fit side by side, the value goes under the label, as the phone's own settings do, so that
 * neither breaks inside a word. The sizes come from the layout, so this follows the phone's text
 * size and the window's width; at the usual text size nothing is drawn twice.
 */
export function Row({ label, value, testID }: RowProps) {
  const styles = useStyles();
  const [stacked, setStacked] = useState(false);
  const sizes = useRef({ row: 0, label: 0, word: 0 });
  if (value === undefined || value === null || value === '') return null;

  const measure = (part: 'row' | 'label' | 'word', event: LayoutChangeEvent) => {
    sizes.current[part] = event.nativeEvent.layout.width;
    const { row, label: labelWidth, word } = sizes.current;
    if (row > 0 && labelWidth > 0) setStacked(!fitsSideBySide(row, labelWidth, word));
  };

  return (
    <View
      style={stacked ? styles.stacked : styles.row}
      onLayout={(event) => measure('row', event)}
      testID={testID}
    >
      <Text
        style={[styles.label, !stacked && styles.column]}
        onLayout={(event) => measure('label', event)}
      >
        {label}
      </Text>
      <Text style={[styles.value, !stacked && styles.fill]}>{value}</Text>
      {/* The longest word as it would be drawn, unseen: how wide the value's column must be. */}
      <Text
        style={[styles.value, styles.probe]}
        onLayout={(event) => measure('word', event)}
        testID={testID && `${testID}-word`}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        numberOfLines={1}
      >
        {longestWord(value)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  stacked: { gap: 2 },
  // The label is never squeezed: its width is its words', which decides whether it fits.
  label: { alignSelf: 'flex-start', flexShrink: 0, maxWidth: '100%', color: colors.muted },
  column: { minWidth: LABEL_WIDTH },
  value: { color: colors.text, fontWeight: '500' },
  fill: { flex: 1 },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
}));
