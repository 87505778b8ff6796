import { Placeholder } from '../../../ui/Placeholder';
import { RequireLogin } from '../../../ui/RequireLogin';

export { RouteError as ErrorBoundary } from '../../../ui/RouteError';

export default function RideScreen() {
  return (
    <RequireLogin>
      <Placeholder title="Ride" text="This screen is on its way." />
    </RequireLogin>
  );
}
