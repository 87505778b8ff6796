import { ActivityIndicator, Pressable, View } from 'react-native';

import { radius } from '../../core/theme';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

export type DutySwitchProps = {
  /** The driver's `available` flag as the store has it. */
  on: boolean;
  busy: boolean;
  onPress: () => void;
};

/** The wide pill that switches duty; it follows the store's flag, never a guess. */
export function DutySwitch({ on, busy, onPress }: DutySwitchProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const tint = on ? colors.onDark : colors.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="switch"
      accessibilityLabel="Available for rides"
      aria-checked={on}
      aria-busy={busy}
      aria-disabled={busy}
      testID="duty-switch"
      style={({ pressed }) => [
        styles.pill,
        on ? styles.on : styles.off,
        { opacity: pressed || busy ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tint} style={styles.knobSpace} testID="duty-busy" />
      ) : (
        <View style={[styles.knob, { backgroundColor: on ? colors.onDark : colors.muted }]} />
      )}
      <Text style={[styles.label, { color: tint }]}>
        {on ? 'Available' : 'Off duty · tap to start'}
      </Text>
    </Pressable>
  );
}

const KNOB = 22;

const useStyles = themedStyles((colors) => ({
  pill: {
    alignSelf: 'center',
    minWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: radius.pill,
    borderWidth: 1.5,
  },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  off: { backgroundColor: colors.bg, borderColor: colors.line },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobSpace: { width: KNOB, height: KNOB },
  label: { fontSize: 16, fontWeight: '700' },
}));
