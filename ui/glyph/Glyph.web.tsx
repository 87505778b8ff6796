import { GLYPH_FONT_FAMILY } from './glyph-font';
import { loadGlyphFont } from './glyph-font-face';
import { glyphCodePoint, type GlyphProps } from './glyphs';
import { Text } from '../kit/Text';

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
