import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, ON_DARK, radius } from '../theme';

export type ButtonTone = 'primary' | 'accent' | 'outline' | 'ghost' | 'danger' | 'whatsapp';

type ToneLook = { background: string; label: string; border: string };

export const BUTTON_TONES: Readonly<Record<ButtonTone, ToneLook>> = {
  primary: { background: colors.primary, label: ON_DARK, border: colors.primary },
  accent: { background: colors.accent, label: ON_DARK, border: colors.accent },
  outline: { background: colors.surface, label: colors.text, border: colors.line },
  ghost: { background: 'transparent', label: colors.primary, border: 'transparent' },
  danger: { background: colors.surface, label: colors.danger, border: colors.line },
  whatsapp: { background: colors.whatsapp, label: ON_DARK, border: colors.whatsapp },
};

export type ButtonProps = {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  busy?: boolean;
  disabled?: boolean;
  big?: boolean;
  /** Applied last, so the caller's layout wins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Opacity rule: disabled dims, a held press dims a little, busy alone keeps full opacity. */
export function buttonOpacity(disabled: boolean, pressed: boolean): number {
  if (disabled) return 0.5;
  return pressed ? 0.8 : 1;
}

export function Button({
  label,
  onPress,
  tone = 'primary',
  busy = false,
  disabled = false,
  big = false,
  style,
  testID,
}: ButtonProps) {
  const look = BUTTON_TONES[tone];
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      // The label stays the button's name while a spinner stands in for it.
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [
        styles.box,
        big && styles.big,
        { backgroundColor: look.background, borderColor: look.border },
        { opacity: buttonOpacity(disabled, pressed) },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.label} testID="busy-spinner" />
      ) : (
        <Text style={[styles.label, big && styles.bigLabel, { color: look.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  big: { minHeight: 60 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  bigLabel: { fontSize: 18 },
});
