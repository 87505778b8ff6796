import { memo, useCallback } from 'react';
import { View } from 'react-native';

import type { Waiting } from '../../core/records';
import { freeUntil, waitingClockFace } from '../../core/waiting';
import { Countdown } from '../clock/Countdown';
import { useTicked } from '../clock/useTicked';
import { Glyph } from '../glyph/Glyph';
import { Text } from '../kit/Text';
import { themedStyles, useTheme } from '../useTheme';

const FREE_LABEL = 'Free waiting time';

/**
 * The waiting clock's figures in one line for the step bar, so the driver keeps them in sight
 * while the clock itself is scrolled away: the free time's countdown, then the running charge.
 * It ticks with the clock, from the same face.
 */
export const WaitingLine = memo(function WaitingLine({ waiting }: { waiting: Waiting }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { arrivedAt, freeMinutes, perMinute, currency, total } = waiting;
  // Keyed on the values: the store hands over a new block object at every refresh.
  const faceAt = useCallback(
    (now: number) => waitingClockFace({ arrivedAt, freeMinutes, perMinute, currency, total }, now),
    [arrivedAt, freeMinutes, perMinute, currency, total],
  );
  // The line's shape changes at the end of the free time and with the charge, at most once a
  // minute; the countdown follows the clock in a text of its own, which renders nothing else.
  const shapeAt = useCallback(
    (now: number) => {
      const face = faceAt(now);
      if (face === null) return null;
      if (face.phase === 'free') return { paid: false, label: FREE_LABEL, figure: '' };
      // "Waiting charge: MVR 10": the words may be cut, the amount never.
      const at = face.title.lastIndexOf(': ');
      return at < 0
        ? { paid: true, label: '', figure: face.title }
        : { paid: true, label: face.title.slice(0, at + 1), figure: face.title.slice(at + 1) };
    },
    [faceAt],
  );
  const endsAt = freeUntil({ arrivedAt, freeMinutes, perMinute });
  const face = useTicked(shapeAt);
  if (face === null) return null;
  return (
    <View style={[styles.line, face.paid && styles.paid]} testID="step-waiting">
      <View style={styles.glyph}>
        <Glyph name="timer-outline" size={18} color={face.paid ? colors.text : colors.primary} />
      </View>
      {face.label ? (
        <Text
          style={[styles.text, styles.label, face.paid && styles.paidText]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {face.label}
        </Text>
      ) : null}
      {face.paid ? (
        <Text style={[styles.text, styles.figure, styles.paidText]}>{face.figure}</Text>
      ) : (
        <Text style={[styles.text, styles.figure, styles.count]}>
          {' '}
          {endsAt !== null ? <Countdown endsAt={endsAt} /> : null}
        </Text>
      )}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: colors.tealSoft,
  },
  // The clock's accent as an edge: white on it would not read in the sun.
  paid: { backgroundColor: colors.surface, borderWidth: 2, borderColor: colors.accent },
  text: { fontWeight: '700', color: colors.primary },
  glyph: { marginRight: 8 },
  // The words give way to the figure, which follows them (it starts with the space between).
  figure: { flexShrink: 0 },
  label: { flexShrink: 1, minWidth: 0 },
  paidText: { color: colors.text },
  count: { fontVariant: ['tabular-nums'] },
}));
