import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../../core/api';
import * as homeRules from '../../core/home';
import {
  PUSH_DENIED_WARNING,
  PUSH_UNAVAILABLE_WARNING,
  LOCATION_DENIED_WARNING,
} from './home-rules';
import type { Driver, Ride } from '../../core/records';
import type { Rides } from '../providers/rides';
import { FakeRidesProvider } from '../../test/fake-rides-provider';
import { alerts } from '../../test/fake-alert';
import { deferred, fakeAuth, FakeAuthProvider } from '../../test/fake-auth';
import { location } from '../../test/fake-location';
import { phoneWith, tapFakes } from '../../test/fake-phone';
import { makeDriver, makeRide, waitingRide } from '../../test/fixtures';
import { phone, PhoneProvider, type Phone } from '../providers/phone';
import { ShownWhile } from '../shell/screen-shown';
import { HomeMap } from './HomeMap';
import { RidesHome } from './RidesHome';

jest.mock('expo-location', () => jest.requireActual('../../test/fake-location').locationModule);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

// The page behind the map: records the scripts run in it and lets a test play its messages.
const mockPage = {
  scripts: [] as string[],
  props: null as null | {
    onMessage(event: { nativeEvent: { data: string; url: string } }): void;
    onLoadStart(): void;
  },
  record(props: unknown) {
    this.props = props as typeof this.props;
  },
};
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockPage.record(props);
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockPage.scripts.push(script),
      postMessage: () => undefined,
    }));
    return <View testID={props.testID as string} />;
  });
  return { __esModule: true, default: WebView, WebView };
});

const mockedPush = jest.fn<ReturnType<Phone['notifications']['registerPush']>, []>();
const homePhone = phoneWith({
  ...tapFakes,
  notifications: { ...phone.notifications, registerPush: mockedPush },
});
const SITE = 'https://tavelin.mv';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function storeWith(overrides: Partial<Rides> = {}): Rides {
  return {
    driver: makeDriver({ name: 'Aisha', available: false }),
    office: null,
    rides: [],
    loading: false,
    error: null,
    sharing: 'on',
    sentSteps: new Map(),
    ridesAsOf: null,
    refresh: jest.fn(async () => undefined),
    step: jest.fn(async () => undefined),
    setAvailable: jest.fn(async () => undefined),
    ...overrides,
  };
}

function Providers({ store, children }: { store: Rides; children: React.ReactNode }) {
  return (
    <PhoneProvider phone={homePhone}>
      <SafeAreaProvider initialMetrics={metrics}>
        <FakeAuthProvider auth={fakeAuth(true)}>
          <FakeRidesProvider rides={store}>{children}</FakeRidesProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    </PhoneProvider>
  );
}

async function show(store: Rides) {
  const view = await render(
    <Providers store={store}>
      <RidesHome />
    </Providers>,
  );
  return {
    ...view,
    update: (next: Rides) =>
      view.rerender(
        <Providers store={next}>
          <RidesHome />
        </Providers>,
      ),
  };
}

const dutySwitch = () => screen.queryByRole('switch', { name: 'Available for rides' });
const soon = () => new Date(Date.now() + 30 * 60000).toISOString();
const far = (hours: number) => new Date(Date.now() + hours * 3600000).toISOString();

beforeEach(() => {
  alerts.reset();
  location.reset();
  mockPage.scripts.length = 0;
  mockPage.props = null;
  mockedPush.mockReset();
  mockedPush.mockResolvedValue('on');
  jest.mocked(router.push).mockClear();
});

