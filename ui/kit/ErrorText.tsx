import { themedStyles } from '../useTheme';
import { Text } from './Text';

export type ErrorTextProps = { text?: string | null; testID?: string };

// A server may send a whole page as its error text; the buttons below must stay in reach.
export const ERROR_MAX_LINES = 4;

/** An error line that screen readers announce as soon as it shows. */
export function ErrorText({ text, testID }: ErrorTextProps) {
  const styles = useStyles();
  if (text === undefined || text === null || text === '') return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      numberOfLines={ERROR_MAX_LINES}
      ellipsizeMode="tail"
      style={styles.error}
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  error: { color: colors.danger, fontWeight: '600' },
}));
