import { Notifications } from '../ui/notices/Notifications';
import { RequireLogin } from '../ui/shell/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/shell/RouteError';

export default function NotificationsScreen() {
  return (
    <RequireLogin>
      <Notifications />
    </RequireLogin>
  );
}
