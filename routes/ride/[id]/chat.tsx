import { Placeholder } from '../../../ui/Placeholder';
import { RequireLogin } from '../../../ui/RequireLogin';

export { RouteError as ErrorBoundary } from '../../../ui/RouteError';

export default function ChatScreen() {
  return (
    <RequireLogin>
      <Placeholder title="Chat with guest" text="This screen is on its way." />
    </RequireLogin>
  );
}
