import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { CODE_LENGTH, isFullRideCode, RIDE_TEXTS } from './ride-rules';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { TextInput } from '../kit/TextInput';

export type GuestCodeCardProps = {
  code: string;
  /** The pick-up step is being posted. */
  busy: boolean;
  onChangeCode: (value: string) => void;
  onStart: () => void;
  onNoCode: () => void;
};

/** Asks for the guest's 4-digit ride code before the trip starts. */
export function GuestCodeCard({ code, busy, onChangeCode, onStart, onNoCode }: GuestCodeCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card testID="guest-code-card">
      <Text style={styles.heading}>{RIDE_TEXTS.codeTitle}</Text>
      <Text style={styles.muted}>{RIDE_TEXTS.codeHint}</Text>
      <TextInput
        value={code}
        onChangeText={onChangeCode}
        onSubmitEditing={onStart}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        placeholder={RIDE_TEXTS.codePlaceholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={RIDE_TEXTS.codeTitle}
        autoFocus
        style={styles.input}
      />
      <Button
        label={RIDE_TEXTS.startTrip}
        big
        busy={busy}
        disabled={!isFullRideCode(code)}
        onPress={onStart}
        testID="start-trip"
      />
      <Button label={RIDE_TEXTS.noCode} tone="ghost" onPress={onNoCode} testID="no-code" />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { fontSize: 18, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  input: {
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingVertical: 12,
    fontSize: 32,
    fontWeight: '700',
    letterSpacing: 12,
    textAlign: 'center',
    color: colors.text,
  },
}));
