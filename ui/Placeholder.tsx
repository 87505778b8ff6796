import { Text, View } from 'react-native';
import { themedStyles } from './useTheme';

/** A plain stand-in for a screen that is not built yet. */
export function Placeholder({ title, text }: { title: string; text?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="placeholder">
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  text: { fontSize: 15, color: colors.muted, textAlign: 'center' },
}));
