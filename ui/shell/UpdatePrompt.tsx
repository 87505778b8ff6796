import { useSyncExternalStore } from 'react';
import { Modal, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePhone, type Updater, type UpdateSnapshot } from '../providers/phone';
import { useOwnStore } from '../useStore';
import { Button } from '../kit/Button';
import { radius } from '../../core/theme';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';
import { barFill, percentOf } from './update-progress';

export const STORE_TEXT = 'A newer version is ready on Google Play.';
export const PACKAGE_TEXT =
  'A newer version is ready. It downloads while you keep working, then your phone asks to Install. Your login stays.';

export type UpdatePromptProps = {
  /** The app's key in the update manifest. */
  app: string;
  /** Points between the top safe-area inset and the progress pill. */
  barTop?: number;
};

/** The update offer and, once it is taken, the download's progress pill, over every screen. */
export function UpdatePrompt({ app, barTop = 6 }: UpdatePromptProps) {
  const phone = usePhone();
  const updater = useOwnStore(() => phone.updater(app));
  return <UpdatePromptView updater={updater} barTop={barTop} />;
}

export function UpdatePromptView({ updater, barTop = 6 }: { updater: Updater; barTop?: number }) {
  const styles = useStyles();
  const { reduceMotion } = useTheme();
  const snapshot = useSyncExternalStore(
    updater.subscribe,
    updater.getSnapshot,
    updater.getSnapshot,
  );
  const insets = useSafeAreaInsets();

  const { offer } = snapshot;
  if (!offer) return null;
  if (snapshot.phase === 'ask') {
    return (
      <Modal
        testID="update-offer"
        aria-label="Update available"
        visible
        transparent
        animationType={reduceMotion ? 'none' : 'fade'}
        statusBarTranslucent
        onRequestClose={updater.back}
      >
        <View style={styles.dim}>
          <View style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header">
              Update available
            </Text>
            <Text style={styles.body}>{offer.store ? STORE_TEXT : PACKAGE_TEXT}</Text>
            <Button
              label="Update now"
              big
              busy={snapshot.opening}
              onPress={() => void updater.updateNow()}
            />
            <Button label="Later" tone="ghost" onPress={updater.later} />
          </View>
        </View>
      </Modal>
    );
  }
  return (
    <View testID="update-pill-place" style={[styles.place, { top: insets.top + barTop }]}>
      <ProgressPill snapshot={snapshot} updater={updater} />
    </View>
  );
}

function pillText({ phase, progress }: UpdateSnapshot): string {
  if (phase === 'ready') return 'Update ready';
  if (phase === 'waiting') return 'Update paused · carries on by itself';
  return `Downloading update… ${percentOf(progress)}%`;
}

function ProgressPill({ snapshot, updater }: { snapshot: UpdateSnapshot; updater: Updater }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { phase, progress, error } = snapshot;
  const fill = barFill(progress);
  return (
    <View style={styles.pill}>
      <View style={styles.column}>
        <Text style={styles.pillText} numberOfLines={1}>
          {pillText(snapshot)}
        </Text>
        {phase !== 'ready' && (
          <View
            style={styles.track}
            // One element a screen reader stops at, named, with its value.
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Download progress"
            accessibilityValue={{ min: 0, max: 100, now: percentOf(progress) }}
          >
            <View
              testID="update-bar-fill"
              style={[
                styles.fill,
                {
                  width: `${fill}%`,
                  backgroundColor: phase === 'waiting' ? colors.muted : colors.primary,
                },
              ]}
            />
          </View>
        )}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
      {phase === 'ready' && (
        <Button label="Install" busy={snapshot.installing} onPress={() => void updater.install()} />
      )}
      {phase === 'waiting' && <Button label="Retry" onPress={() => void updater.retry()} />}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  dim: {
    flex: 1,
    backgroundColor: colors.veil,
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 20,
    gap: 12,
  },
  heading: { fontSize: 20, fontWeight: '700', color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: colors.muted },
  // Full width so the pill can centre; touches beside the pill go through.
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    pointerEvents: 'box-none',
    zIndex: 1000,
    elevation: 12,
  },
  pill: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingVertical: 10,
    paddingHorizontal: 14,
    elevation: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  column: { flex: 1, gap: 6 },
  pillText: { fontSize: 14, fontWeight: '600', color: colors.text },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  error: { fontSize: 12, color: colors.danger },
}));
