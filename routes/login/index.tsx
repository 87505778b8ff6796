import { Redirect, useRouter } from 'expo-router';

import { useAuth } from '../../ui/providers/auth';
import { LoginView } from '../../ui/login/LoginView';

export { RouteError as ErrorBoundary } from '../../ui/RouteError';

export default function LoginScreen() {
  const { loggedIn } = useAuth();
  const router = useRouter();
  if (loggedIn) return <Redirect href="/" />;
  return <LoginView onLoggedIn={() => router.replace('/')} />;
}
