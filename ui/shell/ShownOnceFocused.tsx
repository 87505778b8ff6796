import { useIsFocused } from 'expo-router';
import { useState, type ReactNode } from 'react';

/**
 * Its content once the screen has first been focused, and from then on. A screen laid beneath
 * another from the start (home under a ride opened from a link) so costs nothing until the
 * driver goes back to it; a screen shown at once draws its content in its first render.
 */
export function ShownOnceFocused({ children }: { children: ReactNode }) {
  // Focus as the router renders it: read during render, `navigation.isFocused()` may be stale.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  // Set while rendering, so the content comes in the same render as the focus.
  if (focused && !shown) setShown(true);
  return shown ? children : null;
}
