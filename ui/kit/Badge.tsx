import { StyleSheet, Text, View } from 'react-native';

import { colors, NEUTRAL_SOFT, ON_DARK, radius } from '../theme';

export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'accent';

type BadgeLook = { background: string; text: string };

export const BADGE_TONES: Readonly<Record<BadgeTone, BadgeLook>> = {
  neutral: { background: NEUTRAL_SOFT, text: colors.primary },
  success: { background: colors.successSoft, text: colors.success },
  warning: { background: colors.warningSoft, text: colors.warning },
  danger: { background: colors.dangerSoft, text: colors.danger },
  accent: { background: colors.accent, text: ON_DARK },
};

export type BadgeProps = { label: string; tone?: BadgeTone; testID?: string };

export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const look = BADGE_TONES[tone];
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
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
