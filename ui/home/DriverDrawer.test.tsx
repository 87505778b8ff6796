import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SITE_URL } from '../../core/config';
import type { Driver, Office, Ride } from '../../core/records';
import type { Rides } from '../providers/rides';
import { FakeRidesProvider } from '../../test/fake-rides-provider';
import { whatsAppLink } from '../../services/links';
import { alerts } from '../../test/fake-alert';
import { deferred, fakeAuth, FakeAuthProvider, type FakeAuth } from '../../test/fake-auth';
import { links } from '../../test/fake-links';
import { makeDriver, makeRide } from '../../test/fixtures';
import { displaySettings } from '../../services/display-settings';
import { phoneWith, tapFakes } from '../../test/fake-phone';
import { PhoneProvider } from '../providers/phone';
import { DriverDrawer, panelWidth } from './DriverDrawer';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let auth: FakeAuth;
let onClose: jest.Mock;

function storeWith(
  driver: Driver | null,
  office: Office | null = null,
  rides: readonly Ride[] = [],
): Rides {
  return {
    driver,
    office,
    rides,
    loading: false,
    error: null,
    sharing: 'on',
    sentSteps: new Map(),
    ridesAsOf: null,
    refresh: jest.fn(async () => undefined),
    step: jest.fn(async () => undefined),
    setAvailable: jest.fn(async () => undefined),
  };
}

// Each render on a phone whose display settings are read afresh, as at the app's start.
async function show(store: Rides) {
  await render(
    <PhoneProvider phone={phoneWith({ ...tapFakes, displaySettings: { ...displaySettings } })}>
      <SafeAreaProvider initialMetrics={metrics}>
        <FakeAuthProvider auth={auth}>
          <FakeRidesProvider rides={store}>
            <DriverDrawer open onClose={onClose} />
          </FakeRidesProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    </PhoneProvider>,
  );
}

