import { StyleSheet, View } from 'react-native';

import type { Palette } from '../../core/palette';
import { colors, radius } from '../../core/theme';
import { useTheme } from '../useTheme';
import { Text } from './Text';

export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'accent';

type BadgeLook = { background: string; text: string };

export function badgeTones(c: Palette): Readonly<Record<BadgeTone, BadgeLook>> {
  return {
    neutral: { background: c.neutralSoft, text: c.primary },
    success: { background: c.successSoft, text: c.success },
    warning: { background: c.warningSoft, text: c.warning },
    danger: { background: c.dangerSoft, text: c.danger },
    accent: { background: c.accent, text: c.onDark },
  };
}

/** The tones in the app's usual palette. */
export const BADGE_TONES = badgeTones(colors);
const OTHER_TONES = new Map<Palette, ReturnType<typeof badgeTones>>();
function tonesOf(palette: Palette) {
  if (palette === colors) return BADGE_TONES;
  let tones = OTHER_TONES.get(palette);
  if (!tones) OTHER_TONES.set(palette, (tones = badgeTones(palette)));
  return tones;
}

export type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const look = tonesOf(useTheme().colors)[tone];
  return (
    <View
      testID={testID ?? `badge-${tone}`}
      style={[styles.pill, { backgroundColor: look.background }]}
    >
      <Text style={[styles.label, { color: look.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    // A label longer than the line wraps inside the pill instead of leaving it.
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
