import { act, render, screen } from '@testing-library/react-native';

import type { Waiting } from '../../core/records';
import { WaitingClock } from '../clock/WaitingClock';
import { WaitingLine } from './WaitingLine';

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
  jest.useRealTimers();
});

async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('WaitingLine', () => {
  it('shows the clock’s countdown, then its charge, ticking with it', async () => {
    await render(
      <>
        <WaitingClock waiting={block} />
        <WaitingLine waiting={block} />
      </>,
    );
    const clock = () => screen.getByTestId('waiting-clock');
    const line = () => screen.getByTestId('step-waiting');
    // The clock's figures and the line's, in the same tick.
    expect(clock()).toHaveTextContent('0:02', { exact: false });
    expect(line()).toHaveTextContent('Free waiting time 0:02', { exact: false });
    await tick();
    expect(clock()).toHaveTextContent('0:01', { exact: false });
    expect(line()).toHaveTextContent('Free waiting time 0:01', { exact: false });

    await tick();
    expect(clock()).toHaveTextContent('Waiting charge: MVR 0', { exact: false });
    expect(line()).toHaveTextContent('Waiting charge: MVR 0', { exact: false });

    await tick(60_000);
    expect(clock()).toHaveTextContent('Waiting charge: MVR 2.50', { exact: false });
    expect(line()).toHaveTextContent('Waiting charge: MVR 2.50', { exact: false });
    // The words may be cut, never the amount: they are apart.
    expect(screen.getByText('Waiting charge:')).toBeTruthy();
    expect(screen.getByText('MVR 2.50')).toBeTruthy();
  });

  it('shows nothing when the clock shows nothing', async () => {
    await render(<WaitingLine waiting={{ ...block, arrivedAt: 'not a time' }} />);
    expect(screen.queryByTestId('step-waiting')).toBeNull();
    await render(<WaitingLine waiting={{ ...block, perMinute: 0 }} />);
    await tick(2000);
    expect(screen.queryByTestId('step-waiting')).toBeNull();
  });
});
