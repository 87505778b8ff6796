// A logged-out tab opened at the home starts on the login screen itself: the home would only
// send it there, after a first render and a second pass of the router. A logged-in tab opens
// its connection to the API at once: the first poll follows the first render. Imported by the
// entry, before the router reads the address.
import { API_URL } from '../core/config';
import { HREF } from '../core/href';
import { tokenAtHand } from '../core/token';

function startAtLogin(token: string | null | undefined) {
  if (location.pathname !== '/') return;
  if (token === null || token === '') history.replaceState(null, '', HREF.login);
}

/** A connection to the API's origin made while the script still runs; none to the page's own. */
export function preconnectApi(apiUrl: string, token: string | null | undefined) {
  if (token === null || token === undefined || token === '') return;
  let origin: string;
  try {
    origin = new URL(apiUrl).origin;
  } catch {
    return;
  }
  if (origin === location.origin || origin === 'null') return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // The API is called without cookies: the connection must be of that kind to be used.
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}

if (typeof location !== 'undefined') {
  const token = tokenAtHand();
  startAtLogin(token);
  preconnectApi(API_URL, token);
}
