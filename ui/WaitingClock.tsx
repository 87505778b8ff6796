import { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { Waiting } from '../core/records';
import { nextClockChange, waitingClockFace } from '../core/waiting';
import { Glyph } from './Glyph';
import { radius } from '../core/theme';
import { useNow } from './useNow';
import { themedStyles, useTheme } from './useTheme';

/**
 * Counts the free waiting time down, then shows the running charge. Renders on its own when what
 * it shows changes (each second of the countdown, then each paid minute) while its screen is shown.
 */
export function WaitingClock({ waiting }: { waiting: Waiting }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { arrivedAt, freeMinutes, perMinute } = waiting;
  // Keyed on the values: the store hands over a new block object at every refresh.
  const next = useCallback(
    (at: number) => nextClockChange({ arrivedAt, freeMinutes, perMinute }, at),
    [arrivedAt, freeMinutes, perMinute],
  );
  const now = useNow(next);

  const face = waitingClockFace(waiting, now);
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
