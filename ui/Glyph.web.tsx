import { Text } from 'react-native';

import subset from './assets/glyphs.ttf';
import { GLYPH_FONT_FAMILY } from './glyph-font';
import { glyphCodePoint, type GlyphProps } from './glyphs';

// A browser loads the icon font itself: only the table's glyphs (`npm run glyph-font`), some
// 7 kB instead of the whole Ionicons font. Added when the first glyph is drawn, through the
// browser's own font API (expo-font and expo-asset stay out of the web bundle; the web build
// gives a font file as its address); until it is in, the browser keeps the glyphs blank rather
// than drawing boxes (the font's default display). A failed load is tried again with the next
// glyph drawn.
// The font set is set-like; the DOM library this project types against leaves out its methods.
type FontSet = { add(face: FontFace): unknown; delete(face: FontFace): unknown };
let added: FontFace | null = null;
function loadGlyphFont() {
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

/** An Ionicons glyph beside a text or inside a labelled control; screen readers skip it. */
export function Glyph({ name, size = 22, color }: GlyphProps) {
  loadGlyphFont();
  return (
    <Text
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={{
        fontSize: size,
        color,
        fontFamily: GLYPH_FONT_FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCharCode(glyphCodePoint(name))}
    </Text>
  );
}
