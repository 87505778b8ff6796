// A logged-out tab opened at the home starts on the login screen itself: the home would only
// send it there, after a first render and a second pass of the router. Imported by the entry,
// before the router reads the address.
import { HREF } from '../core/href';
import { tokenAtHand } from '../core/token';

function startAtLogin() {
  if (typeof location === 'undefined' || location.pathname !== '/') return;
  const token = tokenAtHand();
  if (token === null || token === '') history.replaceState(null, '', HREF.login);
}

startAtLogin();
