import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Palette } from '../../core/palette';
import { colors, radius } from '../../core/theme';
import { useTheme } from '../useTheme';
import { Text } from './Text';

export type ButtonTone = 'primary' | 'accent' | 'outline' | 'ghost' | 'danger' | 'whatsapp';

type ToneLook = { background: string; label: string; border: string };

export function buttonTones(c: Palette): Readonly<Record<ButtonTone, ToneLook>> {
  return {
    primary: { background: c.primary, label: c.onDark, border: c.primary },
    accent: { background: c.accent, label: c.onDark, border: c.accent },
    outline: { background: c.surface, label: c.text, border: c.line },
    ghost: { background: 'transparent', label: c.primary, border: 'transparent' },
    danger: { background: c.surface, label: c.danger, border: c.line },
    whatsapp: { background: c.whatsapp, label: c.onDark, border: c.whatsapp },
  };
}

/** The tones in the app's usual palette. */
export const BUTTON_TONES = buttonTones(colors);
const OTHER_TONES = new Map<Palette, ReturnType<typeof buttonTones>>();
function tonesOf(palette: Palette) {
  if (palette === colors) return BUTTON_TONES;
  let tones = OTHER_TONES.get(palette);
  if (!tones) OTHER_TONES.set(palette, (tones = buttonTones(palette)));
  return tones;
}

export type ButtonProps = {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
  busy?: boolean;
  disabled?: boolean;
  big?: boolean;
  /** Applied last, so the caller's layout wins. */
  style?: StyleProp<ViewStyle>;
  /** The label's layout, applied last (a least width, so buttons on one line start alike). */
  labelStyle?: StyleProp<TextStyle>;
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
  labelStyle,
  testID,
}: ButtonProps) {
  const look = tonesOf(useTheme().colors)[tone];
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
        <Text style={[styles.label, big && styles.bigLabel, { color: look.label }, labelStyle]}>
          {label}
        </Text>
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
