// Only the Ionicons glyphs the app shows: the full map of every glyph is a large table in the
// phone's bundle. Code points are Ionicons' own (see Glyph.test.tsx).
export const glyphs = {
  'calendar-outline': 61910,
  'car-sport-outline': 61925,
  'card-outline': 61928,
  'globe-outline': 62288,
  'headset-outline': 62312,
  locate: 62401,
  'log-out-outline': 62417,
  menu: 62545,
  notifications: 62581,
  'notifications-off-outline': 62589,
  'notifications-outline': 62591,
  person: 62629,
  'person-circle-outline': 62634,
  'settings-outline': 62828,
  star: 62869,
  'time-outline': 62942,
  'timer-outline': 62945,
} as const;

export type GlyphName = keyof typeof glyphs;

export const glyphNames = Object.keys(glyphs) as GlyphName[];
export const glyphCodePoint = (name: GlyphName): number => glyphs[name];

export type GlyphProps = { name: GlyphName; size?: number; color: string };
