import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius } from '../../core/theme';
import { Glyph } from '../glyph/Glyph';
import type { GlyphName } from '../glyph/glyphs';
import { bell, greeting } from './home-rules';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

const REACH = { top: 8, right: 8, bottom: 8, left: 8 };
const SIZE = 44;
const FROM_TOP = 10;
const BADGE = 20;

/** Where the bar ends, from the top of the window; what lies below it leaves the bar in reach. */
export function topBarBottom(insetTop: number): number {
  return insetTop + FROM_TOP + SIZE;
}

function Circle({
  glyph,
  label,
  onPress,
  children,
}: {
  glyph: GlyphName;
  label: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={REACH}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.circle, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Glyph name={glyph} size={22} color={colors.primary} />
      {children}
    </Pressable>
  );
}

/**
 * The bell's unread count: a circle that grows with the text (at twice the text size too), and a
 * pill only when the count is wider than it is high.
 */
function CountBadge({ count }: { count: string }) {
  const styles = useStyles();
  const [high, setHigh] = useState(BADGE);
  return (
    <View
      style={[styles.badge, { minWidth: high }]}
      onLayout={(event) => setHigh(Math.max(BADGE, Math.ceil(event.nativeEvent.layout.height)))}
      testID="bell-badge"
    >
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

export type TopBarProps = {
  name: string | null | undefined;
  unread: number | null | undefined;
  onMenu: () => void;
  onBell: () => void;
  onLocate: () => void;
};

/** The bar over the top of the map; touches between its controls reach the map. */
export function TopBar({ name, unread, onMenu, onBell, onLocate }: TopBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { badge, label } = bell(unread);
  return (
    <View pointerEvents="box-none" style={[styles.bar, { top: insets.top + FROM_TOP }]}>
      <Circle glyph="menu" label="Menu" onPress={onMenu} />
      <View style={styles.greeting}>
        <Text style={styles.greetingText} numberOfLines={1} ellipsizeMode="tail" testID="greeting">
          {greeting(name)}
        </Text>
      </View>
      <Circle glyph="notifications-outline" label={label} onPress={onBell}>
        {badge ? <CountBadge count={badge} /> : null}
      </Circle>
      <Circle glyph="locate" label="Show my location" onPress={onLocate} />
    </View>
  );
}

const lift = {
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

const useStyles = themedStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  circle: {
    shadowColor: colors.shadow,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...lift,
  },
  greeting: {
    shadowColor: colors.shadow,
    flex: 1,
    height: SIZE,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...lift,
  },
  greetingText: { fontSize: 16, fontWeight: '700', color: colors.primary },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minHeight: BADGE,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onDark, fontSize: 11, fontWeight: '700' },
}));
