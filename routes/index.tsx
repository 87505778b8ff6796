import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../core/auth';
import { useRides } from '../core/rides';
import { Button } from '../ui/kit/Button';
import { ErrorText } from '../ui/kit/ErrorText';
import { RequireLogin } from '../ui/RequireLogin';
import { colors } from '../ui/theme';

export { RouteError as ErrorBoundary } from '../ui/RouteError';

export default function Home() {
  return (
    <RequireLogin>
      <RidesHome />
    </RequireLogin>
  );
}

/** Until the home screen is built: who is logged in, how many rides, and a way out. */
function RidesHome() {
  const { driver, rides, loading, error } = useRides();
  const { logout } = useAuth();
  return (
    <View style={styles.screen} testID="home">
      <Text style={styles.title}>My rides</Text>
      <Text style={styles.text}>
        {loading
          ? 'Loading your rides…'
          : `Hello, ${driver?.name ?? 'driver'} · ${rides.length} rides`}
      </Text>
      <ErrorText text={error ?? undefined} />
      <Button label="Log out" tone="outline" onPress={() => void logout().catch(() => undefined)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', color: colors.primary },
  text: { fontSize: 16, color: colors.text },
});
