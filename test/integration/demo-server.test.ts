// The app's real login state and rides store against the demo server over HTTP: a request the
// server's contract does not accept fails here.
import { api, setLoggedOutHandler } from '../../core/api';
import { createAuthState, type AuthState } from '../../core/auth-state';
import { createRidesStore, type RidesStore } from '../../core/rides-store';
import { clearToken, getToken, setToken } from '../../core/token';
import { startServer, type StartedServer } from '../../server/start';
import { stillRidesDeps } from '../demo-session';
import { testConfig } from '../fake-config';
import { secureStore } from '../fake-secure-store';
import { useNodeFetch } from '../local-server';

let server: StartedServer;
let auth: AuthState;
let store: RidesStore;
const syncs: (string | null)[] = [];
const alerts: unknown[] = [];

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true, chatReplyDelayMs: 0 });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  secureStore.reset();
  auth = createAuthState({
    api,
    getToken,
    setToken,
    clearToken,
    setLoggedOutHandler,
    stopSharingLocation: async () => undefined,
    unregisterPush: async () => undefined,
  });
  const deps = stillRidesDeps(api, {
    notifications: {
      onReceived: () => () => undefined,
      present: async (alert) => void alerts.push(alert),
    },
    syncLocationSharing: async (mode) => {
      syncs.push(mode);
      return mode === null ? 'off' : 'on';
    },
  });
  store = createRidesStore(deps);
});

afterEach(() => {
  store.end();
  auth.end();
});

it('logs in, loads the day, accepts a ride, switches duty and logs out', async () => {
  const [driver] = server.logins.phones;
  const via = await auth.sendCode(` ${driver!.phone} `);
  expect(via).toBe(driver!.via);
  await auth.loginWithCode(driver!.phone, server.logins.code);
  expect(auth.getLoggedIn()).toBe(true);

  await store.refresh();
  const first = store.getSnapshot();
  expect(first.error).toBeNull();
  expect(first.driver?.name).toBe(driver!.name);
  const waiting = first.rides.find(
    (ride) => !ride.accepted && ride.nextSteps.some((s) => s.step === 'accept'),
  );
  expect(waiting).toBeDefined();

  await store.step(waiting!.id, 'accept');
  const accepted = store.getSnapshot().rides.find((ride) => ride.id === waiting!.id);
  expect(accepted?.accepted).toBe(true);

  const onDuty = !store.getSnapshot().driver!.available;
  await store.setAvailable(onDuty);
  expect(store.getSnapshot().driver!.available).toBe(onDuty);

  await expect(store.step(waiting!.id, 'no-such-step')).rejects.toThrow();

  await auth.logout();
  expect(auth.getLoggedIn()).toBe(false);
  await store.refresh();
  expect(store.getSnapshot().error).toBeTruthy();
});

it('logs in with a one-time link, which then stops working', async () => {
  const [link] = server.logins.links;
  await auth.login(link!.token);
  expect(auth.getLoggedIn()).toBe(true);
  await auth.logout();
  await expect(auth.login(link!.token)).rejects.toThrow();
  expect(auth.getLoggedIn()).toBe(false);
});

it('shows the server refusal for a wrong code', async () => {
  const [driver] = server.logins.phones;
  const refusal = await auth
    .loginWithCode(driver!.phone, '000000')
    .catch((error: unknown) => error);
  expect(refusal).toMatchObject({ status: 403, message: expect.stringMatching(/\w/) });
  expect(auth.getLoggedIn()).toBe(false);
});
