import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Notice } from '../../core/records';
import { useRidesStore } from '../providers/rides';
import { Glyph } from '../glyph/Glyph';
import { Card } from '../kit/Card';
import { ErrorText } from '../kit/ErrorText';
import { usePhone } from '../providers/phone';
import { useOwnStore, useStore } from '../useStore';
import { createNoticesStore } from './notices-store';
import { colors as standard } from '../../core/theme';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

/** Behind an unread row: a light warm tint. */
export const UNREAD_TINT = standard.unreadTint;

/** The office's notices; showing them marks them read, and the store then reloads the unread count. */
export function Notifications() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { refresh } = useRidesStore();
  const { api, timers } = usePhone();
  const store = useOwnStore(
    () => createNoticesStore({ api, timers, refreshRides: refresh }),
    [api, timers, refresh],
  );
  useFocusEffect(useCallback(() => store.whileShown(), [store]));
  const { notices, error, loading } = useStore(store);

  return (
    <ScrollView
      testID="notices"
      contentContainerStyle={styles.column}
      refreshControl={
        <RefreshControl
          refreshing={loading && notices !== null}
          onRefresh={() => void store.load()}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    >
      <ErrorText text={error} />
      {notices === null && !error ? <Text style={styles.loading}>Loading…</Text> : null}
      {notices !== null && notices.length === 0 ? (
        <View style={styles.empty}>
          <Glyph name="notifications-off-outline" size={40} color={colors.muted} />
          <Text style={styles.emptyTitle}>No notifications yet</Text>
          <Text style={styles.muted}>News and approvals from the office show up here.</Text>
        </View>
      ) : null}
      {notices !== null && notices.length > 0 ? (
        <Card style={styles.card}>
          {notices.map((notice, index) => (
            <NoticeRow key={`${index}:${notice.id}`} notice={notice} first={index === 0} />
          ))}
        </Card>
      ) : null}
    </ScrollView>
  );
}

function NoticeRow({ notice, first }: { notice: Notice; first: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { unread, body, when } = notice;
  return (
    <View
      testID={unread ? 'notice-unread' : 'notice'}
      style={[styles.row, !first && styles.divided, unread && styles.unread]}
    >
      <Glyph
        name={unread ? 'notifications' : 'notifications-outline'}
        size={22}
        color={unread ? colors.accent : colors.teal}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{notice.title}</Text>
        {body ? <Text style={styles.muted}>{body}</Text> : null}
        {when ? <Text style={styles.when}>{when}</Text> : null}
      </View>
      {unread ? (
        <View accessible accessibilityRole="image" accessibilityLabel="New" style={styles.dot} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { padding: 16, gap: 12 },
  loading: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  empty: { alignItems: 'center', gap: 8, marginTop: 32, paddingHorizontal: 16 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  // The rows reach the card's edges, so their tint does too.
  card: { padding: 0, gap: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  unread: { backgroundColor: colors.unreadTint },
  texts: { flex: 1, gap: 3 },
  title: { fontWeight: '700', color: colors.text, fontSize: 15 },
  when: { fontSize: 12, color: colors.muted },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent, marginTop: 6 },
}));
