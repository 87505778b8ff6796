// One tick of the waiting clock re-renders the clock's text alone, not the home screen around it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Waiting } from '../../core/records';
import type { Rides } from '../providers/rides';
import { FakeRidesProvider } from '../../test/fake-rides-provider';
import { fakeAuth, FakeAuthProvider } from '../../test/fake-auth';
import { phoneWith, tapFakes } from '../../test/fake-phone';
import { makeDriver, makeRide } from '../../test/fixtures';
import { phone, PhoneProvider } from '../providers/phone';
import { RidesHome } from './RidesHome';

const mockRenders: Record<string, number> = {};

function mockCounted<M extends Record<string, unknown>>(path: string, name: keyof M & string) {
  const real = jest.requireActual<M>(path);
  const Component = real[name] as (props: object) => React.ReactNode;
  return {
    ...real,
    [name]: (props: object) => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return Component(props);
    },
  };
}

jest.mock('./TopBar', () => mockCounted('./TopBar', 'TopBar'));
jest.mock('./HomeSheet', () => mockCounted('./HomeSheet', 'HomeSheet'));
jest.mock('./HomeMap', () => mockCounted('./HomeMap', 'HomeMap'));
jest.mock('./RideSummary', () => mockCounted('./RideSummary', 'RideSummary'));
jest.mock('../clock/WaitingClock', () => mockCounted('../clock/WaitingClock', 'WaitingClock'));
jest.mock('expo-location', () => jest.requireActual('../../test/fake-location').locationModule);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

afterEach(() => jest.useRealTimers());

it('re-renders the clock only at a tick', async () => {
  jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00Z') });
  const waiting: Waiting = {
    arrivedAt: '2026-06-01T11:55:30Z',
    freeMinutes: 5,
    perMinute: 250,
    currency: 'MVR',
    total: 15000,
  };
  const store: Rides = {
    driver: makeDriver(),
    office: null,
    rides: [makeRide({ status: 'ARRIVED', waiting })],
    loading: false,
    error: null,
    sharing: 'on',
    sentSteps: new Map(),
    ridesAsOf: null,
    refresh: jest.fn(),
    step: jest.fn(),
    setAvailable: jest.fn(),
  };
  const homePhone = phoneWith({
    ...tapFakes,
    notifications: { ...phone.notifications, registerPush: async () => 'on' },
  });
  await render(
    <PhoneProvider phone={homePhone}>
      <SafeAreaProvider initialMetrics={metrics}>
        <FakeAuthProvider auth={fakeAuth(true)}>
          <FakeRidesProvider rides={store}>
            <RidesHome />
          </FakeRidesProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    </PhoneProvider>,
  );
  // The push registration and the map's start settle first.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('0:30')).toBeOnTheScreen();

  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('0:29')).toBeOnTheScreen();
  // The countdown's text alone: not even the clock's box around it.
  expect(mockRenders).toEqual({
    TopBar: 0,
    HomeSheet: 0,
    HomeMap: 0,
    RideSummary: 0,
    WaitingClock: 0,
  });

  // The home's own look at the clock, once a minute, draws nothing when nothing moves.
  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;
  // The clock's box renders when its phase turns: once in 28 more seconds of countdown, the turn
  // to the charge and the first paid minute.
  for (let tick = 0; tick < 60; tick += 1) await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(mockRenders).toEqual({
    TopBar: 0,
    HomeSheet: 0,
    HomeMap: 0,
    RideSummary: 0,
    WaitingClock: 1,
  });
  expect(screen.getByText('Waiting charge: MVR 0')).toBeOnTheScreen();

  // The paid clock is of another height, and with it the sheet: the map takes the new inset, the
  // rest of the home does not render for it.
  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;
  const layout = { x: 0, y: 500, width: 412, height: 342 };
  await act(async () =>
    fireEvent(screen.getByTestId('home-sheet'), 'layout', { nativeEvent: { layout } }),
  );
  expect(mockRenders).toEqual({
    TopBar: 0,
    HomeSheet: 0,
    HomeMap: 1,
    RideSummary: 0,
    WaitingClock: 0,
  });
});
