// In the browser the clock's running text is written into its element at each tick: no render.
import { Profiler, act } from 'react';

import type { createTicker } from '../../core/ticker';
import { TickingText } from './TickingText.web';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));
jest.mock('../providers/phone', () => {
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

// React DOM's own root, as the web build mounts the app (its types are not installed).
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

const START = Date.parse('2026-06-01T10:00:00Z');
// Seconds left of a countdown from 10:05, as the clock shows them.
const countdown = (now: number) => {
  const left = Math.max(0, 605 - Math.floor((now - START) / 1000));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
};

let root: Root;
let host: HTMLElement;
let renders = 0;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
beforeEach(() => {
  jest.useFakeTimers({ now: START });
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

function draw(props: Parameters<typeof TickingText>[0]) {
  act(() =>
    root.render(
      <Profiler id="text" onRender={() => void (renders += 1)}>
        <TickingText {...props} />
      </Profiler>,
    ),
  );
}

// What shows, and the hidden copy that sizes its box.
const shown = () => host.querySelector('[aria-hidden] + *')?.textContent;
const sizer = () => host.querySelector('[aria-hidden]')?.textContent;

describe('TickingText in the browser', () => {
  it('follows the clock by writing its text, with no render at a tick', () => {
    draw({ read: countdown, style: null });
    expect(shown()).toBe('10:05');
    expect(sizer()).toBe('00:00');
    renders = 0;

    for (let second = 0; second < 6; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('9:59');
    // The copy follows when the text's shape changes.
    expect(sizer()).toBe('0:00');
    expect(renders).toBe(0);
  });

  it('shows a new reading at once, and stops ticking when gone', () => {
    draw({ read: countdown, style: null });
    draw({ read: (now) => countdown(now + 65_000), style: null });
    expect(shown()).toBe('9:00');
    act(() => root.unmount());
    expect(jest.getTimerCount()).toBe(0);
    root = createRoot(host);
  });

  it('shows a text it is handed', () => {
    draw({ text: '0:30', style: null });
    expect(shown()).toBe('0:30');
    draw({ text: '0:29', style: null });
    expect(shown()).toBe('0:29');
    expect(jest.getTimerCount()).toBe(0);
  });
});
