// A logged-in driver against the demo server, for tests that call `api` for real. The test file
// points the app at the server (`testConfig.apiUrl = server.apiUrl`); the token goes into the
// secure store's fake, which test/setup.ts puts in place.
import { api } from '../core/api';
import { decodeToken } from '../core/decode';
import type { RidesDeps } from '../core/rides-store';
import type { StartedServer } from '../server/start';
import { secureStore } from './fake-secure-store';

/** Calls the server's control surface. */
export async function control(
  server: StartedServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Back to the seeded day, no faults, and the first demo driver logged in with a stored token. */
export async function freshDemoSession(server: StartedServer): Promise<void> {
  await control(server, 'POST', '/reset');
  await control(server, 'DELETE', '/faults');
  secureStore.reset();
  const login = await api('/driver/login/', {
    method: 'POST',
    body: { link: server.logins.reviewCode },
    token: null,
  });
  secureStore.values.set('tv_driver_token', decodeToken(login)!);
}

/** Waits, in real time, until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!check()) throw new Error('timed out waiting');
}

/** A rides store's phone pieces, all still: no timer fires, the app stays in front, sharing follows. */
export function stillRidesDeps(
  ridesApi: RidesDeps['api'],
  more: Partial<RidesDeps> = {},
): RidesDeps {
  return {
    api: ridesApi,
    timers: {
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    },
    appState: { current: () => 'active', onChange: () => () => undefined },
    notifications: { onReceived: () => () => undefined, present: async () => undefined },
    syncLocationSharing: async (mode) => (mode === null ? 'off' : 'on'),
    ...more,
  };
}
