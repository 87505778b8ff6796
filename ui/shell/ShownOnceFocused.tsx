import { useNavigation } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Its content once the screen has first been focused, and from then on. A screen laid beneath
 * another from the start (home under a ride opened from a link) so costs nothing until the
 * driver goes back to it; a screen shown at once draws its content in its first render.
 */
export function ShownOnceFocused({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (shown) return undefined;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown ? children : null;
}
