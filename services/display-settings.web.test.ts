import type { DisplaySettings } from '../core/display-prefs';
import type * as WebSettings from './display-settings.web';

/** The browser's media features, as a test sets them; `flip` sends the change event. */
function browserWith(matches: Record<string, boolean>) {
  const listeners = new Map<string, Set<(event: { matches: boolean }) => void>>();
  window.matchMedia = ((query: string) => ({
    get matches() {
      return matches[query] ?? false;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => {
      if (!listeners.has(query)) listeners.set(query, new Set());
      listeners.get(query)!.add(listener);
    },
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.get(query)?.delete(listener),
  })) as unknown as typeof window.matchMedia;
  const flip = (query: string, on: boolean) => {
    matches[query] = on;
    listeners.get(query)?.forEach((listener) => listener({ matches: on }));
  };
  let settings!: DisplaySettings;
  jest.isolateModules(() => {
    settings = jest.requireActual<typeof WebSettings>('./display-settings.web').displaySettings;
  });
  return { settings, flip, listening: (query: string) => listeners.get(query)?.size ?? 0 };
}

const CONTRAST = '(prefers-contrast: more)';
const MOTION = '(prefers-reduced-motion: reduce)';

describe('the browser display settings', () => {
  it.each([
    [{}, false, false],
    [{ [CONTRAST]: true }, true, false],
    [{ [MOTION]: true }, false, true],
  ])('with %p: high contrast %p, reduced motion %p from the start', async (m, contrast, calm) => {
    const { settings } = browserWith({ ...m });
    expect(settings.highContrast.initial).toBe(contrast);
    expect(settings.reduceMotion.initial).toBe(calm);
    await expect(settings.highContrast.read()).resolves.toBe(contrast);
    await expect(settings.reduceMotion.read()).resolves.toBe(calm);
  });

  it('follows each media feature as it changes, until the watch stops', () => {
    const { settings, flip, listening } = browserWith({});
    const seen: boolean[] = [];
    const stop = settings.highContrast.watch((on) => seen.push(on));
    flip(CONTRAST, true);
    flip(MOTION, true);
    flip(CONTRAST, false);
    expect(seen).toEqual([true, false]);
    stop();
    expect(listening(CONTRAST)).toBe(0);
  });
});
