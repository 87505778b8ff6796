import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createUpdater } from '../../services/update';
import { PhoneProvider, updaterDeps } from '../../ui/providers/phone';
import { RouteError } from '../../ui/shell/RouteError';
import type { SharingMode, SharingStatus } from '../../core/sharing';
import { colors } from '../../core/theme';
import { POLL_MS } from '../../core/timers';
import { testConfig } from '../fake-config';
import { phoneWith } from '../fake-phone';
import { secureStore, secureStoreModule } from '../fake-secure-store';
import { startLocalServer, useNodeFetch } from '../local-server';

// The location module defines its background task as the app loads.
jest.mock('expo-location', () => jest.requireActual('../fake-location').locationModule);
jest.mock('expo-task-manager', () => jest.requireActual('../fake-task-manager').taskManagerModule);

const taps: { open: ((rideId: string) => void) | null; stopped: number } = {
  open: null,
  stopped: 0,
};
const location = {
  sync: jest.fn(async (mode: SharingMode | null) => (mode ? 'on' : 'off') as SharingStatus),
  stop: jest.fn(async () => undefined),
};
const shellPhone = phoneWith({
  notifications: {
    onReceived: () => () => undefined,
    present: async () => undefined,
    registerPush: async () => 'unavailable',
    unregisterPush: async () => undefined,
    startTapRouting: (open) => {
      taps.open = open;
      return () => {
        taps.stopped += 1;
      };
    },
  },
  location,
  appState: { current: () => 'active', onChange: () => () => undefined },
  // The phone's own update, on an installed build 5.
  updater: (app) => createUpdater({ ...updaterDeps(), nativeBuild: () => 5, app }),
});
const wrapper = ({ children }: { children: ReactNode }) => (
  <PhoneProvider phone={shellPhone}>{children}</PhoneProvider>
);

let server: Awaited<ReturnType<typeof startLocalServer>>;
let reject401 = false;
let offerUpdate = false;

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req) => {
    if (req.url === '/' && offerUpdate)
      return { body: '{"latest":{"driver":{"build":6,"apk":"http://127.0.0.1:9/driver-6.apk"}}}' };
    if (reject401) return { status: 401, body: '{"error":"Please log in again."}' };
    if (req.url.endsWith('/driver/me/'))
      return { body: '{"driver":{"name":"Aisha","available":false}}' };
    if (req.url.endsWith('/driver/rides/')) return { body: '{"rides":[]}' };
    return { body: '{}' };
  });
  testConfig.apiUrl = server.url;
});
afterAll(() => server.close());

beforeEach(() => {
  secureStore.reset();
  server.requests.length = 0;
  reject401 = false;
  offerUpdate = false;
  taps.open = null;
  location.stop.mockClear();
});

const ridesRequests = () => server.requests.filter((r) => r.url === '/driver/rides/').length;

