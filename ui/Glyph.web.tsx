import Ionicons from '@expo/vector-icons/Ionicons';

import type { GlyphProps } from './glyphs';

// A browser loads the icon font itself, as @expo/vector-icons does it; names stay the app's subset.
/** An Ionicons glyph beside a text or inside a labelled control; screen readers skip it. */
export function Glyph({ name, size = 22, color }: GlyphProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
