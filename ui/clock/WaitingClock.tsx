import { memo, useCallback } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import type { Waiting } from '../../core/records';
import { freeUntil, waitingClockFace, type WaitingClockFace } from '../../core/waiting';
import { Glyph } from '../glyph/Glyph';
import { Countdown } from './Countdown';
import { radius } from '../../core/theme';
import { useTicked } from './useTicked';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { TickedText } from './TickedText';

type ReadFace = (now: number) => WaitingClockFace | null;

// What the box is made of changes with the phase only: the running texts render on their own.
const phaseOf = (face: WaitingClockFace | null) =>
  face === null
    ? null
    : face.phase === 'free'
      ? { phase: face.phase, rateLine: face.rateLine }
      : { phase: face.phase };

const titleOf = (face: WaitingClockFace | null) => (face?.phase === 'paid' ? face.title : '');
const lineOf = (face: WaitingClockFace | null) => (face?.phase === 'paid' ? face.line : '');

/**
 * One running text of the paid phase: at the minute that changes it, this text alone renders,
 * not the box around it.
 */
const ClockText = memo(function ClockText({
  readFace,
  part,
  style,
}: {
  readFace: ReadFace;
  part: (face: WaitingClockFace | null) => string;
  style: StyleProp<TextStyle>;
}) {
  const read = useCallback((now: number) => part(readFace(now)), [readFace, part]);
  return <TickedText read={read} style={style} />;
});

/**
 * Counts the free waiting time down, then shows the running charge. Ticks every second while its
 * screen is shown, and draws what changes alone: the countdown each second (in the browser with no
 * work of the page at all), the paid texts each minute, the whole box only when the phase turns.
 */
export function WaitingClock({ waiting }: { waiting: Waiting }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { arrivedAt, freeMinutes, perMinute, currency, total } = waiting;
  // Keyed on the values: the store hands over a new block object at every refresh.
  const readFace = useCallback<ReadFace>(
    (now) => waitingClockFace({ arrivedAt, freeMinutes, perMinute, currency, total }, now),
    [arrivedAt, freeMinutes, perMinute, currency, total],
  );
  const endsAt = freeUntil({ arrivedAt, freeMinutes, perMinute });
  const readPhase = useCallback((now: number) => phaseOf(readFace(now)), [readFace]);
  const phase = useTicked(readPhase);
  if (!phase) return null;

  if (phase.phase === 'free') {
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
          {phase.rateLine ? <Text style={styles.rateLine}>{phase.rateLine}</Text> : null}
        </View>
        {endsAt !== null ? <Countdown endsAt={endsAt} style={styles.countdown} /> : null}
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
        <ClockText readFace={readFace} part={titleOf} style={[styles.title, styles.onDark]} />
        <ClockText readFace={readFace} part={lineOf} style={styles.paidLine} />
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
  onDark: { color: colors.onDark },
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
