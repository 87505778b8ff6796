import { Placeholder } from '../ui/Placeholder';
import { RequireLogin } from '../ui/RequireLogin';

export { RouteError as ErrorBoundary } from '../ui/RouteError';

export default function HistoryScreen() {
  return (
    <RequireLogin>
      <Placeholder title="Today's rides" text="This screen is on its way." />
    </RequireLogin>
  );
}
