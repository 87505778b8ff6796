// The icon font: built into the phone app (`glyph-font-face.ts`), added to the page by the
// browser preview (`glyph-font-face.web.ts`).
import type { Twin } from '../../core/twin';
import type * as phone from './glyph-font-face';
import type * as web from './glyph-font-face.web';

type GlyphFontFace = {
  /** Starts the font's load where the platform needs it; safe to call with every glyph. */
  loadGlyphFont(): void;
};

export type GlyphFontFaceTwins = [
  Twin<GlyphFontFace, typeof phone>,
  Twin<GlyphFontFace, typeof web>,
];
