import { useAuth } from '../../ui/providers/auth';
import { goHome } from '../../ui/shell/go-home';
import { HomeRedirect } from '../../ui/shell/HomeRedirect';
import { LoginView } from '../../ui/login/LoginView';

export { RouteError as ErrorBoundary } from '../../ui/shell/RouteError';

export default function LoginScreen() {
  const { loggedIn } = useAuth();
  if (loggedIn) return <HomeRedirect />;
  return <LoginView onLoggedIn={goHome} />;
}
