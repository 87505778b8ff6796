import { createDisplayPrefs, type PhoneSetting } from './display-prefs';

/** A phone setting the test turns: its read ends when the test says. */
function fakeSetting(initial = false) {
  const listeners = new Set<(on: boolean) => void>();
  let answer!: { resolve: (on: boolean) => void; reject: (error: Error) => void };
  const setting: PhoneSetting = {
    initial,
    read: () =>
      new Promise<boolean>((resolve, reject) => {
        answer = { resolve, reject };
      }),
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    setting,
    answer: (on: boolean) => answer.resolve(on),
    fail: () => answer.reject(new Error('not available')),
    change: (on: boolean) => listeners.forEach((listener) => listener(on)),
    listening: () => listeners.size,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function make(initial = { highContrast: false, reduceMotion: false }) {
  const highContrast = fakeSetting(initial.highContrast);
  const reduceMotion = fakeSetting(initial.reduceMotion);
  const prefs = createDisplayPrefs({
    highContrast: highContrast.setting,
    reduceMotion: reduceMotion.setting,
  });
  const seen: unknown[] = [];
  prefs.subscribe(() => seen.push(prefs.getSnapshot()));
  return { prefs, highContrast, reduceMotion, seen };
}

describe('createDisplayPrefs', () => {
  it('starts from what is known at once, then takes the first read', async () => {
    const { prefs, highContrast, reduceMotion, seen } = make({
      highContrast: false,
      reduceMotion: true,
    });
    expect(prefs.getSnapshot()).toEqual({ highContrast: false, reduceMotion: true });
    highContrast.answer(true);
    reduceMotion.answer(true);
    await settle();
    expect(prefs.getSnapshot()).toEqual({ highContrast: true, reduceMotion: true });
    // The unchanged setting tells nobody.
    expect(seen).toEqual([{ highContrast: true, reduceMotion: true }]);
  });

  it('follows each change of each setting', async () => {
    const { prefs, highContrast, reduceMotion } = make();
    highContrast.answer(false);
    reduceMotion.answer(false);
    await settle();
    const before = prefs.getSnapshot();
    highContrast.change(true);
    expect(prefs.getSnapshot()).toEqual({ highContrast: true, reduceMotion: false });
    reduceMotion.change(true);
    highContrast.change(false);
    expect(prefs.getSnapshot()).toEqual({ highContrast: false, reduceMotion: true });
    // Equal answers keep the snapshot, so nothing draws again.
    const now = prefs.getSnapshot();
    reduceMotion.change(true);
    expect(prefs.getSnapshot()).toBe(now);
    expect(before).not.toBe(now);
  });

  it('keeps a change that came before the first read ended', async () => {
    const { prefs, highContrast } = make();
    highContrast.change(true);
    highContrast.answer(false);
    await settle();
    expect(prefs.getSnapshot().highContrast).toBe(true);
  });

  it('keeps the usual look when the phone cannot tell', async () => {
    const { prefs, highContrast, reduceMotion } = make();
    highContrast.fail();
    reduceMotion.answer(true);
    await settle();
    expect(prefs.getSnapshot()).toEqual({ highContrast: false, reduceMotion: true });
  });

  it('stops listening when ended', () => {
    const { prefs, highContrast, reduceMotion } = make();
    expect(highContrast.listening() + reduceMotion.listening()).toBe(2);
    prefs.end();
    expect(highContrast.listening() + reduceMotion.listening()).toBe(0);
  });
});