const item = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^\\W*${label}(\\s|$)`) });

beforeEach(() => {
  auth = fakeAuth(true);
  onClose = jest.fn();
  alerts.reset();
  links.reset();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.replace).mockClear();
});

describe('the panel', () => {
  it.each([
    [412, 329.6],
    [425, 340],
    [1000, 340],
  ])('is %p wide in a window of %p', (window, panel) => {
    expect(panelWidth(window)).toBeCloseTo(panel);
  });

  it('closes on the veil and on the back button', async () => {
    await show(storeWith(makeDriver()));
    await fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    // The phone's back button.
    await fireEvent(screen.getByTestId('driver-menu'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('motion', () => {
  afterEach(() => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('reduced motion %p: the menu opens with animation %p', async (calm, animation) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(calm);
    await show(storeWith(makeDriver()));
    await act(async () => undefined);
    expect(screen.getByTestId('driver-menu').props.animationType).toBe(animation);
  });
});

describe('the head', () => {
  it('before the driver is loaded: the empty photo circle, no name, no rating, no plate', async () => {
    await show(storeWith(null));
    expect(screen.getByTestId('driver-no-photo')).toBeOnTheScreen();
    expect(screen.getByText('No ratings yet')).toBeOnTheScreen();
    expect(screen.queryByText(/^P-/)).toBeNull();
    expect(screen.getByText('Tavelin Driver 1.4.0')).toBeOnTheScreen();
  });

  it('shows the photo, name, rating and plate', async () => {
    await show(
      storeWith(
        makeDriver({
          name: 'Ahmed Rasheed',
          photo: 'https://tavelin.mv/media/a.png',
          rating: { avg: 4.8, count: 126 },
          vehicle: { plate: 'P-4521', type: 'car' },
        }),
      ),
    );
    expect(screen.getByTestId('driver-photo')).toHaveProp('source', {
      uri: 'https://tavelin.mv/media/a.png',
    });
    expect(screen.getByText('Ahmed Rasheed')).toBeOnTheScreen();
    expect(screen.getByText(/4\.8 · 126 guests$/)).toBeOnTheScreen();
    expect(screen.getByText('P-4521')).toBeOnTheScreen();
  });

  it('shows no plate tag for an empty plate', async () => {
    await show(storeWith(makeDriver({ vehicle: { plate: '', type: 'car' } })));
    expect(screen.queryByText('P-4521')).toBeNull();
  });
});

describe('the hints', () => {
  const done = makeRide({ id: 'd', status: 'COMPLETED' });
  const open = makeRide({ id: 'o' });
  it.each([
    ['no driver', null, [], { today: null, bank: 'Not set', notices: 'News from the office' }],
    [
      'a full record',
      makeDriver({
        unreadNotices: 3,
        bank: { name: 'Bank of Maldives', number: '7730', holder: 'A' },
      }),
      [done, open, { ...done, id: 'e', status: 'NO_SHOW' }],
      { today: '2 finished', bank: 'Bank of Maldives · 7730', notices: '3 new' },
    ],
    [
      'a bank without name, no notices',
      makeDriver({ unreadNotices: 0, bank: { number: '99', holder: 'A' } }),
      [open],
      { today: null, bank: 'Bank · 99', notices: 'News from the office' },
    ],
  ])('%s', async (_name, driver, rides, hints) => {
    await show(storeWith(driver, null, rides));
    const today = item("Today's rides");
    if (hints.today) expect(within(today).getByText(hints.today)).toBeOnTheScreen();
    else expect(within(today).queryByText(/finished/)).toBeNull();
    expect(within(item('Bank account')).getByText(hints.bank)).toBeOnTheScreen();
    expect(within(item('Notifications')).getByText(hints.notices)).toBeOnTheScreen();
    expect(within(item('My account')).getByText('Profile, car, bank')).toBeOnTheScreen();
    expect(
      within(item('Phone settings')).getByText('Notifications and location'),
    ).toBeOnTheScreen();
    expect(within(item('Support')).getByText('WhatsApp or call the office')).toBeOnTheScreen();
  });
});

describe('the items', () => {
  it.each([
    ["Today's rides", '/history'],
    ['My account', '/account'],
    ['Bank account', '/account'],
    ['Notifications', '/notifications'],
  ])('%s closes the menu, then opens %s', async (label, path) => {
    await show(storeWith(makeDriver()));
    jest.mocked(router.push).mockImplementation(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    await fireEvent.press(item(label));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it('"Drive" only closes the menu', async () => {
    await show(storeWith(makeDriver()));
    await fireEvent.press(item('Drive'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['Phone settings', 'app-settings'],
    ['Driver page \\(website\\)', `${SITE_URL}/driver/`],
  ])('%s opens %s and leaves the menu open, also when that fails', async (label, opened) => {
    await show(storeWith(makeDriver()));
    links.failNext();
    await fireEvent.press(item(label));
    await fireEvent.press(item(label));
    expect(links.opened).toEqual([opened, opened]);
    expect(onClose).not.toHaveBeenCalled();
    expect(alerts.shown).toHaveLength(0);
  });
});

describe('support', () => {
  const full: Office = { whatsapp: '+9607990000', phone: '+9603001234' };
  it.each([
    ['both numbers, a named driver', full, 'Aisha', ['WhatsApp', 'Call', 'Cancel']],
    ['a phone number only', { phone: '+9603001234' }, 'Aisha', ['Call', 'Cancel']],
    ['WhatsApp only', { whatsapp: '+9607990000', phone: '' }, 'Aisha', ['WhatsApp', 'Cancel']],
  ])('%s: the office choices', async (_name, office, name, buttons) => {
    await show(storeWith(makeDriver({ name }), office));
    await fireEvent.press(item('Support'));
    expect(onClose).toHaveBeenCalled();
    const [shown] = alerts.shown;
    expect(shown).toMatchObject({
      title: 'Contact the office',
      message: 'How do you want to reach Tavelin?',
    });
    expect(shown!.buttons!.map((button) => button.text)).toEqual(buttons);
    expect(shown!.buttons!.at(-1)!.style).toBe('cancel');
    alerts.press('Cancel');
    expect(links.opened).toEqual([]);
  });

  it.each([
    ['Aisha', 'Hi Tavelin, This is Aisha, driver. I need help with the Driver app.'],
    ['', 'Hi Tavelin, I need help with the Driver app.'],
  ])('sends WhatsApp for a driver named %p: %p', async (name, text) => {
    await show(storeWith(makeDriver({ name }), full));
    await fireEvent.press(item('Support'));
    alerts.press('WhatsApp');
    expect(links.opened).toEqual([whatsAppLink('+9607990000', text)]);
  });

  it('calls the office', async () => {
    await show(storeWith(makeDriver(), full));
    await fireEvent.press(item('Support'));
    alerts.press('Call');
    expect(links.opened).toEqual(['tel:+9603001234']);
  });

  it.each([
    ['no office', null],
    ['an office without numbers', {}],
  ])('with %s opens the contact page instead', async (_name, office) => {
    await show(storeWith(makeDriver(), office));
    await fireEvent.press(item('Support'));
    expect(alerts.shown).toHaveLength(0);
    expect(links.opened).toEqual([`${SITE_URL}/contact/`]);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('log-out', () => {
  it('asks first, then waits for the log-out before going to /login', async () => {
    const finished = deferred<void>();
    auth.logout.mockReturnValue(finished.promise);
    await show(storeWith(makeDriver()));
    await fireEvent.press(item('Log out'));
    expect(onClose).toHaveBeenCalled();
    expect(alerts.texts()).toEqual([
      { title: 'Log out?', message: 'You can log in again with your mobile number and a code.' },
    ]);
    expect(alerts.shown[0]!.buttons).toEqual([
      { text: 'Stay logged in', style: 'cancel' },
      expect.objectContaining({ text: 'Log out', style: 'destructive' }),
    ]);
    alerts.press('Log out');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => finished.resolve());
    expect(router.replace).toHaveBeenCalledWith('/login');
  });

  it('stays logged in on "Stay logged in"', async () => {
    await show(storeWith(makeDriver()));
    await fireEvent.press(item('Log out'));
    alerts.press('Stay logged in');
    expect(auth.logout).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});
