import { Pressable, StyleSheet, View } from 'react-native';

import { allowedSiteOrigin } from '../../core/web-origin';
import { ALLOW_LOOPBACK_HTTP, SiteWebView } from '../../services/web-view';
import { radius } from '../../core/theme';
import { RIDE_TEXTS, ROUTE_MAP_HEIGHT } from './ride-rules';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

export type RouteMapProps = {
  url: string;
  /** Held by the screen, so it lasts while the map is hidden and shown again. */
  unlocked: boolean;
  onUnlockedChange: (unlocked: boolean) => void;
};

/**
 * The ride's route map. Locked, a layer over it takes every touch, so a swipe scrolls the screen
 * and not the map; a tap unlocks it until "Done".
 */
export function RouteMap({ url, unlocked, onUnlockedChange }: RouteMapProps) {
  const styles = useStyles();
  // The page stays on its own origin, HTTPS only (this machine's http in development).
  const origin = allowedSiteOrigin(url, ALLOW_LOOPBACK_HTTP);
  return (
    <View style={styles.area} testID="route-map">
      {origin === null ? (
        <Text style={styles.refused}>{RIDE_TEXTS.mapRefused}</Text>
      ) : (
        <SiteWebView
          url={url}
          origin={origin}
          title="Route map"
          style={styles.page}
          testID="route-page"
        />
      )}
      {unlocked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RIDE_TEXTS.mapDone}
          onPress={() => onUnlockedChange(false)}
          style={[styles.pill, styles.done]}
        >
          <Text style={styles.pillText}>{RIDE_TEXTS.mapDone}</Text>
        </Pressable>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RIDE_TEXTS.moveMap}
            onPress={() => onUnlockedChange(true)}
            style={styles.lock}
          />
          {/* Over the layer but not part of it: the layer's name says it, the pill shows it. */}
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={styles.lockPill}
          >
            <View style={styles.pill}>
              <Text style={styles.pillText}>{RIDE_TEXTS.tapToMove}</Text>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  area: {
    height: ROUTE_MAP_HEIGHT,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  refused: { margin: 16, color: colors.muted },
  page: { flex: 1 },
  lock: StyleSheet.absoluteFill,
  lockPill: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  pill: {
    backgroundColor: colors.mapPill,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  done: { position: 'absolute', top: 10, right: 10 },
  pillText: { color: colors.onDark, fontWeight: '700' },
}));
