import { Pressable, View } from 'react-native';

import { placeText } from '../../core/home';
import type { Ride } from '../../core/records';
import { ACTIVE_STATUSES, statusLabel } from '../../core/status';
import { Badge } from '../kit/Badge';
import { radius } from '../../core/theme';
import { WaitingClock } from '../clock/WaitingClock';
import { themedStyles, useTheme } from '../useTheme';
import { summaryLine } from './home-rules';
import { Text } from '../kit/Text';

export type RideSummaryProps = {
  ride: Ride;
  title: string;
  fresh?: boolean;
  onPress: () => void;
};

/** A ride's card on the home sheet: the one under way, or the new one to accept. */
export function RideSummary({ ride, title, fresh = false, onPress }: RideSummaryProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const to = ride.destination ? placeText(ride.destination) : 'Ask the guest';
  const { name, away, fare } = summaryLine(ride);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="ride-summary"
      style={({ pressed }) => [styles.card, fresh && styles.fresh, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.head}>
        <Text style={[styles.title, { color: fresh ? colors.accent : colors.muted }]}>{title}</Text>
        {fresh ? null : (
          <Badge
            label={statusLabel(ride.status)}
            tone={ACTIVE_STATUSES.has(ride.status) ? 'warning' : 'neutral'}
          />
        )}
      </View>
      <Text style={styles.when}>{ride.when}</Text>
      {ride.waiting ? <WaitingClock waiting={ride.waiting} /> : null}
      {ride.kind ? (
        <Text style={styles.kind} testID="ride-kind">
          {ride.kind}
        </Text>
      ) : null}
      <Text style={styles.place} numberOfLines={1}>
        From: {placeText(ride.pickup)}
      </Text>
      <Text style={styles.place} numberOfLines={1}>
        To: {to}
      </Text>
      {name || away || fare ? (
        // A long name is cut, never the minutes or the fare; when the fare does not fit beside
        // them, it goes on a line of its own.
        <View style={styles.lineRow}>
          <View style={styles.lead}>
            {name ? (
              <Text style={[styles.line, styles.name]} numberOfLines={1}>
                {name}
              </Text>
            ) : null}
            {away ? (
              <Text style={[styles.line, styles.whole]} testID="summary-away">
                {away}
              </Text>
            ) : null}
          </View>
          {fare ? (
            <Text style={[styles.line, styles.whole]} testID="summary-fare">
              {fare}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.open, { color: fresh ? colors.accent : colors.primary }]}>
        {fresh ? 'Open to accept ›' : 'Open ride ›'}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    padding: 14,
    gap: 6,
  },
  fresh: { borderWidth: 2, borderColor: colors.accent },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: {
    flexShrink: 1,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  when: { fontSize: 17, fontWeight: '700', color: colors.text },
  kind: { fontWeight: '700', color: colors.teal },
  place: { color: colors.text },
  lineRow: { flexDirection: 'row', flexWrap: 'wrap' },
  lead: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  name: { flexShrink: 1, minWidth: 0 },
  whole: { flexShrink: 0 },
  line: { color: colors.muted },
  open: { marginTop: 2, fontWeight: '700' },
}));
