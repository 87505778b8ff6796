import { useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { themedStyles } from '../useTheme';
import { Text } from './Text';

export type RowProps = { label: string; value?: string | null; testID?: string };

/** The label column: the values of rows one under the other line up. */
export const LABEL_WIDTH = 92;
const GAP = 8;
// Letters differ in width (digits and capitals are wider than the label's average letter).
const WIDER_LETTERS = 1.2;

/** The value's longest word, which must fit its column whole. */
export function longestWord(text: string): string {
  return text
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

/**
 * Whether label and value fit side by side in a row `row` wide, with the label drawn `label` wide:
 * the label within its column, and the value's longest word, at the label's width per letter
 * (both are the same text size), within the rest. Otherwise one would break inside a word.
 */
export function fitsSideBySide(row: number, label: number, labelText: string, value: string) {
  const perLetter = label / Math.max(1, labelText.length);
  const word = longestWord(value).length * perLetter * WIDER_LETTERS;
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
  const sizes = useRef({ row: 0, label: 0 });
  if (value === undefined || value === null || value === '') return null;

  const measure = (part: 'row' | 'label', event: LayoutChangeEvent) => {
    sizes.current[part] = event.nativeEvent.layout.width;
    const { row, label: drawn } = sizes.current;
    if (row > 0 && drawn > 0) setStacked(!fitsSideBySide(row, drawn, label, value));
  };

  return (
    <View
      style={stacked ? styles.stacked : styles.row}
      onLayout={(event) => measure('row', event)}
      testID={testID}
    >
      <View style={!stacked && styles.column}>
        {/* As wide as its words: never squeezed, so its width tells whether it fits. */}
        <Text style={styles.label} onLayout={(event) => measure('label', event)}>
          {label}
        </Text>
      </View>
      <Text style={[styles.value, !stacked && styles.fill]}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  stacked: { gap: 2 },
  column: { minWidth: LABEL_WIDTH, flexShrink: 0 },
  label: { alignSelf: 'flex-start', maxWidth: '100%', color: colors.muted },
  value: { color: colors.text, fontWeight: '500' },
  fill: { flex: 1 },
}));
