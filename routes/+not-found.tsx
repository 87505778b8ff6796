import { StyleSheet, Text, View } from 'react-native';

import { goHome } from '../ui/go-home';
import { Button } from '../ui/kit/Button';
import { colors } from '../ui/theme';

/** A path that matches no route. */
export default function NotFound() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{"This page doesn't exist."}</Text>
      <Button label="Back to my rides" onPress={goHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.bg },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
});
