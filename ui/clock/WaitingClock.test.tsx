/*
 * Checks what the waiting clock draws, how often it renders and when its ticking stops, with the
 * date and timers faked so that time moves only when a test advances it. Each test starts 58
 * seconds after arrival, and `tick` then runs the due intervals inside `act`. Work is measured by
 * Profiler commits, by a count of glyph renders that stands for the box, and by the set of live
 * intervals. The charge hook is tested alone first, then beside the clock on a screen that gets
 * hidden and shown again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { Waiting } from '../../core/records';
import { createFakeAppState } from '../../test/fake-update';
import { phoneWith } from '../../test/fake-phone';
import { PhoneProvider, type Phone } from '../providers/phone';
import { ShownWhile } from '../shell/screen-shown';
import { useWaitingCharge } from './useWaitingCharge';
import { WaitingClock } from './WaitingClock';

// The clock's glyph renders with its box: counted, to tell a render of the box from one of a text.
let mockGlyphRenders = 0;
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The counter is touched only when a glyph renders, by which time it has
// been initialised. Calling the real Glyph as a function keeps its output and adds one to the
// count per render.
jest.mock('../glyph/Glyph', () => {
  const { Glyph } = jest.requireActual<{ Glyph: (props: object) => React.ReactNode }>(
    '../glyph/Glyph',
  );
  return {
    Glyph: (props: object) => {
      mockGlyphRenders += 1;
      return Glyph(props);
    },
  };
});

const ARRIVED = Date.parse('2026-06-01T10:00:00Z');

/**
 * Money is in minor units: 250 a minute shows as MVR 2.50. With one free minute, the tests' start
 * at 58 seconds leaves 0:02.
 */
const block: Waiting = {
  arrivedAt: '2026-06-01T10:00:00Z',
  freeMinutes: 1,
  perMinute: 250,
  currency: 'MVR',
  total: 900,
};

// Intervals started and not yet cleared (React's own timers are timeouts).
const live = new Set<unknown>();

// Fake timers go in first, so the functions captured here are the fake ones: the spies record each
// interval's id and time still moves only by `jest.advanceTimersByTime`.
beforeEach(() => {
  jest.useFakeTimers({ now: ARRIVED + 58_000 });
  live.clear();
  const setIntervalFake = global.setInterval;
  const clearIntervalFake = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = setIntervalFake(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    live.delete(id);
    clearIntervalFake(id);
  });
});
// The order matters: restoring the spies puts the fake timer functions back on `global`, and only
// then can the real ones replace them. The other way round, the fakes would be left in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * All intervals due within `ms` fire inside one `act`, so their state updates are flushed together
 * at its end. Tests that count renders therefore advance one second at a time.
 */