describe('the ride card', () => {
  it('shows only the current ride when new rides wait too', async () => {
    await show(
      storeWith({ rides: [waitingRide('n1'), makeRide({ id: 'c', status: 'EN_ROUTE' })] }),
    );
    expect(screen.getByText('Your ride')).toBeOnTheScreen();
    expect(screen.queryByText(/tap to accept/)).toBeNull();
    await fireEvent.press(screen.getByTestId('ride-summary'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/ride/[id]', params: { id: 'c' } });
  });

  it('shows the first of two new rides with the count, and opens it', async () => {
    await show(storeWith({ rides: [waitingRide('n1', 'Harbour'), waitingRide('n2', 'Airport')] }));
    expect(screen.getByText('2 new rides · tap to accept')).toBeOnTheScreen();
    expect(screen.getByText('From: Harbour')).toBeOnTheScreen();
    expect(screen.getByText('Open to accept ›')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('ride-summary'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/ride/[id]', params: { id: 'n1' } });
  });

  it('makes an accepted ride within the hour the current ride; one further away is pre-booked', async () => {
    await show(
      storeWith({
        rides: [
          makeRide({ id: 'later', pickupAt: far(3), when: 'Today 17:00' }),
          makeRide({ id: 'soon', pickupAt: soon(), when: 'Today 14:30', destination: null }),
        ],
      }),
    );
    const card = within(screen.getByTestId('ride-summary'));
    expect(card.getByText('Your ride')).toBeOnTheScreen();
    expect(card.getByText('Booked')).toBeOnTheScreen();
    expect(card.getByText('To: Ask the guest')).toBeOnTheScreen();
    expect(card.getByText('Open ride ›')).toBeOnTheScreen();
    expect(screen.getByText('Pre-booked rides (1)')).toBeOnTheScreen();
  });

  it('moves a ride coming within the hour to the card as time passes, while refreshes fail', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00Z') });
    try {
      await show(
        storeWith({
          error: 'No internet connection. Check your data or Wi-Fi and try again.',
          rides: [makeRide({ id: 'due', pickupAt: '2026-06-01T13:00:30Z', when: 'Today 13:00' })],
        }),
      );
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByTestId('ride-summary')).toBeNull();
      expect(screen.getByText('Pre-booked rides (1)')).toBeOnTheScreen();

      // Due in 59½ minutes at the next minute's look, with the same rides in the store.
      await act(() => jest.advanceTimersByTimeAsync(60000));
      const card = within(screen.getByTestId('ride-summary'));
      expect(card.getByText('Your ride')).toBeOnTheScreen();
      expect(card.getByText('Today 13:00')).toBeOnTheScreen();
      expect(screen.getByText('Pre-booked rides')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("waits with the minute's look while hidden under another screen, and looks at once when back", async () => {
    jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00Z') });
    try {
      const store = storeWith({
        rides: [makeRide({ id: 'due', pickupAt: '2026-06-01T13:00:30Z', when: 'Today 13:00' })],
      });
      const at = (focused: boolean) => (
        <ShownWhile focused={focused}>
          <Providers store={store}>
            <RidesHome />
          </Providers>
        </ShownWhile>
      );
      const view = await render(at(true));
      await act(() => jest.advanceTimersByTimeAsync(0));
      await view.rerender(at(false));
      const looked = jest.spyOn(homeRules, 'homeRides');
      await act(() => jest.advanceTimersByTimeAsync(3 * 60000));
      expect(looked).not.toHaveBeenCalled();
      expect(screen.queryByTestId('ride-summary')).toBeNull();

      await view.rerender(at(true));
      expect(within(screen.getByTestId('ride-summary')).getByText('Today 13:00')).toBeOnTheScreen();
      looked.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws its last line as the summary line gives it, the fare apart', async () => {
    await show(
      storeWith({
        rides: [
          makeRide({
            status: 'EN_ROUTE',
            guest: { name: 'Sara' },
            toPickup: { km: 2, minutes: 7 },
            fare: 'MVR 150',
          }),
        ],
      }),
    );
    const card = within(screen.getByTestId('ride-summary'));
    expect(card.getByText('Sara')).toBeOnTheScreen();
    expect(card.getByTestId('summary-away').props.children).toBe(' · 7 min away · ');
    expect(card.getByTestId('summary-fare').props.children).toBe('MVR 150');
  });

  it('shows an odd record with its place empty', async () => {
    const odd = { ...makeRide({ id: 'odd', status: 'ARRIVED' }), pickup: null } as unknown as Ride;
    await show(storeWith({ rides: [odd] }));
    expect(screen.getByText('From: ')).toBeOnTheScreen();
  });
});

describe('the pre-booked row', () => {
  it('lists pre-booked rides by pickup time, then finished rides in the store order', async () => {
    await show(
      storeWith({
        rides: [
          makeRide({ id: 'b', pickupAt: far(6), when: 'Today 20:00' }),
          makeRide({ id: 'x', status: 'COMPLETED', pickupAt: far(-3), when: 'Today 09:00' }),
          waitingRide('n'),
          makeRide({ id: 'a', pickupAt: far(2), when: 'Today 16:00', destination: null }),
          makeRide({ id: 'y', status: 'CANCELLED', pickupAt: far(-5), when: 'Today 07:00' }),
        ],
      }),
    );
    const row = screen.getByTestId('pre-booked');
    expect(within(row).getByText('Pre-booked rides (2)')).toBeOnTheScreen();
    expect(within(row).getByText('Tap to see them · 2 finished today')).toBeOnTheScreen();
    expect(row).toBeCollapsed();
    await fireEvent.press(row);
    expect(row).toBeExpanded();
    expect(within(row).getByText('▾')).toBeOnTheScreen();
    const whens = screen.getAllByText(/^Today \d\d:\d\d$/).map((node) => node.props.children);
    // The new ride's card first, then the list.
    expect(whens).toEqual([
      'Today 14:30',
      'Today 16:00',
      'Today 20:00',
      'Today 09:00',
      'Today 07:00',
    ]);
    expect(screen.getByText('Harbour → ask the guest')).toBeOnTheScreen();
    expect(screen.getByText('Completed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Today 09:00'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/ride/[id]', params: { id: 'x' } });
  });

  it('with no rides at all turns its chevron and shows no rows', async () => {
    await show(storeWith());
    expect(screen.getByText('None yet')).toBeOnTheScreen();
    expect(screen.getByText('›')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pre-booked'));
    expect(screen.getByText('▾')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /→/ })).toHaveLength(0);
  });
});

describe('warnings and errors', () => {
  it.each([
    ['denied', 'denied', PUSH_DENIED_WARNING],
    ['unavailable', 'on', PUSH_UNAVAILABLE_WARNING],
    ['on', 'denied', LOCATION_DENIED_WARNING],
  ] as const)('push %p and sharing %p: one warning', async (push, sharing, warning) => {
    mockedPush.mockResolvedValue(push);
    await show(storeWith({ sharing }));
    expect(await screen.findByText(warning)).toBeOnTheScreen();
    const others = [PUSH_DENIED_WARNING, PUSH_UNAVAILABLE_WARNING, LOCATION_DENIED_WARNING].filter(
      (text) => text !== warning,
    );
    for (const text of others) expect(screen.queryByText(text)).toBeNull();
  });

  it('counts a failed push registration as unavailable, and registers once per build', async () => {
    mockedPush.mockRejectedValue(new Error('no service'));
    const view = await show(storeWith());
    expect(await screen.findByText(PUSH_UNAVAILABLE_WARNING)).toBeOnTheScreen();
    await view.update(storeWith({ rides: [waitingRide('n')] }));
    expect(mockedPush).toHaveBeenCalledTimes(1);
  });

  it('shows only the location rule while push registration is under way', async () => {
    mockedPush.mockReturnValue(new Promise(() => undefined));
    await show(storeWith({ sharing: 'denied' }));
    expect(screen.getByText(LOCATION_DENIED_WARNING)).toBeOnTheScreen();
  });

  it('shows the warning first, then the store error', async () => {
    mockedPush.mockResolvedValue('denied');
    await show(storeWith({ error: "Couldn't load your rides." }));
    await screen.findByText(PUSH_DENIED_WARNING);
    const texts = screen
      .getAllByText(/Notifications are off|Couldn't load/)
      .map((node) => node.props.children);
    expect(texts).toEqual([PUSH_DENIED_WARNING, "Couldn't load your rides."]);
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't load your rides.");
  });
});

describe('the top bar', () => {
  it.each([
    [12, '9+', 'Notifications, 12 new'],
    [3, '3', 'Notifications, 3 new'],
    [0, null, 'Notifications'],
  ])('%p unread notices', async (unread, badge, label) => {
    await show(storeWith({ driver: makeDriver({ unreadNotices: unread }) }));
    const bell = screen.getByRole('button', { name: label });
    if (badge) expect(within(bell).getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByTestId('bell-badge')).toBeNull();
    await fireEvent.press(bell);
    expect(router.push).toHaveBeenCalledWith('/notifications');
  });

  it('greets with nothing after "Salaam " and shows no switch before the driver is loaded', async () => {
    await show(storeWith({ driver: null }));
    expect(screen.getByText('Salaam ')).toBeOnTheScreen();
    expect(dutySwitch()).toBeNull();
  });

  it('opens the menu', async () => {
    await show(storeWith());
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeOnTheScreen();
  });
});

describe('the map', () => {
  const PAGE = `${SITE}/driver/home-map/`;
  const lastState = () => {
    const script = mockPage.scripts.filter((text) => !text.includes('recenter')).at(-1);
    const json = script?.slice('window.__tvHome && window.__tvHome('.length, -'); true;'.length);
    return json === undefined ? undefined : JSON.parse(json);
  };

  it('gets the site page, "car" and off duty before the driver is loaded, then the measured sheet', async () => {
    await show(storeWith({ driver: null }));
    expect(mockPage.props).not.toBeNull();
    await act(() => mockPage.props!.onMessage({ nativeEvent: { data: 'ready', url: PAGE } }));
    expect(lastState()).toEqual({
      me: null,
      vehicle: 'car',
      available: false,
      pins: [],
      bottomInset: 0,
    });
    await fireEvent(screen.getByTestId('home-sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 500, width: 412, height: 312.6 } },
    });
    expect(lastState().bottomInset).toBe(313);
  });

  it('starts no bridge and no position watch before its page is shown, then starts from the inputs', async () => {
    const driver = makeDriver({ available: true });
    const map = (pageShown: boolean) => (
      <HomeMap
        driver={driver}
        current={null}
        firstNew={null}
        sharing="on"
        bottomInset={120}
        pageShown={pageShown}
      />
    );
    const view = await render(map(false));
    await act(async () => undefined);
    expect(mockPage.props).toBeNull();
    expect(location.calls).toEqual([]);

    await view.rerender(map(true));
    await act(() => mockPage.props!.onMessage({ nativeEvent: { data: 'ready', url: PAGE } }));
    expect(lastState()).toMatchObject({ available: true, bottomInset: 120 });
    expect(location.calls[0]).toBe('getForegroundPermissions');
  });

  it('recenters from the locate button', async () => {
    await show(storeWith());
    await fireEvent.press(screen.getByRole('button', { name: 'Show my location' }));
    expect(mockPage.scripts).toEqual([
      'window.__tvHome && window.__tvHome({"recenter":true}); true;',
    ]);
  });
});

describe('the duty switch', () => {
  it('posts the opposite flag, is busy meanwhile, and takes no second tap', async () => {
    const change = deferred<void>();
    const store = storeWith({ setAvailable: jest.fn(() => change.promise) });
    await show(store);
    const toggle = dutySwitch()!;
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('Off duty · tap to start')).toBeOnTheScreen();
    await fireEvent.press(toggle);
    await fireEvent.press(toggle);
    expect(store.setAvailable).toHaveBeenCalledTimes(1);
    expect(store.setAvailable).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('duty-busy')).toBeOnTheScreen();
    expect(toggle).toBeBusy();
    expect(toggle).not.toBeChecked();
    await act(async () => change.resolve());
    expect(screen.queryByTestId('duty-busy')).toBeNull();
    // Only the store's refresh turns the switch.
    expect(toggle).not.toBeChecked();
  });

  it.each<[string, unknown]>([
    ['without the flag', undefined],
    ['with null', null],
    ['with a text', 'yes'],
    ['with a number', 1],
  ])('shows a driver record %s as off duty, and a tap turns duty on', async (_name, flag) => {
    const driver = { ...makeDriver(), available: flag } as unknown as Driver;
    const store = storeWith({ driver });
    await show(store);
    expect(dutySwitch()).not.toBeChecked();
    expect(screen.getByText('Off duty · tap to start')).toBeOnTheScreen();
    await fireEvent.press(dutySwitch()!);
    expect(store.setAvailable).toHaveBeenCalledWith(true);
  });

  it('shows the store flag', async () => {
    await show(storeWith({ driver: makeDriver({ available: true }) }));
    expect(dutySwitch()).toBeChecked();
    expect(screen.getByText('Available')).toBeOnTheScreen();
  });

  it.each([
    [new ApiError('You have a ride under way.', 409), 'You have a ride under way.'],
    [new ApiError('', 0), 'Please try again.'],
  ])('tells the driver when the change failed (%p)', async (failure, message) => {
    const store = storeWith({ setAvailable: jest.fn(async () => Promise.reject(failure)) });
    await show(store);
    await fireEvent.press(dutySwitch()!);
    expect(alerts.texts()).toEqual([{ title: "Couldn't change", message }]);
    expect(screen.queryByTestId('duty-busy')).toBeNull();
    expect(dutySwitch()).not.toBeChecked();
  });
});
