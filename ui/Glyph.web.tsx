import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

import { glyphs, type GlyphProps } from './glyphs';

// A browser loads the font itself; the family name is @expo/vector-icons' own for Ionicons, so a
// font loaded by either serves both.
const Icon = createIconSet(glyphs, 'ionicons', font);

/** An Ionicons glyph beside a text or inside a labelled control; screen readers skip it. */
export function Glyph({ name, size = 22, color }: GlyphProps) {
  return (
    <Icon
      name={name}
      size={size}
      color={color}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
