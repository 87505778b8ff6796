/** The app's one palette. */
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
} as const;

/** Corner radii; `pill` is large enough to give semicircular ends. */
export const radius = {
  card: 16,
  button: 12,
  pill: 999,
} as const;

/** Text on the dark tones. */
export const ON_DARK = '#fff';

/** Background of neutral badges. */
export const NEUTRAL_SOFT = '#e9efee';
