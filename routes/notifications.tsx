import { Placeholder } from '../ui/Placeholder';
import { RequireLogin } from '../ui/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/RouteError';

export default function NotificationsScreen() {
  return (
    <RequireLogin>
      <Placeholder title="Notifications" text="This screen is on its way." />
    </RequireLogin>
  );
}
