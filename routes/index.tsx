import { RidesHome } from '../ui/home/RidesHome';
import { RequireLogin } from '../ui/shell/RequireLogin';
import { ShownOnceFocused } from '../ui/shell/ShownOnceFocused';

export { RouteError as ErrorBoundary } from '../ui/shell/RouteError';

// Its header is hidden by the root layout's stack: setting it here again cost the stack a
// render of its own at every start.
export default function Home() {
  return (
    <RequireLogin>
      <ShownOnceFocused>
        <RidesHome />
      </ShownOnceFocused>
    </RequireLogin>
  );
}
