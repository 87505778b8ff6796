/**
 * The app's palettes. `colors` is the app's own look; `contrastColors` keeps its hues, darkened
 * where a text would fall below WCAG AA on its background, for phones that ask for high contrast.
 * Views take the palette in use from `useTheme`; nothing else names a colour.
 */
export type Palette = {
  primary: string;
  teal: string;
  accent: string;
  bg: string;
  surface: string;
  text: string;
  muted: string;
  line: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  danger: string;
  dangerSoft: string;
  whatsapp: string;
  /** Text and icons on the dark tones. */
  onDark: string;
  /** Secondary text on the dark tones (the paid clock's line, the menu's rating). */
  onDarkSoft: string;
  /** The time under one's own chat message. */
  onDarkFaint: string;
  /** Background of neutral badges. */
  neutralSoft: string;
  /** The free waiting clock and the menu's current item. */
  tealSoft: string;
  /** An unread notice. */
  unreadTint: string;
  /** Behind the home map until it draws. */
  mapBackground: string;
  /** The pill over the route map. */
  mapPill: string;
  /** The dimmed window behind a menu or a dialog. */
  veil: string;
  shadow: string;
};

export const colors: Palette = {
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

export const contrastColors: Palette = {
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

export type PaletteColor = keyof Palette;

/** A text colour on the background it is drawn on; `large` for text of 18.66 px bold or 24 px. */
export type TextPair = {
  where: string;
  text: PaletteColor;
  background: PaletteColor;
  /** What a see-through background lies on. */
  under?: PaletteColor;
  large?: boolean;
};

/** Every text and background the views draw together, for checking them against WCAG AA. */
export const TEXT_PAIRS: readonly TextPair[] = [
  { where: 'body text', text: 'text', background: 'bg' },
  { where: 'body text on a card', text: 'text', background: 'surface' },
  { where: 'secondary text, placeholders', text: 'muted', background: 'bg' },
  { where: 'secondary text on a card', text: 'muted', background: 'surface' },
  { where: 'ghost button, titles, the greeting', text: 'primary', background: 'surface' },
  { where: 'neutral badge', text: 'primary', background: 'neutralSoft' },
  { where: 'header, primary button, own chat message', text: 'onDark', background: 'primary' },
  { where: "the menu's rating", text: 'onDarkSoft', background: 'primary' },
  { where: 'the time of an own chat message', text: 'onDarkFaint', background: 'primary' },
  { where: 'accent button and badge, the paid clock', text: 'onDark', background: 'accent' },
  { where: "the paid clock's line", text: 'onDarkSoft', background: 'accent' },
  { where: "a new ride's title, the offer line", text: 'accent', background: 'surface' },
  { where: 'the ride kind', text: 'teal', background: 'surface' },
  { where: 'success badge', text: 'success', background: 'successSoft' },
  { where: 'warning line and badge', text: 'warning', background: 'warningSoft' },
  {
    where: 'the rides not loaded, over a ride or the chat',
    text: 'text',
    background: 'warningSoft',
  },
  { where: 'danger badge', text: 'danger', background: 'dangerSoft' },
  { where: 'error text, danger button, log-out', text: 'danger', background: 'surface' },
  { where: 'error text on the screen', text: 'danger', background: 'bg' },
  { where: 'WhatsApp button', text: 'onDark', background: 'whatsapp' },
  { where: "the free clock, the menu's current item", text: 'primary', background: 'tealSoft' },
  { where: "the free clock's rate line", text: 'muted', background: 'tealSoft' },
  { where: 'an unread notice', text: 'text', background: 'unreadTint' },
  { where: "an unread notice's time", text: 'muted', background: 'unreadTint' },
  { where: 'the number plate in the menu', text: 'primary', background: 'onDark' },
  { where: "the route map's pill", text: 'onDark', background: 'mapPill', under: 'mapBackground' },
];

/** Corner radii; `pill` is large enough to give semicircular ends. */
export const radius = {
  card: 16,
  button: 12,
  pill: 999,
} as const;

/** Text on the dark tones. */
export const ON_DARK = colors.onDark;

/** Background of neutral badges. */
export const NEUTRAL_SOFT = colors.neutralSoft;
