import { History } from '../ui/history/History';
import { RequireLogin } from '../ui/shell/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/shell/RouteError';

export default function HistoryScreen() {
  return (
    <RequireLogin>
      <History />
    </RequireLogin>
  );
}
