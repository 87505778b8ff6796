import { RequireLogin } from '../../../ui/shell/RequireLogin';
import { RideDetail } from '../../../ui/ride/RideDetail';

export { RouteError as ErrorBoundary } from '../../../ui/shell/RouteError';

export default function RideScreen() {
  return (
    <RequireLogin>
      <RideDetail />
    </RequireLogin>
  );
}
