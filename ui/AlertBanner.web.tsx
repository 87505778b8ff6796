import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The browser's own variant by name: the phone has no page alerts at all.
import { pageAlerts } from '../services/notifications.web';
import { radius } from '../core/theme';
import { themedStyles } from './useTheme';

/**
 * A local alert drawn in the page where there are no system notifications (the browser
 * preview); on the phone the system rings and this draws nothing. Announced as it comes.
 */
export function AlertBanner() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const alert = useSyncExternalStore(
    pageAlerts.subscribe,
    pageAlerts.getSnapshot,
    pageAlerts.getSnapshot,
  );
  return (
    // The live region stays in the page, so what comes into it is read out.
    <View
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      style={[styles.layer, { top: insets.top + 8 }]}
      testID="alert-banner-region"
    >
      {alert ? (
        <View key={alert.key} style={styles.banner} testID="alert-banner">
          <Pressable
            onPress={pageAlerts.tap}
            accessibilityRole="button"
            style={({ pressed }) => [styles.open, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.title}>{alert.title}</Text>
            <Text style={styles.body}>{alert.body}</Text>
          </Pressable>
          <Pressable
            onPress={pageAlerts.dismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.cross}>×</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  layer: { position: 'absolute', left: 12, right: 12 },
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
