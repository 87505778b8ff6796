import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { HREF } from '../../core/href';
import { useAuth } from '../providers/auth';

/** Screens for a logged-in driver: anyone else goes to the login screen. */
export function RequireLogin({ children }: { children: ReactNode }) {
  const { loggedIn } = useAuth();
  if (loggedIn !== true) return <Redirect href={HREF.login} />;
  return children;
}
