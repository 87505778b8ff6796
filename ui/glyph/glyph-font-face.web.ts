import subset from './glyphs.ttf';
import { GLYPH_FONT_FAMILY } from './glyph-font';

// A browser loads the icon font itself: only the table's glyphs (`npm run glyph-font`), some
// 7 kB instead of the whole Ionicons font, through the browser's own font API (expo-font and
// expo-asset stay out of the web bundle; the web build gives a font file as its address). The
// entry asks for it before the first render, so that the first screen's glyphs are drawn with it
// rather than blank, and its first layout does not search the system's fonts for them; until it
// is in, the browser keeps the glyphs blank rather than drawing boxes (the font's default
// display). A failed load is tried again with the next glyph drawn.

// The font set is set-like; the DOM library this project types against leaves out its methods.
type FontSet = { add(face: FontFace): unknown; delete(face: FontFace): unknown };
let added: FontFace | null = null;

/** Adds the icon font to the page and starts its load, unless it is added already. */
export function loadGlyphFont(): void {
  if (added !== null || typeof FontFace === 'undefined' || typeof subset !== 'string') return;
  const face = new FontFace(GLYPH_FONT_FAMILY, `url(${JSON.stringify(subset)})`);
  added = face;
  const fonts = document.fonts as unknown as FontSet;
  fonts.add(face);
  face.load().catch(() => {
    fonts.delete(face);
    added = null;
  });
}
