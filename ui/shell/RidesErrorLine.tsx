import { themedStyles } from '../useTheme';
import { Text } from '../kit/Text';

/**
 * The rides store's last load failed: one line across the top of a screen that shows a ride,
 * so the driver knows what it shows may be old. It goes with the next good load.
 */
export function RidesErrorLine({ text }: { text: string | null }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text
      testID="rides-error-line"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      numberOfLines={1}
      ellipsizeMode="tail"
      style={styles.line}
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  line: {
    // A screen's scrolling part gives way, not this line: clipped, it would cut its text in half.
    flexShrink: 0,
    color: colors.text,
    fontWeight: '600',
    backgroundColor: colors.warningSoft,
    borderBottomWidth: 2,
    borderBottomColor: colors.warning,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
}));
