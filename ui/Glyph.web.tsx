import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import subset from './assets/glyphs.ttf';
import { GLYPH_FONT_FAMILY } from './glyph-font';
import { glyphCodePoint, type GlyphProps } from './glyphs';

// A browser loads the icon font itself: only the table's glyphs (`npm run glyph-font`), some
// 7 kB instead of the whole Ionicons font. Loaded when the first glyph is drawn; until then the
// browser keeps the glyphs blank rather than drawing boxes (the font's default display).
let loading: Promise<void> | null = null;
function loadGlyphFont() {
  loading ??= loadAsync({ [GLYPH_FONT_FAMILY]: subset }).catch(() => {
    loading = null;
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
