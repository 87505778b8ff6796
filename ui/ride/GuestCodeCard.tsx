import { View } from 'react-native';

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
  /** Where the field and "Start the trip" stand in the card: what must stay in sight. */
  onActionLayout?: (area: { y: number; height: number }) => void;
};

/** Asks for the guest's 4-digit ride code before the trip starts. */
export function GuestCodeCard(props: GuestCodeCardProps) {
  const { code, busy, onChangeCode, onStart, onNoCode, onActionLayout } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card testID="guest-code-card">
      <Text style={styles.heading}>{RIDE_TEXTS.codeTitle}</Text>
      <Text style={styles.muted}>{RIDE_TEXTS.codeHint}</Text>
      <View
        style={styles.action}
        onLayout={(event) => {
          const { y, height } = event.nativeEvent.layout;
          onActionLayout?.({ y, height });
        }}
      >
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
      </View>
      <Button label={RIDE_TEXTS.noCode} tone="ghost" onPress={onNoCode} testID="no-code" />
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: { fontSize: 18, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  // The card's own gap, for the field and the button that stand together.
  action: { gap: 10 },
  input: {
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingVertical: 8,
    fontSize: 30,
    fontWeight: '700',
    letterSpacing: 12,
    textAlign: 'center',
    color: colors.text,
  },
}));
