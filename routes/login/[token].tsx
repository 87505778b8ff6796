import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { useAuth } from '../../ui/providers/auth';
import { LinkLoginView } from '../../ui/login/LinkLoginView';
import { tokenParam } from '../../ui/login/login-rules';

export { RouteError as ErrorBoundary } from '../../ui/RouteError';

export default function LinkLoginScreen() {
  const { loggedIn } = useAuth();
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  // Logged in already: the link is left unused.
  if (loggedIn) return <Redirect href="/" />;
  return (
    <LinkLoginView
      token={tokenParam(token)}
      onLoggedIn={() => router.replace('/')}
      onOtherLink={() => router.replace('/login')}
    />
  );
}
