import { View } from 'react-native';

import { goHome } from '../ui/shell/go-home';
import { Button } from '../ui/kit/Button';
import { themedStyles } from '../ui/useTheme';
import { Text } from '../ui/kit/Text';

/** A path that matches no route. */
export default function NotFound() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{"This page doesn't exist."}</Text>
      <Button label="Back to my rides" onPress={goHome} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colors.bg },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
}));
