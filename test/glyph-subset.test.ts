import { readFileSync } from 'fs';

import { GLYPH_SUBSET_FILE, glyphSubset } from '../scripts/glyph-font';

test("the web preview's icon font is the subset of today's glyph table", async () => {
  // Behind the table, a new glyph would draw blank in the browser: run `npm run glyph-font`.
  const fresh = await glyphSubset();
  expect(readFileSync(GLYPH_SUBSET_FILE).equals(fresh)).toBe(true);
  expect(fresh.length).toBeLessThan(20_000);
});
