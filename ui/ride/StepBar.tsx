import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '../../core/records';
import { Button } from '../kit/Button';
import { ERROR_MAX_LINES, ErrorText } from '../kit/ErrorText';
import { nextStepsOf, offerLine, stepLayout, stepTone } from './ride-rules';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

export type StepBarProps = {
  ride: Ride;
  running: string | null;
  error: string | null;
  /** Set when the server took a step this ride does not show yet: what the bar says of it. */
  sent: string | null;
  onStep: (step: string, label: string) => void;
};

/** The ride's next steps at the bottom of the screen; one runs at a time. */
export function StepBar({ ride, running, error, sent, onStep }: StepBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const steps = nextStepsOf(ride);
  const offer = offerLine(ride);
  const pair = stepLayout(steps.length) === 'pair';
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="step-bar">
      {offer ? (
        <Text style={styles.offer} testID="offer-line">
          {offer}
        </Text>
      ) : null}
      <View style={pair ? styles.pair : styles.column}>
        {steps.map((entry, index) => (
          <Button
            key={entry.step}
            label={entry.label}
            tone={stepTone(entry.step, index)}
            big={index === 0}
            busy={running === entry.step}
            disabled={sent !== null || (running !== null && running !== entry.step)}
            onPress={() => onStep(entry.step, entry.label)}
            style={pair ? { flex: index === 0 ? 2 : 1 } : undefined}
            testID={`step-${entry.step}`}
          />
        ))}
      </View>
      <ErrorText text={error} />
      {sent !== null ? (
        <Text
          style={styles.sent}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          numberOfLines={ERROR_MAX_LINES}
          ellipsizeMode="tail"
          testID="step-sent"
        >
          {sent}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    elevation: 8,
  },
  offer: { color: colors.accent, fontWeight: '700' },
  sent: { color: colors.text, fontWeight: '600' },
  // Equal height side by side: the row stretches both buttons to the taller one.
  pair: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  column: { gap: 10 },
}));
