import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SITE_URL } from '../../core/config';
import { decodeDriver } from '../../core/decode';
import type { Driver } from '../../core/records';
import AccountScreen from '../../routes/account';
import { ACCOUNT_TEXTS } from '../../ui/account/Account';
import { PhoneProvider } from '../../ui/providers/phone';
import { alerts } from '../fake-alert';
import { deferred, fakeAuth, FakeAuthProvider, type FakeAuth } from '../fake-auth';
import { links } from '../fake-links';
import { phoneWith, tapFakes } from '../fake-phone';
import { fakeRides, FakeRidesProvider } from '../fake-rides-provider';
import { makeDriver } from '../fixtures';

let version: string | undefined;
const accountPhone = phoneWith({ ...tapFakes, appInfo: { versionText: () => version } });

const FULL: Driver = makeDriver({
  name: 'Ahmed Rasheed',
  photo: 'https://tavelin.test/media/drivers/1.png',
  car: 'Toyota Hiace, white',
  vehicle: { plate: 'P-4521', type: 'car' },
  rating: { avg: 4.8, count: 126 },
  bank: { name: 'Bank of Maldives', number: '7730000123456', holder: 'Ahmed Rasheed' },
});

let auth: FakeAuth;

async function open(driver: Driver | null) {
  const rides = fakeRides({ driver });
  await renderRouter(
    {
      _layout: () => (
        <PhoneProvider phone={accountPhone}>
          <FakeAuthProvider auth={auth}>
            <FakeRidesProvider rides={rides}>
              <Stack />
            </FakeRidesProvider>
          </FakeAuthProvider>
        </PhoneProvider>
      ),
      account: AccountScreen,
      'login/index': () => <Text>Login</Text>,
    },
    { initialUrl: '/account' },
  );
}

beforeEach(() => {
  auth = fakeAuth(true);
  alerts.reset();
  links.reset();
  version = '1.4.0';
});

describe('the account screen', () => {
  it('shows the whole profile, the bank rows and the version', async () => {
    await open(FULL);
    const profile = screen.getByTestId('profile');
    expect(profile).toHaveTextContent(
      /Ahmed Rasheed.*Toyota Hiace, white.*P-4521.*★ 4\.8 from 126 guests/,
    );
    expect(screen.getByTestId('plate')).toHaveStyle({ borderWidth: 2 });
    expect(screen.queryByTestId('no-photo')).not.toBeOnTheScreen();
    for (const [label, value] of [
      ['Bank', 'Bank of Maldives'],
      ['Account', '7730000123456'],
      ['Name', 'Ahmed Rasheed'],
    ] as const)
      // Label and value on one row (the label stands in its column).
      expect(screen.getByText(label).parent?.parent).toHaveTextContent(`${label}${value}`);
    expect(screen.queryByText(ACCOUNT_TEXTS.noBank)).not.toBeOnTheScreen();
    expect(screen.getByText('Tavelin Driver 1.4.0')).toBeOnTheScreen();
  });

  it('shows a plain circle and the name alone for a driver with nothing else', async () => {
    await open(makeDriver({ name: 'Mariyam Shifa', photo: '', car: '', vehicle: { plate: '' } }));
    expect(screen.getByTestId('no-photo')).toBeOnTheScreen();
    expect(screen.getByTestId('profile')).toHaveTextContent('Mariyam Shifa', { exact: true });
  });

  it('shows only the rows a bank has values for', async () => {
    await open(makeDriver({ bank: { number: '7730000987654', holder: 'Mariyam Shifa' } }));
    expect(screen.queryByText('Bank')).not.toBeOnTheScreen();
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText('Name')).toBeOnTheScreen();
  });

  it.each`
    what                       | driver
    ${'before the first load'} | ${null}
    ${'without a bank'}        | ${makeDriver({ bank: null })}
    ${'with an empty bank'}    | ${decodeDriver(makeDriver({ bank: { name: '', number: '', holder: '' } }))}
  `('shows the text for a missing bank account $what', async ({ driver }) => {
    await open(driver as Driver | null);
    expect(screen.getByText(ACCOUNT_TEXTS.noBank)).toBeOnTheScreen();
    expect(screen.queryByText('Account')).not.toBeOnTheScreen();
    if (driver === null) expect(screen.queryByTestId('profile')).not.toBeOnTheScreen();
  });

  it('ends the version line with the blank when the platform gives no version', async () => {
    version = undefined;
    await open(FULL);
    expect(screen.getByText(/^Tavelin Driver/).props.children).toBe('Tavelin Driver ');
  });

  it('opens the driver page and the phone settings, and stays quiet when they fail', async () => {
    await open(FULL);
    links.failNext();
    await fireEvent.press(screen.getByRole('button', { name: 'Open the driver page' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open phone settings' }));
    expect(links.opened).toEqual([`${SITE_URL}/driver/`, 'app-settings']);
    expect(alerts.shown).toHaveLength(0);
  });

  describe('log-out', () => {
    it('asks first, and "Stay logged in" does nothing', async () => {
      await open(FULL);
      await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      expect(alerts.shown).toHaveLength(1);
      const [dialog] = alerts.shown;
      expect(dialog).toMatchObject({
        title: 'Log out?',
        message: 'You can log in again with your mobile number and a code.',
      });
      expect(dialog!.buttons!.map((b) => [b.text, b.style])).toEqual([
        ['Stay logged in', 'cancel'],
        ['Log out', 'destructive'],
      ]);
      await act(async () => alerts.press('Stay logged in'));
      expect(auth.logout).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/account');
    });

    it('waits for the log-out to end, then replaces the route with /login', async () => {
      const done = deferred<void>();
      auth.logout.mockReturnValue(done.promise);
      await open(FULL);
      await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      await act(async () => alerts.press('Log out'));
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(screen).toHavePathname('/account');
      expect(screen.getByRole('button', { name: 'Log out' })).toBeDisabled();
      await act(async () => done.resolve());
      expect(screen).toHavePathname('/login');
    });

    it('tells the driver when the log-out fails, and stays', async () => {
      auth.logout.mockRejectedValue(new Error('secure store write failed'));
      await open(FULL);
      await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      await act(async () => alerts.press('Log out'));
      expect(alerts.texts().at(-1)).toEqual({
        title: "Couldn't log out",
        message: 'Please try again.',
      });
      expect(screen).toHavePathname('/account');
      expect(screen.getByRole('button', { name: 'Log out' })).toBeEnabled();
    });
  });
});
