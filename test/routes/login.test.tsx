import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LinkLoginScreen from '../../routes/login/[token]';
import LoginScreen from '../../routes/login/index';
import { ApiError } from '../../core/api';
import { fakeAuth, FakeAuthProvider, type FakeAuth } from '../fake-auth';

let auth: FakeAuth;

beforeEach(() => {
  auth = fakeAuth(false);
});

function Layout() {
  return (
    <FakeAuthProvider auth={auth}>
      <Slot />
    </FakeAuthProvider>
  );
}

async function open(initialUrl: string) {
  await renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      'login/index': LoginScreen,
      'login/[token]': LinkLoginScreen,
    },
    { initialUrl },
  );
}

describe('the login routes while logged in', () => {
  it.each(['/login', '/login/abc'])('%s goes to / without using anything', async (url) => {
    auth = fakeAuth(true);
    await open(url);
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('a login link opened over the home screen while logged in', () => {
  it('leads back to that home, not a second one over it', async () => {
    auth = fakeAuth(true);
    const view = await renderRouter(
      {
        _layout: () => (
          <FakeAuthProvider auth={auth}>
            <Stack />
          </FakeAuthProvider>
        ),
        index: () => <Text>Home</Text>,
        'login/[token]': LinkLoginScreen,
      },
      { initialUrl: '/' },
    );
    await act(async () => router.push('/login/abc'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    const stack = view.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((route: { name: string }) => route.name)).toEqual(['index']);
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('the login routes while logged out', () => {
  it('/login logs in with number and code and replaces itself with /', async () => {
    await open('/login');
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '7771234');
    await fireEvent.press(screen.getByTestId('login-send-code'));
    await fireEvent.changeText(await screen.findByLabelText('6-digit code'), '123456');
    await fireEvent.press(screen.getByTestId('login-code-submit'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(auth.loginWithCode).toHaveBeenCalledWith('7771234', '123456');
  });

  it('/login/abc logs in with "abc" only on the tap', async () => {
    await open('/login/abc');
    expect(screen.getByText('Log in to Tavelin Driver')).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('link-login'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(auth.login).toHaveBeenCalledWith('abc');
  });

  it('"Paste a different link" replaces the link screen with /login', async () => {
    auth.login.mockRejectedValue(new ApiError('This link has expired.', 400));
    await open('/login/abc');
    await fireEvent.press(screen.getByTestId('link-login'));
    await fireEvent.press(await screen.findByText('Paste a different link'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('Log in with your number')).toBeOnTheScreen();
  });
});
