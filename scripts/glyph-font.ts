// `npm run glyph-font`: writes the icon font cut down to the glyphs the app shows (`ui/glyph/glyphs.ts`),
// which the web preview loads instead of the whole Ionicons font. Run it after changing the table;
// `test/glyph-subset.test.ts` fails while the file is behind.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_FONT_FILE } from '../ui/glyph/glyph-font';
import { glyphs } from '../ui/glyph/glyphs';

const ROOT = resolve(__dirname, '..');
export const GLYPH_SUBSET_FILE = join(ROOT, 'ui', 'glyph', 'glyphs.ttf');

/** The font with only the table's glyphs (and what every font must keep). */
export function glyphSubset(): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(join(ROOT, GLYPH_FONT_FILE)), text, {
    targetFormat: 'truetype',
  });
}

if (require.main === module) {
  glyphSubset().then(
    (font) => {
      writeFileSync(GLYPH_SUBSET_FILE, font);
      process.stdout.write(`${GLYPH_SUBSET_FILE}: ${font.length} bytes\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
