import { Text, View } from 'react-native';
import { themedStyles } from '../useTheme';

export type RowProps = { label: string; value?: string | null };

/** A labelled value; with no value the whole line is left out. */
export function Row({ label, value }: RowProps) {
  const styles = useStyles();
  if (value === undefined || value === null || value === '') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Fixed width so the values of stacked rows line up.
  label: { width: 92, color: colors.muted },
  value: { flex: 1, color: colors.text, fontWeight: '500' },
}));
