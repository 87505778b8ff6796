import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import { decodeRide } from '../../core/decode';
import type { Ride } from '../../core/records';
import { PhoneProvider } from '../../ui/providers/phone';
import type { Rides } from '../../ui/providers/rides';
import { FakeRidesProvider } from '../fake-rides-provider';
import { AppStack } from '../../routes/_layout';
import RideScreen from '../../routes/ride/[id]/index';
import * as rideRules from '../../ui/ride/ride-rules';
import * as waitingRules from '../../core/waiting';
import { alerts } from '../fake-alert';
import { deferred, fakeAuth, FakeAuthProvider } from '../fake-auth';
import { links } from '../fake-links';
import { phoneWith, tapFakes } from '../fake-phone';
import { makeRide } from '../fixtures';

// The panels that call the server themselves (hand-over, feedback) get these answers.
const mockApi = jest.fn<Promise<Record<string, unknown>>, [string, unknown?]>();
const ridePhone = phoneWith({ ...tapFakes, api: (path, options) => mockApi(path, options) });

// A rides store the test sets by hand; screens read it as they read the real one.
const store = {
  value: null as unknown as Rides,
  listeners: new Set<() => void>(),
  set(change: Partial<Rides>) {
    this.value = { ...this.value, ...change };
    this.listeners.forEach((listener) => listener());
  },
};
const subscribe = (listener: () => void) => {
  store.listeners.add(listener);
  return () => store.listeners.delete(listener);
};

function Providers({ children }: { children: ReactNode }) {
  const rides = useSyncExternalStore(subscribe, () => store.value);
  return (
    <PhoneProvider phone={ridePhone}>
      <FakeAuthProvider auth={fakeAuth(true)}>
        <FakeRidesProvider rides={rides}>{children}</FakeRidesProvider>
      </FakeAuthProvider>
    </PhoneProvider>
  );
}

let refresh: jest.Mock<Promise<void>, []>;
let step: jest.Mock<Promise<void>, [string, string, Record<string, unknown>?]>;

beforeEach(() => {
  alerts.reset();
  links.reset();
  mockApi.mockReset();
  mockApi.mockResolvedValue({});
  refresh = jest.fn(async () => undefined);
  step = jest.fn<Promise<void>, [string, string, Record<string, unknown>?]>(async () => undefined);
  store.value = {
    driver: null,
    office: null,
    rides: [],
    loading: false,
    error: null,
    sharing: 'off',
    sentSteps: new Map(),
    ridesAsOf: null,
    refresh,
    step,
    setAvailable: jest.fn(async () => undefined),
  };
});