describe('the gate', () => {
  it('shows only the primary view while the token is read', async () => {
    // Released at the end: the token's reads and writes take turns, and later tests need theirs.
    const read = secureStore.holdNext('read');
    await renderRouter('./routes', { initialUrl: '/account', wrapper });
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    await act(async () => read.release());
  });

  it.each(['/', '/account', '/history', '/notifications', '/ride/r1', '/ride/r1/chat'])(
    'sends a logged-out visit of %s to /login',
    async (url) => {
      await renderRouter('./routes', { initialUrl: url, wrapper });
      await waitFor(() => expect(screen).toHavePathname('/login'));
    },
  );

  it('shows a way back for a path that matches no route', async () => {
    secureStore.values.set('tv_driver_token', 'tok');
    await renderRouter('./routes', { initialUrl: '/no/such/page', wrapper });
    expect(await screen.findByText("This page doesn't exist.")).toBeTruthy();
    await fireEvent.press(screen.getByText('Back to my rides'));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

type HeaderProps = { title?: string; hideBackButton?: boolean; hidden?: boolean } & Record<
  string,
  unknown
>;

/** The header settings of the screen on top of the stack, as the stack hands them to the phone. */
function topHeader(): HeaderProps | undefined {
  const found: HeaderProps[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { type: string; props: HeaderProps; children?: unknown[] | null };
    if (element.type === 'RNSScreenStackHeaderConfig') found.push(element.props);
    element.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return found.at(-1);
}

describe('the route table', () => {
  it.each<[string, boolean, string, boolean, boolean]>([
    // path, logged in, title, back arrow hidden, header hidden
    ['/', true, 'My rides', false, true],
    ['/login', false, 'Log in', true, false],
    ['/login/tok-link', false, 'Log in', true, false],
    ['/ride/r1', true, 'Ride', false, false],
    ['/ride/r1/chat', true, 'Chat with guest', false, false],
    ['/account', true, 'My account', false, false],
    ['/history', true, "Today's rides", false, false],
    ['/notifications', true, 'Notifications', false, false],
  ])('%s', async (path, loggedIn, title, backHidden, headerHidden) => {
    if (loggedIn) secureStore.values.set('tv_driver_token', 'tok');
    await renderRouter('./routes', { initialUrl: path, wrapper });
    await waitFor(() => expect(topHeader()).toBeDefined());
    expect(screen).toHavePathname(path);
    expect(topHeader()).toMatchObject({
      title,
      hideBackButton: backHidden,
      hidden: headerHidden,
      backgroundColor: colors.primary,
      color: '#fff',
      titleFontWeight: '700',
    });
  });
});

describe('opened straight onto an inner screen (a link, a reload)', () => {
  it.each([
    ['/ride/r1', 'ride/[id]/index'],
    ['/ride/r1/chat', 'ride/[id]/chat'],
    ['/account', 'account'],
    ['/history', 'history'],
    ['/notifications', 'notifications'],
  ])('%s has home beneath it, and back leads to that one home', async (path, route) => {
    secureStore.values.set('tv_driver_token', 'tok');
    const view = await renderRouter('./routes', { initialUrl: path, wrapper });
    await waitFor(() => expect(topHeader()).toMatchObject({ hideBackButton: false }));
    expect(screen).toHavePathname(path);
    const names = () =>
      view.getRouterState()?.routes[0]?.state?.routes.map((r: { name: string }) => r.name);
    expect(names()).toEqual(['index', route]);
    // Home beneath draws nothing until the driver goes back to it.
    expect(screen.queryByTestId('home', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(router.canGoBack()).toBe(true));
    await act(async () => router.back());
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(names()).toEqual(['index']);
  });
});

describe('a route that throws', () => {
  const routes = [
    'index',
    'login/index',
    'login/[token]',
    'ride/[id]/index',
    'ride/[id]/chat',
    'account',
    'history',
    'notifications',
  ];

  it.each(routes)('%s has the error view as its boundary', (route) => {
    const module = jest.requireActual<{ ErrorBoundary?: unknown }>(`../../routes/${route}`);
    expect(module.ErrorBoundary).toBe(RouteError);
  });

  it('shows the error view, and "Try again" brings the screen back', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('a record the screen could not read');
      return <Text>Account again</Text>;
    }
    secureStore.values.set('tv_driver_token', 'tok');
    await renderRouter(
      {
        appDir: './routes',
        overrides: { account: { ...jest.requireActual('../../routes/account'), default: Flaky } },
      },
      { initialUrl: '/account', wrapper },
    );
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Account again')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
    quiet.mockRestore();
  });

  it.each([
    ['home', 'index', '/'],
    ['a ride over home', 'ride/[id]/index', '/ride/r1'],
  ])('"Back to my rides" on %s leads to one home screen that works', async (_, route, url) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('a record the screen could not read');
      return <Text>Working again</Text>;
    }
    secureStore.values.set('tv_driver_token', 'tok');
    const view = await renderRouter(
      {
        appDir: './routes',
        overrides: { [route]: { ...jest.requireActual(`../../routes/${route}`), default: Flaky } },
      },
      { initialUrl: '/', wrapper },
    );
    if (url !== '/') await act(async () => router.push(url as '/'));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    if (url === '/') broken = false;
    await fireEvent.press(screen.getByText('Back to my rides'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    if (url === '/') expect(await screen.findByText('Working again')).toBeTruthy();
    else expect(await screen.findByTestId('home')).toBeTruthy();
    const stack = view.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((r: { name: string }) => r.name)).toEqual(['index']);
    quiet.mockRestore();
  });
});

describe('the update offer', () => {
  it('shows over the start-up view while the token is still read, a second after the start', async () => {
    offerUpdate = true;
    const read = secureStore.holdNext('read');
    await renderRouter('./routes', { initialUrl: '/', wrapper });
    // Without a screen drawn, the view over the screens mounts at the latest after a second.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Update available')).toBeTruthy();
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    await act(async () => read.release());
  });
});

describe('the rides store follows the login', () => {
  it('is created while logged in and gone, with its timers, after a 401', async () => {
    secureStore.values.set('tv_driver_token', 'tok');
    await renderRouter('./routes', { initialUrl: '/account', wrapper });
    expect(await screen.findByTestId('account')).toBeTruthy();
    await waitFor(() => expect(ridesRequests()).toBe(1));

    reject401 = true;
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(secureStore.values.has('tv_driver_token')).toBe(false);
    expect(location.stop).toHaveBeenCalled();

    const seen = server.requests.length;
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(server.requests.length).toBe(seen);
  });
});

describe('tap routing', () => {
  it('is installed when the root shows and pushes the tapped ride', async () => {
    secureStore.values.set('tv_driver_token', 'tok');
    await renderRouter('./routes', { initialUrl: '/', wrapper });
    await screen.findByTestId('home');
    expect(taps.open).not.toBeNull();
    await act(() => taps.open!('r-42'));
    await waitFor(() => expect(screen).toHavePathname('/ride/r-42'));
  });

  it('sends a ride tapped while logged out on to the login screen', async () => {
    const view = await renderRouter('./routes', { initialUrl: '/login', wrapper });
    await screen.findByLabelText('Mobile number');
    await act(() => taps.open!('r-7'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // The ride was pushed, then replaced by the login screen; home lies beneath every screen.
    const stack = view.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((route: { name: string }) => route.name)).toEqual([
      'index',
      'login/index',
      'login/index',
    ]);
  });

  it('opens a ride tapped before the stack existed once the stack is there', async () => {
    let finishRead: (token: string) => void = () => undefined;
    const read = jest
      .spyOn(secureStoreModule, 'readSecure')
      .mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    await renderRouter('./routes', { initialUrl: '/', wrapper });
    await waitFor(() => expect(taps.open).not.toBeNull());
    await act(() => taps.open!('early'));
    await act(async () => finishRead('tok'));
    await waitFor(() => expect(screen).toHavePathname('/ride/early'));
    read.mockRestore();
  });
});
