// A text that changes every second: a plain text on the phone (`TickingText.tsx`), in a box of
// its own in the browser (`TickingText.web.tsx`).
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { Twin } from '../../core/twin';
import type * as phone from './TickingText';
import type * as web from './TickingText.web';

export type TickingTextProps = {
  style: StyleProp<TextStyle>;
} & (
  | {
      /** What the text shows now: it changes as often as every second, keeping its length. */
      text: string;
      read?: undefined;
    }
  | {
      /**
       * What the text shows at a time, read at every tick of the clock while the screen is shown
       * (keep its identity while its values stay). The text follows the clock by itself: in the
       * browser without rendering at all, on the phone by rendering this text alone.
       */
      read: (now: number) => string;
      text?: undefined;
    }
);

type TickingTextView = { TickingText: (props: TickingTextProps) => ReactElement };

export type TickingTextTwins = [
  Twin<TickingTextView, typeof phone>,
  Twin<TickingTextView, typeof web>,
];
