import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { createDisplayPrefs, type DisplayPrefsStore } from '../core/display-prefs';
import { phone } from './providers/phone';
import { colors, contrastColors, type Palette } from './theme';

export type Theme = {
  colors: Palette;
  /** The phone asks for high contrast: the contrast palette is in use. */
  highContrast: boolean;
  /** The phone asks for less motion: nothing fades or slides. */
  reduceMotion: boolean;
};

// One for the app's life: the phone's settings outlive every screen.
let prefs: DisplayPrefsStore | null = null;
function displayPrefs(): DisplayPrefsStore {
  prefs ??= createDisplayPrefs(phone.displaySettings);
  return prefs;
}

const themes = new Map<string, Theme>();
function themeFor(highContrast: boolean, reduceMotion: boolean): Theme {
  const key = `${highContrast}:${reduceMotion}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = { colors: highContrast ? contrastColors : colors, highContrast, reduceMotion };
    themes.set(key, theme);
  }
  return theme;
}

export function useTheme(): Theme {
  const store = displayPrefs();
  const { highContrast, reduceMotion } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return themeFor(highContrast, reduceMotion);
}

/** A view's styles made from the palette in use; each palette's set is made once. */
type Styles = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<S extends Styles>(
  make: (colors: Palette) => S & Styles,
): () => Readonly<S> {
  const made = new Map<Palette, Readonly<S>>();
  return function useStyles() {
    const palette = useTheme().colors;
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}

/** For tests: forget the settings read, so the next render reads the phone again. */
export function resetDisplayPrefs(): void {
  prefs?.end();
  prefs = null;
}
