import { Placeholder } from '../ui/Placeholder';
import { RequireLogin } from '../ui/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/RouteError';

export default function AccountScreen() {
  return (
    <RequireLogin>
      <Placeholder title="My account" text="This screen is on its way." />
    </RequireLogin>
  );
}
