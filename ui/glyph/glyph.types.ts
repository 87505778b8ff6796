// An icon glyph: in the font built into the phone app (`Glyph.tsx`), or in the font the browser
// loads for the preview (`Glyph.web.tsx`).
import type { ReactElement } from 'react';

import type { Twin } from '../../core/twin';
import type * as phone from './Glyph';
import type * as web from './Glyph.web';
import type { GlyphProps } from './glyphs';

type GlyphView = { Glyph: (props: GlyphProps) => ReactElement };

export type GlyphTwins = [Twin<GlyphView, typeof phone>, Twin<GlyphView, typeof web>];
