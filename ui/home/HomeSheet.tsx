import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeRides } from '../../core/home';
import type { Ride } from '../../core/records';
import { statusLabel } from '../../core/status';
import { Glyph } from '../glyph/Glyph';
import { Badge } from '../kit/Badge';
import { DutySwitch } from './DutySwitch';
import { preBookedHint, preBookedTitle, rideCard, ridesAsOfText, routeLine } from './home-rules';
import { RideSummary } from './RideSummary';
import { topBarBottom } from './TopBar';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

const LIST_MOST = 420;
const LIST_LEAST = 96;
const PAD_TOP = 14;
const PAD_BOTTOM = 14;
const BELOW_BAR = 8;
/** The share of the window the map keeps above the sheet, however tall the sheet would grow. */
export const MAP_SHARE = 0.3;

/**
 * How tall the sheet's list may grow: 420, or more on a tall window as long as the map keeps its
 * share of it; less on a short window (or with large text), so the sheet stops short of the top
 * bar; never so small that nothing of it shows.
 */
export function listMaxHeight(
  window: number,
  insets: { top: number; bottom: number },
  duty: number,
) {
  const below = PAD_TOP + duty + insets.bottom + PAD_BOTTOM;
  const room = window - topBarBottom(insets.top) - BELOW_BAR - below;
  const most = Math.max(LIST_MOST, window * (1 - MAP_SHARE) - below);
  return Math.max(LIST_LEAST, Math.floor(Math.min(most, room)));
}

export type HomeSheetProps = {
  home: HomeRides;
  warning: string | null;
  error: string | null;
  /** While the last load failed: when the rides shown were loaded. */
  asOf: number | null;
  expanded: boolean;
  onToggle: () => void;
  onOpenRide: (id: string) => void;
  /** The driver's duty flag; undefined while the driver is not loaded (no switch then). */
  available: boolean | undefined;
  busy: boolean;
  onDuty: () => void;
  /** The sheet's height, a whole number, each time its layout changes. */
  onHeight: (height: number) => void;
};

function ListRow({
  ride,
  finished,
  onPress,
}: {
  ride: Ride;
  finished: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.listRow, pressed && styles.held]}
    >
      <View style={styles.listTexts}>
        <Text style={styles.listWhen}>{ride.when}</Text>
        <Text style={styles.listPlaces} numberOfLines={1}>
          {routeLine(ride)}
        </Text>
      </View>
      <Badge label={statusLabel(ride.status)} tone={finished ? 'success' : 'neutral'} />
    </Pressable>
  );
}

/** The sheet over the bottom of the map: what needs attention, the day's rides and duty. */
export function HomeSheet(props: HomeSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { home, warning, error, expanded, onToggle, onOpenRide, available, busy, onDuty } = props;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [duty, setDuty] = useState(0);
  const card = rideCard(home);
  const onLayout = (event: LayoutChangeEvent) =>
    props.onHeight(Math.round(event.nativeEvent.layout.height));
  return (
    <View
      style={[styles.sheet, { paddingBottom: insets.bottom + PAD_BOTTOM }]}
      onLayout={onLayout}
      testID="home-sheet"
    >
      <ScrollView
        style={[styles.scroll, { maxHeight: listMaxHeight(height, insets, duty) }]}
        contentContainerStyle={styles.content}
        bounces={false}
        overScrollMode="never"
      >
        {warning ? (
          <Text style={styles.warning} testID="home-warning">
            {warning}
          </Text>
        ) : null}
        {error ? (
          // Not the warning's look: this one says what the sheet shows may be old.
          <View style={styles.loadError} testID="home-load-error">
            <Text style={styles.loadErrorText} accessibilityRole="alert">
              {error}
            </Text>
            {props.asOf !== null ? (
              <Text style={styles.asOf}>{ridesAsOfText(props.asOf)}</Text>
            ) : null}
          </View>
        ) : null}
        {card ? (
          <RideSummary
            ride={card.ride}
            title={card.title}
            fresh={card.fresh}
            onPress={() => onOpenRide(card.ride.id)}
          />
        ) : null}
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          aria-expanded={expanded}
          testID="pre-booked"
          style={({ pressed }) => [styles.preBooked, pressed && styles.held]}
        >
          <Glyph name="calendar-outline" size={22} color={colors.teal} />
          <View style={styles.listTexts}>
            <Text style={styles.preTitle}>{preBookedTitle(home.preBooked.length)}</Text>
            <Text style={styles.preHint}>
              {preBookedHint(home.preBooked.length, home.finished.length)}
            </Text>
          </View>
          <Text style={styles.chevron}>{expanded ? '▾' : '›'}</Text>
        </Pressable>
        {expanded
          ? [
              ...home.preBooked.map((ride) => (
                <ListRow
                  key={`p-${ride.id}`}
                  ride={ride}
                  finished={false}
                  onPress={() => onOpenRide(ride.id)}
                />
              )),
              ...home.finished.map((ride) => (
                <ListRow
                  key={`f-${ride.id}`}
                  ride={ride}
                  finished
                  onPress={() => onOpenRide(ride.id)}
                />
              )),
            ]
          : null}
      </ScrollView>
      {available === undefined ? null : (
        <View
          style={styles.duty}
          onLayout={(event) => setDuty(Math.round(event.nativeEvent.layout.height))}
        >
          <DutySwitch on={available} busy={busy} onPress={onDuty} />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: PAD_TOP,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 10 },
  warning: {
    color: colors.warning,
    fontWeight: '700',
    backgroundColor: colors.warningSoft,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  loadError: {
    backgroundColor: colors.dangerSoft,
    borderLeftWidth: 4,
    borderLeftColor: colors.danger,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 2,
  },
  loadErrorText: { color: colors.text, fontWeight: '700' },
  asOf: { color: colors.text },
  preBooked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  held: { backgroundColor: colors.bg },
  preTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  preHint: { color: colors.muted },
  chevron: { fontSize: 20, color: colors.muted, minWidth: 18, textAlign: 'center' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  listTexts: { flex: 1, gap: 2 },
  listWhen: { fontWeight: '700', color: colors.text },
  listPlaces: { color: colors.muted },
  duty: { paddingTop: 12, paddingHorizontal: 16 },
}));
