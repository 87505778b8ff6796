import { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { Waiting } from '../core/records';
import { waitingClockFace } from '../core/waiting';
import { Glyph } from './Glyph';
import { radius } from '../core/theme';
import { useTicked } from './useTicked';
import { themedStyles, useTheme } from './useTheme';

/**
 * Counts the free waiting time down, then shows the running charge. Ticks every second while its
 * screen is shown, and renders when what it shows changes (each second of the countdown, then
 * each paid minute).
 */
export function WaitingClock({ waiting }: { waiting: Waiting }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { arrivedAt, freeMinutes, perMinute, currency, total } = waiting;
  // Keyed on the values: the store hands over a new block object at every refresh.
  const read = useCallback(
    (now: number) => waitingClockFace({ arrivedAt, freeMinutes, perMinute, currency, total }, now),
    [arrivedAt, freeMinutes, perMinute, currency, total],
  );
  const face = useTicked(read);
  if (!face) return null;

  if (face.phase === 'free') {
    return (
      <View
        accessible
        accessibilityRole="timer"
        style={[styles.box, styles.free]}
        testID="waiting-clock"
      >
        <Glyph name="timer-outline" size={24} color={colors.primary} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.primary }]}>Free waiting time</Text>
          {face.rateLine ? <Text style={styles.rateLine}>{face.rateLine}</Text> : null}
        </View>
        <Text style={styles.countdown}>{face.countdown}</Text>
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="timer"
      style={[styles.box, styles.paid]}
      testID="waiting-clock"
    >
      <Glyph name="timer-outline" size={24} color={colors.onDark} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.onDark }]}>{face.title}</Text>
        <Text style={styles.paidLine}>{face.line}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.card,
  },
  free: { backgroundColor: colors.tealSoft },
  paid: { backgroundColor: colors.accent },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  rateLine: { fontSize: 13, color: colors.muted },
  paidLine: { fontSize: 13, color: colors.onDarkSoft },
  // Digits of equal width, so the countdown does not jump as it counts.
  countdown: {
    fontSize: 28,
    fontWeight: '700',
    color: colors.primary,
    fontVariant: ['tabular-nums'],
  },
}));
