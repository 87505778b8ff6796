import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import {
  createDisplayPrefs,
  type DisplayPrefsStore,
  type DisplaySettings,
} from '../core/display-prefs';
import type { Palette } from '../core/palette';
import { colors, contrastColors } from '../core/theme';
import { usePhone } from './providers/phone';

export type Theme = {
  colors: Palette;
  /** The phone asks for high contrast: the contrast palette is in use. */
  highContrast: boolean;
  /** The phone asks for less motion: nothing fades or slides. */
  reduceMotion: boolean;
};

// One for each set of settings the phone gives, made when a view first draws with it: the app's
// phone has one set, so one for the app's life (the phone's settings outlive every screen); a
// phone handed to `PhoneProvider` with settings of its own starts reading them afresh.
const prefsOf = new WeakMap<DisplaySettings, DisplayPrefsStore>();
function displayPrefs(settings: DisplaySettings): DisplayPrefsStore {
  let prefs = prefsOf.get(settings);
  if (!prefs) {
    prefs = createDisplayPrefs(settings);
    prefsOf.set(settings, prefs);
  }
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
  const store = displayPrefs(usePhone().displaySettings);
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
