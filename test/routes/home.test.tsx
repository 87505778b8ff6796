// The home route with the real login state and rides store against the demo server.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { startServer, type StartedServer } from '../../server/start';
import { PhoneProvider, type Phone } from '../../ui/providers/phone';
import { alertModule, alerts } from '../fake-alert';
import { testConfig } from '../fake-config';
import { phoneWith } from '../fake-phone';
import { secureStore } from '../fake-secure-store';
import { useNodeFetch } from '../local-server';

// The location module defines its background task as the app loads.
jest.mock('expo-location', () => jest.requireActual('../fake-location').locationModule);
jest.mock('expo-task-manager', () => jest.requireActual('../fake-task-manager').taskManagerModule);

const notifications = {
  onReceived: () => () => undefined,
  present: jest.fn(async () => undefined),
  registerPush: jest.fn(async () => 'denied' as const),
  unregisterPush: jest.fn(async () => undefined),
  startTapRouting: () => () => undefined,
} satisfies Phone['notifications'];
const homePhone = phoneWith({
  showAlert: alertModule.showAlert,
  notifications,
  location: {
    sync: jest.fn(async (mode) => (mode ? 'on' : 'off')),
    stop: jest.fn(async () => undefined),
  },
  appState: { current: () => 'active', onChange: () => () => undefined },
});
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <PhoneProvider phone={homePhone}>{children}</PhoneProvider>
);

let server: StartedServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true, chatReplyDelayMs: 0 });
  testConfig.apiUrl = server.apiUrl;
  testConfig.siteUrl = server.url;
});
afterAll(() => server.close());

async function logIn(): Promise<void> {
  const [driver] = server.logins.phones;
  const post = async (path: string, body: unknown) => {
    const response = await fetch(server.apiUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { token?: string };
  };
  await post('/driver/code/', { phone: driver!.phone });
  const { token } = await post('/driver/code-login/', {
    phone: driver!.phone,
    code: server.logins.code,
  });
  secureStore.values.set('tv_driver_token', token!);
}

// Routes render slowly on a cold cache.
jest.setTimeout(20000);

beforeEach(async () => {
  secureStore.reset();
  alerts.reset();
  await logIn();
});

// The router's test renderer fakes the timers: the first load runs on them, the later server
// answers on real ones, and the fake ones come back for the router's cleanup.
it('shows the seeded day, switches duty through the server, registers push once and logs out through the menu', async () => {
  await renderRouter('./routes', { initialUrl: '/', wrapper });
  expect(await screen.findByText('Salaam Ahmed Rasheed')).toBeOnTheScreen();
  expect(screen.getByText('Your ride')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Notifications are off: you won’t hear new rides. Turn them on in your phone’s settings.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Pre-booked rides (2)')).toBeOnTheScreen();

  // From here on the server's answers need the real event loop.
  jest.useRealTimers();
  // The views over the screens mount at the latest a second after the start; let that happen
  // inside act, not in the middle of a later wait on a slow machine.
  await act(() => new Promise((done) => setTimeout(done, 1100)));
  const toggle = () => screen.getByRole('switch', { name: 'Available for rides' });
  // The seeded driver is on duty.
  expect(toggle()).toBeChecked();
  await fireEvent.press(toggle());
  // The switch turns only with the refresh after the server took the change.
  await waitFor(() => expect(toggle()).not.toBeChecked());
  expect(screen.getByText('Off duty · tap to start')).toBeOnTheScreen();
  expect(notifications.registerPush).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await fireEvent.press(within(screen.getByTestId('driver-drawer')).getByText('Log out'));
  await act(async () => alerts.press('Log out'));
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(secureStore.values.has('tv_driver_token')).toBe(false);

  // The router's cleanup expects its fake timers back.
  jest.useFakeTimers();
});
