import { Account } from '../ui/account/Account';
import { RequireLogin } from '../ui/shell/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/shell/RouteError';

export default function AccountScreen() {
  return (
    <RequireLogin>
      <Account />
    </RequireLogin>
  );
}
