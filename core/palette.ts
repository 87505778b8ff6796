// The type of a palette, apart from the palettes themselves (`core/theme.ts`), which stay plain
// JavaScript for the build config. Types only: nothing of it is in the bundle.

/** Every colour the views draw with, by what it is for. */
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

export type PaletteColor = keyof Palette;
