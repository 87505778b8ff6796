// Read by app.config.ts as well, so plain JavaScript only.

/**
 * The font's file, built into the phone app (the expo-font plugin in app.config.ts); Android
 * names an embedded font after its file. The plugin takes a file, so this is the font's place in
 * @expo/vector-icons (Glyph.test.tsx checks that it is there).
 */
export const GLYPH_FONT_FILE =
  './node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
export const GLYPH_FONT_FAMILY = 'Ionicons';