async function openRide(id = 'r-1', rides?: Ride[]) {
  if (rides) store.value = { ...store.value, rides };
  return renderRouter(
    {
      index: () => <Text testID="home">home</Text>,
      'ride/[id]/index': RideScreen,
      'ride/[id]/chat': () => <Text testID="chat">chat</Text>,
    },
    { initialUrl: `/ride/${id}`, wrapper: Providers },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const steps2 = [
  { step: 'accept', label: 'Accept ride' },
  { step: 'decline', label: 'Decline' },
];

describe('a ride the store does not hold', () => {
  it('shows only "Loading…" before the first load has ended', async () => {
    store.value = { ...store.value, loading: true };
    await openRide();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says it is gone, asks once more, and shows the ride when the refresh brings it', async () => {
    await openRide('r-1', [makeRide({ id: 'r-2' })]);
    expect(
      screen.getByText("This ride isn't yours any more, or it was cancelled."),
    ).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => store.set({ rides: [makeRide({ id: 'r-1', when: 'Today 14:30' })] }));
    expect(screen.getByText('Today 14:30')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('asks once more each time the ride leaves the list while shown', async () => {
    await openRide('r-1', [makeRide({ id: 'r-1' })]);
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => store.set({ rides: [] }));
    expect(screen.getByText('Back to my rides')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => store.set({ rides: [] }));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => store.set({ rides: [makeRide({ id: 'r-1' })] }));
    await act(async () => store.set({ rides: [] }));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('never matches an id sent as a number', async () => {
    await openRide('1041', [{ ...makeRide(), id: 1041 } as unknown as Ride]);
    expect(
      screen.getByText("This ride isn't yours any more, or it was cancelled."),
    ).toBeOnTheScreen();
  });

  it('leads back to the home screen', async () => {
    await openRide('r-1');
    await fireEvent.press(button('Back to my rides'));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('the step bar', () => {
  it('runs one step at a time: busy button, others disabled, a double tap posts once', async () => {
    const post = deferred<void>();
    step.mockReturnValue(post.promise);
    await openRide('r-1', [makeRide({ id: 'r-1', accepted: false, nextSteps: steps2 })]);
    await fireEvent.press(button('Accept ride'));
    await fireEvent.press(button('Accept ride'));
    expect(button('Accept ride')).toBeBusy();
    expect(button('Decline')).toBeDisabled();
    await fireEvent.press(button('Decline'));
    await act(async () => post.resolve());
    expect(step.mock.calls).toEqual([['r-1', 'accept', {}]]);
    expect(button('Decline')).toBeEnabled();
    expect(alerts.shown).toEqual([]);
  });

  it('shows the failure under the buttons', async () => {
    step.mockRejectedValue(
      new ApiError('That step isn\'t possible now: the ride is "Cancelled".', 409),
    );
    await openRide('r-1', [
      makeRide({ id: 'r-1', nextSteps: [{ step: 'on_the_way', label: 'Go' }] }),
    ]);
    await fireEvent.press(button('Go'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'That step isn\'t possible now: the ride is "Cancelled".',
    );
  });

  it('asks before completing, titled by the label, and posts on the action', async () => {
    await openRide('r-1', [
      makeRide({
        id: 'r-1',
        status: 'PICKED_UP',
        nextSteps: [{ step: 'completed', label: 'Trip completed' }],
      }),
    ]);
    await fireEvent.press(button('Trip completed'));
    expect(alerts.texts()).toEqual([
      { title: 'Trip completed', message: 'Is the guest at their destination?' },
    ]);
    expect(alerts.shown[0]!.buttons!.map((b) => b.text)).toEqual(['Not now', 'Trip completed']);
    await act(async () => alerts.press('Trip completed'));
    expect(step.mock.calls).toEqual([['r-1', 'completed', {}]]);
  });

  it('declines an offer at once and goes home', async () => {
    await openRide('r-1', [
      makeRide({ id: 'r-1', offer: true, accepted: false, nextSteps: steps2 }),
    ]);
    expect(screen.getByText('New ride near you · first to accept gets it')).toBeOnTheScreen();
    await fireEvent.press(button('Decline'));
    expect(alerts.shown).toEqual([]);
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it.each([
    ['an offer declined', 'Decline'],
    ['a gone ride left', 'Back to my rides'],
  ])("%s from today's rides returns to the one home screen below", async (_, label) => {
    const view = await renderRouter(
      {
        _layout: () => <Stack />,
        index: () => <Text>home</Text>,
        history: () => <Text>today</Text>,
        'ride/[id]/index': RideScreen,
      },
      { initialUrl: '/', wrapper: Providers },
    );
    await act(async () =>
      store.set({
        rides:
          label === 'Decline'
            ? [makeRide({ id: 'r-1', offer: true, accepted: false, nextSteps: steps2 })]
            : [],
      }),
    );
    await act(async () => router.push('/history'));
    await act(async () => router.push('/ride/r-1'));
    await fireEvent.press(button(label));
    await waitFor(() => expect(screen).toHavePathname('/'));
    const stack = view.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((route: { name: string }) => route.name)).toEqual(['index']);
  });

  it('reloads the store 6500 ms after an accept, also when the screen has closed', async () => {
    await openRide('r-1', [makeRide({ id: 'r-1', accepted: false, nextSteps: steps2 })]);
    await fireEvent.press(button('Accept ride'));
    await act(async () => router.replace('/'));
    expect(screen.queryByTestId('ride-detail')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(6499));
    expect(refresh).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('when the rides could not be loaded', () => {
  const LOAD_FAILED = "Couldn't load your rides.";
  const SENT = "Accept ride: sent, but this screen isn't up to date. Couldn't load your rides.";

  it('says so in one line over the ride or the not-found text, until a good load', async () => {
    await openRide('r-1', [makeRide({ id: 'r-1' })]);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => store.set({ error: LOAD_FAILED }));
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent(LOAD_FAILED);
    expect(line.props.numberOfLines).toBe(1);
    await act(async () => store.set({ rides: [] }));
    expect(screen.getByText('Back to my rides')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED);
    await act(async () => store.set({ error: null, rides: [makeRide({ id: 'r-1' })] }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after an accept the server took: says it was sent, and no step is asked again', async () => {
    // The store's reload after the post failed: it holds the ride from before the accept.
    step.mockImplementation(async (id, name) => {
      store.set({ error: LOAD_FAILED, sentSteps: new Map([[id, name]]) });
    });
    await openRide('r-1', [makeRide({ id: 'r-1', accepted: false, nextSteps: steps2 })]);
    await fireEvent.press(button('Accept ride'));
    expect(screen.getByTestId('step-sent')).toHaveTextContent(SENT);
    expect(button('Accept ride')).toBeDisabled();
    expect(button('Decline')).toBeDisabled();
    await fireEvent.press(button('Accept ride'));
    await fireEvent.press(button('Decline'));
    expect(step).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);

    await act(async () =>
      store.set({
        error: null,
        sentSteps: new Map(),
        rides: [makeRide({ id: 'r-1', nextSteps: [{ step: 'on_the_way', label: 'Go' }] })],
      }),
    );
    expect(screen.queryByTestId('step-sent')).toBeNull();
    expect(button('Go')).toBeEnabled();
  });
});

describe('the code card', () => {
  const arrived = (fields: Partial<Ride> = {}) =>
    makeRide({
      id: 'r-1',
      status: 'ARRIVED',
      needsCode: true,
      nextSteps: [
        { step: 'picked_up', label: 'Guest is in the car' },
        { step: 'no_show', label: "Guest didn't come" },
      ],
      ...fields,
    });

  it('opens on "picked_up" with the focus, keeps four digits, and posts the code once', async () => {
    await openRide('r-1', [arrived()]);
    await fireEvent.press(button('Guest is in the car'));
    expect(step).not.toHaveBeenCalled();
    const input = screen.getByLabelText("Guest's ride code");
    expect(input.props.autoFocus).toBe(true);
    await fireEvent.changeText(input, '12a');
    expect(button('Start the trip')).toBeDisabled();
    await fireEvent.changeText(input, '12a34');
    expect(input.props.value).toBe('1234');
    expect(button('Start the trip')).toBeEnabled();
    const post = deferred<void>();
    step.mockReturnValue(post.promise);
    await fireEvent(input, 'submitEditing');
    expect(button('Start the trip')).toBeBusy();
    await fireEvent(input, 'submitEditing');
    await fireEvent.press(button('Start the trip'));
    await act(async () => post.resolve());
    expect(step.mock.calls).toEqual([['r-1', 'picked_up', { code: '1234' }]]);
    expect(screen.queryByLabelText("Guest's ride code")).toBeNull();
  });

  it('starts without a code after its dialog, with noCode', async () => {
    await openRide('r-1', [arrived()]);
    await fireEvent.press(button('Guest is in the car'));
    await fireEvent.press(button("The guest doesn't have a code"));
    expect(alerts.texts()).toEqual([
      {
        title: 'Start without the code?',
        message: "Only if you're sure it's the right guest. The office is told.",
      },
    ]);
    await act(async () => alerts.press('Start'));
    expect(step.mock.calls).toEqual([['r-1', 'picked_up', { noCode: true }]]);
  });
});

describe('the ride view', () => {
  it('keeps the map unlocked while it is hidden and shown again', async () => {
    const url = 'https://tavelin.mv/driver/route-map/k1/';
    await openRide('r-1', [makeRide({ id: 'r-1', status: 'ARRIVED', routeUrl: url })]);
    await fireEvent.press(button('Move the map'));
    await act(async () =>
      store.set({ rides: [makeRide({ id: 'r-1', status: 'PICKED_UP', routeUrl: url })] }),
    );
    expect(screen.queryByTestId('route-map')).toBeNull();
    await act(async () =>
      store.set({ rides: [makeRide({ id: 'r-1', status: 'ARRIVED', routeUrl: url })] }),
    );
    expect(button('Done')).toBeOnTheScreen();
  });

  it('counts the waiting charge into the fare line as the minutes pass', async () => {
    const arrivedAt = new Date(Date.now() - 12 * 60000 - 1000).toISOString();
    const waiting = { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 35000 };
    await openRide('r-1', [makeRide({ id: 'r-1', status: 'ARRIVED', fare: 'MVR 350', waiting })]);
    expect(screen.getByText('MVR 360 (incl. waiting MVR 10)')).toBeOnTheScreen();
    expect(screen.getByText('Waiting charge: MVR 10')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(screen.getByText('MVR 365 (incl. waiting MVR 15)')).toBeOnTheScreen();
  });

  it("shows no charge and the ride's own fare when the charge is too large to count", async () => {
    const arrivedAt = new Date(Date.now() - 12 * 60000 - 1000).toISOString();
    const waiting = { arrivedAt, freeMinutes: 10, perMinute: 1e308, currency: 'MVR', total: 35000 };
    await openRide('r-1', [makeRide({ id: 'r-1', status: 'ARRIVED', fare: 'MVR 350', waiting })]);
    expect(screen.getByText('MVR 350')).toBeOnTheScreen();
    expect(screen.queryByText(/MVR 0|incl\. waiting|Waiting charge/)).toBeNull();
  });

  it('redraws only the clock and the fare line on a tick, not the details', async () => {
    const arrivedAt = new Date(Date.now() - 12 * 60000 - 1000).toISOString();
    const waiting = { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 35000 };
    await openRide('r-1', [makeRide({ id: 'r-1', status: 'ARRIVED', waiting })]);
    const drawn = jest.spyOn(rideRules, 'tripRows');
    await act(() => jest.advanceTimersByTimeAsync(61000));
    expect(screen.getByText('MVR 365 (incl. waiting MVR 15)')).toBeOnTheScreen();
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
  });

  it('stops its clocks under another screen and shows the right time at once when back', async () => {
    const arrivedAt = new Date(Date.now() - 59500).toISOString();
    const waiting = { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 0 };
    store.value = { ...store.value, rides: [makeRide({ id: 'r-1', status: 'ARRIVED', waiting })] };
    // The app's own stack, which keeps the screen mounted under the next one, with every route
    // it names (the router warns of a named route missing, or a route it does not name).
    await renderRouter(
      {
        _layout: () => <AppStack />,
        index: () => <Text>home</Text>,
        'login/index': () => null,
        'login/[token]': () => null,
        'ride/[id]/index': RideScreen,
        'ride/[id]/chat': () => <Text>chat</Text>,
        account: () => null,
        history: () => null,
        notifications: () => null,
        '+not-found': () => null,
      },
      { initialUrl: '/ride/r-1', wrapper: Providers },
    );
    expect(screen.getByText('9:00')).toBeOnTheScreen();

    await act(async () => router.push('/ride/r-1/chat'));
    const drawn = jest.spyOn(waitingRules, 'waitingClockFace');
    const charged = jest.spyOn(waitingRules, 'waitingCharge');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(drawn).not.toHaveBeenCalled();
    expect(charged).not.toHaveBeenCalled();

    await act(async () => router.back());
    expect(screen.getByText('8:55')).toBeOnTheScreen();
    drawn.mockRestore();
    charged.mockRestore();
  });

  it('reaches the guest by call, WhatsApp and chat', async () => {
    const guest = { name: 'Sara', phone: '+46 70 123', whatsapp: '7771234' };
    await openRide('r-1', [makeRide({ id: 'r-1', guest })]);
    await fireEvent.press(button('Call'));
    await fireEvent.press(button('WhatsApp'));
    expect(links.opened).toEqual([
      'tel:+4670123',
      'https://wa.me/9607771234?text=Hi%20Sara%2C%20this%20is%20your%20Tavelin%20taxi%20driver.',
    ]);
    await fireEvent.press(button('Chat in the app'));
    await waitFor(() => expect(screen).toHavePathname('/ride/r-1/chat'));
  });

  it('gives a guest without numbers the card with the name and the chat', async () => {
    await openRide('r-1', [makeRide({ id: 'r-1', guest: { name: 'Lena Fischer' } })]);
    expect(screen.getByText('Lena Fischer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    expect(button('Chat in the app')).toBeOnTheScreen();
  });

  it('swaps directions, map and steps for the feedback card when the ride ends', async () => {
    const open = makeRide({
      id: 'r-1',
      status: 'PICKED_UP',
      destination: null,
      nextSteps: [{ step: 'completed', label: 'Trip completed' }],
    });
    await openRide('r-1', [open]);
    await fireEvent.press(button('Directions to destination'));
    expect(links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=4.17%2C73.5&travelmode=driving',
    ]);
    expect(screen.queryByText('How was the guest?')).toBeNull();
    await act(async () => store.set({ rides: [{ ...open, status: 'COMPLETED' }] }));
    expect(screen.getByText('Completed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Directions to destination' })).toBeNull();
    expect(screen.queryByTestId('step-bar')).toBeNull();
    expect(screen.getByText('How was the guest?')).toBeOnTheScreen();
  });

  it('shows a record with odd fields as well as it can', async () => {
    const odd = decodeRide({
      id: 'r-1',
      reference: null,
      status: 'WEIRD',
      pickup: null,
      passengers: null,
      nextSteps: null,
      guest: { phone: 7 },
      waiting: 'soon',
    });
    await openRide('r-1', [odd]);
    expect(screen.getByText('WEIRD')).toBeOnTheScreen();
    expect(screen.getByText('Ask the guest')).toBeOnTheScreen();
    expect(screen.queryByTestId('step-bar')).toBeNull();
  });
});

describe('the hand-over', () => {
  it('goes home only once the refresh after it has ended', async () => {
    mockApi.mockImplementation(async (path, options) =>
      options === undefined && path === '/driver/rides/r-1/hand-over/'
        ? { drivers: [{ id: 7, name: 'Ibrahim Naseer', status: 'Free now', car: 'Axio' }] }
        : {},
    );
    const reloaded = deferred<void>();
    refresh.mockImplementation(() => reloaded.promise);
    await openRide('r-1', [makeRide({ id: 'r-1', handOver: true })]);
    await fireEvent.press(button('Give to another driver'));
    await fireEvent.press(await screen.findByRole('button', { name: /Ibrahim Naseer/ }));
    await act(async () => alerts.press('Give ride'));
    expect(mockApi).toHaveBeenCalledWith('/driver/rides/r-1/hand-over/', {
      method: 'POST',
      body: { driverId: 7 },
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/ride/r-1');
    await act(async () => {
      store.set({ rides: [] });
      reloaded.resolve();
    });
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});
