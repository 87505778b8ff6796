import { createStore, type Ends, type ReadableStore } from './store';

/** One accessibility setting of the phone: its value at start, a fresh read, and its changes. */
export type PhoneSetting = {
  /** What is known without waiting (the browser answers at once; the phone does not). */
  initial: boolean;
  read(): Promise<boolean>;
  watch(listener: (on: boolean) => void): () => void;
};

export type DisplaySettings = { highContrast: PhoneSetting; reduceMotion: PhoneSetting };

export type DisplayPrefs = { highContrast: boolean; reduceMotion: boolean };

export type DisplayPrefsStore = ReadableStore<DisplayPrefs> & Ends;

/** Follows the phone's contrast and motion settings: read once at start, then every change. */
export function createDisplayPrefs(settings: DisplaySettings): DisplayPrefsStore {
  const store = createStore<DisplayPrefs>({
    highContrast: settings.highContrast.initial,
    reduceMotion: settings.reduceMotion.initial,
  });
  const set = (key: keyof DisplayPrefs, on: boolean) => store.update({ [key]: on });
  (Object.keys(settings) as (keyof DisplaySettings)[]).forEach((key) => {
    const setting = settings[key];
    // A change event is newer than the first read: a read that ends after it is stale.
    let changed = false;
    const stop = setting.watch((on) => {
      changed = true;
      set(key, on);
    });
    setting.read().then(
      (on) => {
        if (!changed) set(key, on);
      },
      // A phone that cannot tell keeps the usual look.
      () => undefined,
    );
    store.onEnd(stop);
  });
  return { getSnapshot: store.getSnapshot, subscribe: store.subscribe, end: store.end };
}
