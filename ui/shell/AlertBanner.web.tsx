import { usePathname } from 'expo-router';
import { getDefaultHeaderHeight } from 'expo-router/react-navigation';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageAlerts } from '../../core/page-alerts';
import { radius } from '../../core/theme';
import { usePhone } from '../providers/phone';
import { afterNextFrame } from './after-frame';
import { topBarBottom } from '../home/TopBar';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

const BELOW = 8;

// A platform with no page alerts (the phone's own) has none to draw.
const NO_ALERTS: Pick<PageAlerts, 'subscribe' | 'getSnapshot'> = {
  subscribe: () => () => undefined,
  getSnapshot: () => null,
};

/** Where the banner may begin, clear of the controls at the top: home's bar, or the header. */
export function bannerTop(pathname: string, insetTop: number, headerHeight: number): number {
  return (pathname === '/' ? topBarBottom(insetTop) : headerHeight) + BELOW;
}

/** The banner under the top bar or the header of the screen showing, so Menu and Back stay in reach. */
function Placed({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const pathname = usePathname();
  const frame = useWindowDimensions();
  const top = bannerTop(pathname, insets.top, getDefaultHeaderHeight(frame, false, insets.top));
  return <View style={[styles.placed, { top }]}>{children}</View>;
}

/**
 * A local alert drawn in the page where there are no system notifications (the browser
 * preview); on the phone the system rings and this draws nothing. Announced as it comes.
 */
export function AlertBanner() {
  const styles = useStyles();
  const pageAlerts = usePhone().pageAlerts;
  const alerts = pageAlerts ?? NO_ALERTS;
  const alert = useSyncExternalStore(alerts.subscribe, alerts.getSnapshot, alerts.getSnapshot);
  // The banner mounts after the first screen, when the first alert may be in already: it comes
  // into the region a frame after the region itself, so it is read out too.
  const [listening, setListening] = useState(false);
  useEffect(() => afterNextFrame(() => setListening(true)), []);
  return (
    // The live region stays in the page, so what comes into it is read out.
    <View
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      style={styles.layer}
      testID="alert-banner-region"
    >
      {alert && listening ? (
        <Placed>
          <View key={alert.key} style={styles.banner} testID="alert-banner">
            <Pressable
              onPress={pageAlerts?.tap}
              accessibilityRole="button"
              style={({ pressed }) => [styles.open, { opacity: pressed ? 0.85 : 1 }]}
            >
              <Text style={styles.title}>{alert.title}</Text>
              <Text style={styles.body}>{alert.body}</Text>
            </Pressable>
            <Pressable
              onPress={pageAlerts?.dismiss}
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
              hitSlop={8}
              style={styles.close}
            >
              <Text style={styles.cross}>×</Text>
            </Pressable>
          </View>
        </Placed>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // The live region stays at the top, with no size, so it covers nothing.
  layer: { position: 'absolute', top: 0, left: 12, right: 12 },
  placed: { position: 'absolute', left: 0, right: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    paddingLeft: 16,
    paddingRight: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  open: { flex: 1, paddingVertical: 12, gap: 2 },
  title: { color: colors.onDark, fontSize: 16, fontWeight: '700' },
  body: { color: colors.onDarkSoft, fontSize: 14 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cross: { color: colors.onDark, fontSize: 24, fontWeight: '700' },
}));
