import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Waiting } from '../core/records';
import * as waitingRules from '../core/waiting';
import { createFakeAppState } from '../test/fake-update';
import { phoneWith } from '../test/fake-phone';
import { PhoneProvider, type Phone } from './providers/phone';
import { ShownWhile } from './screen-shown';
import { useWaitingCharge } from './useWaitingCharge';
import { WaitingClock } from './WaitingClock';

const ARRIVED = Date.parse('2026-06-01T10:00:00Z');

const block: Waiting = {
  arrivedAt: '2026-06-01T10:00:00Z',
  freeMinutes: 1,
  perMinute: 250,
  currency: 'MVR',
  total: 900,
};

beforeEach(() => {
  jest.useFakeTimers({ now: ARRIVED + 58_000 });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Each look at the clock's face or at the charge: none while nothing is shown.
const looks = () => {
  const face = jest.spyOn(waitingRules, 'waitingClockFace');
  const charge = jest.spyOn(waitingRules, 'waitingCharge');
  return () => face.mock.calls.length + charge.mock.calls.length;
};

async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Time passing in steps of a second at most: the clock's next timer is set as each change renders.
async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 1000) await tick(Math.min(left, 1000));
}

describe('WaitingClock', () => {
  it('counts the free time down, then shows the charge, as a timer', async () => {
    await render(<WaitingClock waiting={block} />);
    expect(screen.getByText('0:02')).toBeTruthy();
    expect(screen.getByText('Free waiting time')).toBeTruthy();
    expect(screen.getByRole('timer')).toBeTruthy();

    // The countdown turns as each whole second runs out.
    await tick(1);
    expect(screen.getByText('0:01')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('0:00')).toBeTruthy();
    await tick(998);
    expect(screen.getByText('0:00')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Waiting charge: MVR 0')).toBeTruthy();

    await tick(60_000);
    expect(screen.getByText('Waiting charge: MVR 2.50')).toBeTruthy();
    expect(screen.getByText('1 min × MVR 2.50 · added to the fare')).toBeTruthy();
  });

  it('renders only when what it shows changes: each second of the countdown, then each minute', async () => {
    await render(<WaitingClock waiting={block} />);
    const face = jest.spyOn(waitingRules, 'waitingClockFace');
    // Two seconds of countdown and the turn to the charge, then two paid minutes.
    await pass(2000 + 2 * 60_000);
    expect(face).toHaveBeenCalledTimes(5);
    expect(screen.getByText('Waiting charge: MVR 5')).toBeTruthy();
  });

  it('disappears after the free time when waiting costs nothing, and looks no more', async () => {
    await render(<WaitingClock waiting={{ ...block, perMinute: 0 }} />);
    expect(screen.queryByText('Then', { exact: false })).toBeNull();
    await pass(3000);
    expect(screen.queryByRole('timer')).toBeNull();
    const count = looks();
    await pass(10 * 60_000);
    expect(count()).toBe(0);
  });

  it('stops when it goes', async () => {
    const view = await render(<WaitingClock waiting={block} />);
    await view.unmount();
    const count = looks();
    await tick(10 * 60_000);
    expect(count()).toBe(0);
  });
});

function Charge({ waiting }: { waiting: Waiting | null }) {
  return <Text testID="charge">{useWaitingCharge(waiting)}</Text>;
}

describe('useWaitingCharge', () => {
  it('grows each whole minute past the free time and looks at nothing without a block', async () => {
    const view = await render(<Charge waiting={block} />);
    expect(screen.getByTestId('charge')).toHaveTextContent('0');
    await tick(2000 + 60_000 - 1);
    expect(screen.getByTestId('charge')).toHaveTextContent('0');
    await tick(1);
    expect(screen.getByTestId('charge')).toHaveTextContent('250');

    await view.rerender(<Charge waiting={null} />);
    expect(screen.getByTestId('charge')).toHaveTextContent('0');
    const count = looks();
    await tick(5 * 60_000);
    expect(count()).toBe(0);

    // A fresh copy of the block (as each refresh brings) keeps one schedule, not one per copy.
    await view.rerender(<Charge waiting={{ ...block }} />);
    await view.rerender(<Charge waiting={{ ...block }} />);
    await view.rerender(<Charge waiting={{ ...block }} />);
    const before = count();
    await tick(60_000);
    expect(count() - before).toBe(1);
    expect(screen.getByTestId('charge')).toHaveTextContent(String(250 * 7));
  });
});

describe('a clock on a screen the driver does not see', () => {
  function Screen({ focused, appState }: { focused: boolean; appState: Phone['appState'] }) {
    return (
      <PhoneProvider phone={phoneWith({ appState })}>
        <ShownWhile focused={focused}>
          <WaitingClock waiting={{ ...block, freeMinutes: 10 }} />
          <Charge waiting={block} />
        </ShownWhile>
      </PhoneProvider>
    );
  }

  it.each([
    ['under another screen', { focused: false, state: 'active' }],
    ['with the app in the background', { focused: true, state: 'background' }],
  ])('stops %s and is right at once when shown again', async (_, hidden) => {
    const appState = createFakeAppState();
    const view = await render(<Screen focused appState={appState} />);
    expect(screen.getByText('9:02')).toBeTruthy();

    await act(async () => appState.change(hidden.state));
    await view.rerender(<Screen focused={hidden.focused} appState={appState} />);
    const count = looks();
    await tick(5 * 60_000);
    expect(count()).toBe(0);
    expect(screen.getByText('9:02')).toBeTruthy();
    expect(screen.getByTestId('charge')).toHaveTextContent('0');

    // Shown again: drawn right in the same render, before any tick.
    await act(async () => appState.change('active'));
    await view.rerender(<Screen focused appState={appState} />);
    expect(screen.getByText('4:02')).toBeTruthy();
    expect(screen.getByTestId('charge')).toHaveTextContent('1000');
    await tick(1000);
    expect(screen.getByText('4:01')).toBeTruthy();
  });
});
