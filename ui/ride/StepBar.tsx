import { useRef } from 'react';
import { ScrollView, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '../../core/records';
import { STATUS } from '../../core/status';
import { Button } from '../kit/Button';
import { ERROR_MAX_LINES, ErrorText } from '../kit/ErrorText';
import { nextStepsOf, offerLine, stepLayout, stepTone } from './ride-rules';
import { themedStyles } from '../useTheme';
import { WaitingLine } from './WaitingLine';
import { Text } from '../kit/Text';

export type StepBarProps = {
  ride: Ride;
  running: string | null;
  error: string | null;
  /** Set when the server took a step this ride does not show yet: what the bar says of it. */
  sent: string | null;
  onStep: (step: string, label: string) => void;
  /**
   * The guest-code card is open above: the bar keeps to a share of the window, so the field and
   * "Start the trip" stay in sight with the error; its buttons are normal size then.
   */
  compact?: boolean;
};

/** The share of the window the bar may take while the code card is open. */
export const COMPACT_BAR_SHARE = 0.45;

/** The ride's next steps at the bottom of the screen; one runs at a time. */
export function StepBar({ ride, running, error, sent, onStep, compact = false }: StepBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollViewInstance>(null);
  const steps = nextStepsOf(ride);
  const offer = offerLine(ride);
  const pair = stepLayout(steps.length) === 'pair';
  const gap = compact ? styles.compactGap : null;
  const showEnd = () => {
    if (compact) scroll.current?.scrollToEnd({ animated: false });
  };
  return (
    <View
      style={[
        styles.bar,
        compact && styles.compactBar,
        { paddingBottom: (compact ? 8 : 12) + insets.bottom },
        compact && { maxHeight: Math.round(height * COMPACT_BAR_SHARE) },
      ]}
      testID="step-bar"
    >
      {ride.status === STATUS.ARRIVED && ride.waiting ? (
        // Above the bar's scrolling part: in sight also while the code card keeps it bounded.
        <WaitingLine waiting={ride.waiting} />
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={[styles.content, gap]}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        // Bounded, the bar shows its end, the error under the buttons, also when the window
        // shrinks under it (the keyboard coming up).
        onContentSizeChange={showEnd}
        onLayout={showEnd}
      >
        {offer ? (
          <Text style={styles.offer} testID="offer-line">
            {offer}
          </Text>
        ) : null}
        <View style={[pair ? styles.pair : styles.column, gap]}>
          {steps.map((entry, index) => (
            <Button
              key={entry.step}
              label={entry.label}
              tone={stepTone(entry.step, index)}
              big={index === 0 && !compact}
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
      </ScrollView>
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
    gap: 8,
    elevation: 8,
  },
  compactBar: { paddingTop: 8 },
  // Grows with what it holds, up to the bar's bound; then it scrolls.
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: 10 },
  compactGap: { gap: 6 },
  offer: { color: colors.accent, fontWeight: '700' },
  sent: { color: colors.text, fontWeight: '600' },
  // Equal height side by side: the row stretches both buttons to the taller one.
  pair: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  column: { gap: 10 },
}));
