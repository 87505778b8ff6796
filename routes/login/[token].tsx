import { useLocalSearchParams, useRouter } from 'expo-router';

import { HREF } from '../../core/href';
import { useAuth } from '../../ui/providers/auth';
import { goHome } from '../../ui/shell/go-home';
import { HomeRedirect } from '../../ui/shell/HomeRedirect';
import { LinkLoginView } from '../../ui/login/LinkLoginView';
import { tokenParam } from '../../ui/login/login-rules';

export { RouteError as ErrorBoundary } from '../../ui/shell/RouteError';

export default function LinkLoginScreen() {
  const { loggedIn } = useAuth();
  const router = useRouter();
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  // Logged in already: the link is left unused.
  if (loggedIn) return <HomeRedirect />;
  return (
    <LinkLoginView
      token={tokenParam(token)}
      onLoggedIn={goHome}
      onOtherLink={() => router.replace(HREF.login)}
    />
  );
}
