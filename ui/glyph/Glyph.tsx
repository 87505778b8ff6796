import { GLYPH_FONT_FAMILY } from './glyph-font';
import { glyphCodePoint, type GlyphProps } from './glyphs';
import { Text } from '../kit/Text';

/**
 * An Ionicons glyph beside a text or inside a labelled control; screen readers skip it. The font
 * is built into the app, so nothing loads it at run time.
 */
export function Glyph({ name, size = 22, color }: GlyphProps) {
  return (
    <Text
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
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
