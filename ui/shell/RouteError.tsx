import type { ErrorBoundaryProps } from 'expo-router';
import { router, usePathname } from 'expo-router';
import { View } from 'react-native';

import { HREF } from '../../core/href';
import { goHome } from './go-home';
import { Button } from '../kit/Button';
import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

/** What a route shows when its screen throws: a plain message and ways on. The rest of the app keeps working. */
export function RouteError({ retry }: ErrorBoundaryProps) {
  const styles = useStyles();
  // On home itself the broken home makes way for a fresh one; elsewhere, back to the home below.
  const atHome = usePathname() === '/';
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Something went wrong on this screen.</Text>
      <Text style={styles.text}>Try again, or go back to your rides.</Text>
      <Button label="Try again" onPress={() => void retry()} />
      <Button
        label="Back to my rides"
        tone="ghost"
        onPress={atHome ? () => router.replace(HREF.home) : goHome}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.bg },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { fontSize: 15, color: colors.muted, textAlign: 'center' },
}));
