import { useAuth } from '../../ui/providers/auth';
import { goHome } from '../../ui/go-home';
import { HomeRedirect } from '../../ui/HomeRedirect';
import { LoginView } from '../../ui/login/LoginView';

export { RouteError as ErrorBoundary } from '../../ui/RouteError';

export default function LoginScreen() {
  const { loggedIn } = useAuth();
  if (loggedIn) return <HomeRedirect />;
  return <LoginView onLoggedIn={goHome} />;
}
