// In the browser the countdown's digits stand on wheels the compositor turns: the page renders
// nothing at a tick, and the wheels start at the clock's times.
import { Profiler, act } from 'react';

import type { createTicker } from '../../core/ticker';
import type * as CountdownModule from './Countdown.web';

jest.mock('../../core/clock-ticker', () => {
  const ticker = jest.requireActual<{ createTicker: typeof createTicker }>('../../core/ticker');
  return {
    clockTicker: ticker.createTicker(
      {
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (id) => clearInterval(id as never),
      },
      () => Date.now(),
    ),
  };
});

let mockShown = true;
jest.mock('../shell/screen-shown', () => ({ useScreenShown: () => mockShown }));

// jsdom draws nothing and has no animations: each one started is kept, as the browser would run it.
type Started = {
  strip: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
};
let started: Started[] = [];
function animate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
  const animation: Started = { strip: this, keyframes, options, startTime: null, cancelled: false };
  started.push(animation);
  return Object.assign(animation, {
    cancel() {
      animation.cancelled = true;
    },
  });
}

// React DOM's own root, as the web build mounts the app (its types are not installed).
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

const START = Date.parse('2026-06-01T10:00:00Z');
const S = 1000;
const M = 60 * S;

let Countdown: typeof CountdownModule.Countdown;
let root: Root;
let host: HTMLElement;
let renders = 0;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
  ({ Countdown } = jest.requireActual<typeof CountdownModule>('./Countdown.web'));
});
afterAll(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  started = [];
  mockShown = true;
  renders = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

function draw(endsAt: number) {
  act(() =>
    root.render(
      <Profiler id="countdown" onRender={() => void (renders += 1)}>
        <Countdown endsAt={endsAt} />
      </Profiler>,
    ),
  );
}

const said = () => host.querySelector('[role="timer"]')?.getAttribute('aria-label');
const running = () => started.filter((animation) => !animation.cancelled);
// Where each running wheel stands on the phone's clock: its start on the animations' clock,
// taken back to the phone's by the offset between the two.
const startsOnPhoneClock = () =>
  running().map((animation) => animation.startTime! - (performance.now() - Date.now()));
const labels = (wheel: number) =>
  Array.from(host.querySelectorAll('[aria-hidden="true"] > *')[wheel]!.children[1]!.children).map(
    (label) => label.textContent,
  );

function tick(ms = S) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the countdown in the browser', () => {
  it('turns its wheels from the clock and renders nothing at a tick, while its label says the time', () => {
    draw(START + 5 * M);
    expect(said()).toBe('5:00');
    // Minutes from the whole countdown's start, tens of seconds by the minute, seconds by ten.
    expect(startsOnPhoneClock()).toEqual([START - M, START - M, START - 10 * S + 0]);
    expect(running().map((animation) => animation.options.easing)).toEqual([
      'steps(6)',
      'steps(6)',
      'steps(10)',
    ]);
    expect(labels(0)).toEqual(['5', '4', '3', '2', '1', '0', '0']);
    renders = 0;

    tick();
    expect(said()).toBe('4:59');
    tick(61 * S);
    expect(said()).toBe('3:58');
    expect(renders).toBe(0);
    expect(started).toHaveLength(3);
  });

  it('lays the wheels out again when the phone’s clock is set', () => {
    draw(START + 5 * M);
    // Set by hand, two minutes on: the animations' clock knows nothing of it.
    jest.setSystemTime(Date.now() + 2 * M);
    tick();
    expect(said()).toBe('2:59');
    expect(running()).toHaveLength(3);
    expect(labels(0)).toEqual(['2', '1', '0', '0']);
    expect(startsOnPhoneClock()).toEqual([START + 2 * M, START + 2 * M, START + 2 * M]);
  });

  it('renews the wheel of minutes when 10 turn to 9', () => {
    draw(START + 10 * M + 30 * S);
    tick(31 * S);
    expect(said()).toBe('9:59');
    expect(labels(0)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1', '0', '0']);
    expect(running()).toHaveLength(3);
  });

  it('turns nothing while its screen is hidden, and stands right again when it shows', () => {
    draw(START + 5 * M);
    const before = startsOnPhoneClock();
    mockShown = false;
    draw(START + 5 * M);
    expect(running()).toHaveLength(0);
    tick(20 * S);
    mockShown = true;
    draw(START + 5 * M);
    expect(startsOnPhoneClock()).toEqual(before);
    expect(said()).toBe('4:40');
  });

  it('shows 0:00 when it has already ended', () => {
    draw(START - S);
    expect(host.textContent).toBe('0:00');
    expect(started).toHaveLength(0);
  });
});
