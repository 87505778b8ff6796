import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { goHome } from './go-home';

/** `<Redirect href="/" />`, but back to the home screen below instead of a second one over it. */
export function HomeRedirect() {
  useFocusEffect(useCallback(() => goHome(), []));
  return null;
}
