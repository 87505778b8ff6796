/**
 * The app's palettes. `colors` is the app's own look; `contrastColors` keeps its hues, darkened
 * where a text would fall below WCAG AA on its background, for phones that ask for high contrast.
 * Views take the palette in use from `useTheme`; what draws outside them (the location notice,
 * the notification light, the app icon, the browser's dialog) takes `colors`. Nothing else names
 * a colour. Plain JavaScript with no imports, since the build config (`app.config.ts`) reads it
 * as it is; the palette's type is `Palette` (`core/palette.ts`).
 */
export const colors = {
  primary: '#0f3d3e',
  teal: '#1c8c84',
  accent: '#f0643c',
  bg: '#f7f4ee',
  surface: '#ffffff',
  text: '#132a2b',
  muted: '#5c6f6e',
  line: 'rgba(19,42,43,0.12)',
  success: '#1e8a55',
  successSoft: '#e3f2ea',
  warning: '#b7791f',
  warningSoft: '#f6ecdc',
  danger: '#c2410c',
  dangerSoft: '#f8e6dd',
  whatsapp: '#1f9d55',
  onDark: '#fff',
  onDarkSoft: 'rgba(255,255,255,0.9)',
  onDarkFaint: 'rgba(255,255,255,0.7)',
  neutralSoft: '#e9efee',
  tealSoft: '#e5efee',
  unreadTint: '#fdf1ec',
  mapBackground: '#cfe6ee',
  // The primary colour at 88 %.
  mapPill: 'rgba(15,61,62,0.88)',
  veil: 'rgba(0,0,0,0.45)',
  shadow: '#000000',
};

export const contrastColors = {
  ...colors,
  teal: '#136a63',
  accent: '#b53d17',
  text: '#0b1d1e',
  muted: '#435250',
  line: 'rgba(19,42,43,0.4)',
  success: '#13603a',
  warning: '#7a4e0f',
  danger: '#9c3409',
  whatsapp: '#14703b',
  onDarkSoft: '#ffffff',
  onDarkFaint: 'rgba(255,255,255,0.9)',
  mapPill: '#0f3d3e',
  veil: 'rgba(0,0,0,0.6)',
};

/** Corner radii; `pill` is large enough to give semicircular ends. */
export const radius = {
  card: 16,
  button: 12,
  pill: 999,
};