async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('WaitingClock', () => {
  it('counts the free time down, then shows the charge, as a timer', async () => {
    await render(<WaitingClock waiting={block} />);
    expect(screen.getByText('0:02')).toBeTruthy();
    expect(screen.getByText('Free waiting time')).toBeTruthy();
    expect(screen.getByRole('timer')).toBeTruthy();

    await tick();
    expect(screen.getByText('0:01')).toBeTruthy();
    await tick();
    expect(screen.getByText('Waiting charge: MVR 0')).toBeTruthy();

    // Now 120 seconds after arrival: 60 free, then one whole paid minute at 250.
    await tick(60_000);
    expect(screen.getByText('Waiting charge: MVR 2.50')).toBeTruthy();
    expect(screen.getByText('1 min × MVR 2.50 · added to the fare')).toBeTruthy();
  });

  // With no rate, the face after the free time is null, so the component draws nothing at all.
  it('disappears after the free time when waiting costs nothing', async () => {
    await render(<WaitingClock waiting={{ ...block, perMinute: 0 }} />);
    expect(screen.queryByText('Then', { exact: false })).toBeNull();
    await tick(2000);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('renders only when what it shows changes: each second of the countdown, then each minute', async () => {
    let renders = 0;
    await render(
      <Profiler id="clock" onRender={() => void (renders += 1)}>
        <WaitingClock waiting={block} />
      </Profiler>,
    );
    renders = 0;
    // Two seconds of countdown and the turn to the charge, then two paid minutes of ticks.
    for (let second = 0; second < 2 + 120; second += 1) await tick();
    // Two commits for 0:01 and the turn to the charge, then one at each of the two paid minutes.
    // Title and line change in the same commit, so they count once.
    expect(renders).toBe(2 + 2);
    expect(screen.getByText('Waiting charge: MVR 5')).toBeTruthy();
  });

  it('renders the running text alone at a tick, and the box only when the phase turns', async () => {
    // Two free minutes less 58 seconds leave 1:02, so the phase turns only after 62 seconds of
    // ticks.
    await render(<WaitingClock waiting={{ ...block, freeMinutes: 2 }} />);
    mockGlyphRenders = 0;
    await tick();
    expect(screen.getByText('1:01')).toBeTruthy();
    await tick(60_000);
    expect(screen.getByText('0:01')).toBeTruthy();
    expect(mockGlyphRenders).toBe(0);
    await tick();
    expect(screen.getByText('Waiting charge: MVR 0')).toBeTruthy();
    expect(mockGlyphRenders).toBe(1);
    // The paid minutes change the texts, not the box.
    await tick(60_000);
    expect(screen.getByText('Waiting charge: MVR 2.50')).toBeTruthy();
    expect(mockGlyphRenders).toBe(1);
  });

  it('shows a changed block at once, with one tick for a fresh copy of the same', async () => {
    const view = await render(<WaitingClock waiting={block} />);
    expect(screen.getByText('0:02')).toBeTruthy();
    await view.rerender(<WaitingClock waiting={{ ...block, freeMinutes: 3 }} />);
    // 180 free seconds less the 58 gone are 122, shown as 2:02 with no tick in between.
    expect(screen.getByText('2:02')).toBeTruthy();
    await view.rerender(<WaitingClock waiting={{ ...block, freeMinutes: 3 }} />);
    expect(live.size).toBe(1);
  });

  it('stops its tick when hidden', async () => {
    const view = await render(<WaitingClock waiting={block} />);
    expect(live.size).toBe(1);
    await view.unmount();
    expect(live.size).toBe(0);
  });
});

/**
 * Shows the hook's bare number, so the expectations below are in minor units.
 */
function Charge({ waiting }: { waiting: Waiting | null }) {
  return <Text testID="charge">{useWaitingCharge(waiting)}</Text>;
}

describe('useWaitingCharge', () => {
  it('grows each whole minute past the free time and runs no timer without a block', async () => {
    const view = await render(<Charge waiting={block} />);
    expect(screen.getByTestId('charge')).toHaveTextContent('0');
    // Two seconds use up the free minute and 60 more make one paid minute: 250.
    await tick(2000 + 60_000);
    expect(screen.getByTestId('charge')).toHaveTextContent('250');

    // Without a block the hook returns 0 whatever charge it still holds, and its effect's cleanup
    // ends the subscription.
    await view.rerender(<Charge waiting={null} />);
    expect(screen.getByTestId('charge')).toHaveTextContent('0');
    expect(live.size).toBe(0);

    // A fresh copy of the block (as each refresh brings) keeps one timer, not one per copy.
    await view.rerender(<Charge waiting={{ ...block }} />);
    await view.rerender(<Charge waiting={{ ...block }} />);
    expect(live.size).toBe(1);
    expect(screen.getByTestId('charge')).toHaveTextContent('250');
  });
  it('renders the view only when the charge changes: once a paid minute', async () => {
    let renders = 0;
    await render(
      <Profiler id="charge" onRender={() => void (renders += 1)}>
        <Charge waiting={block} />
      </Profiler>,
    );
    // Uses up the free time before counting, so the 180 ticks below are exactly three paid
    // minutes: 3 × 250 = 750, one render each.
    await tick(2000);
    renders = 0;
    for (let second = 0; second < 180; second += 1) await tick();
    expect(screen.getByTestId('charge')).toHaveTextContent('750');
    expect(renders).toBe(3);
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

  // Each case hides the screen by one cause alone, focus or app state, while the other keeps its
  // visible value.
  it.each([
    ['under another screen', { focused: false, state: 'active' }],
    ['with the app in the background', { focused: true, state: 'background' }],
  ])('stops %s and is right at once when shown again', async (_, hidden) => {
    const appState = createFakeAppState();
    const view = await render(<Screen focused appState={appState} />);
    // Ten free minutes less 58 seconds: 542 seconds, or 9:02. The charge beside it has one free
    // minute, so it is still 0.
    expect(screen.getByText('9:02')).toBeTruthy();
    // The clock and the charge tick from one interval.
    expect(live.size).toBe(1);

    await act(async () => appState.change(hidden.state));
    await view.rerender(<Screen focused={hidden.focused} appState={appState} />);
    expect(live.size).toBe(0);
    // Five minutes pass with no interval running, so both texts keep their old values.
    await tick(5 * 60_000);
    expect(screen.getByText('9:02')).toBeTruthy();
    expect(screen.getByTestId('charge')).toHaveTextContent('0');

    // Shown again: drawn right in the same render, before any tick.
    await act(async () => appState.change('active'));
    await view.rerender(<Screen focused appState={appState} />);
    // At 358 seconds after arrival, 242 of the 600 free seconds remain: 4:02. The charge is 298
    // seconds past its free minute, four whole minutes: 4 × 250 = 1000.
    expect(screen.getByText('4:02')).toBeTruthy();
    expect(screen.getByTestId('charge')).toHaveTextContent('1000');
    expect(live.size).toBe(1);
  });
});
