// The free time's countdown: a text that renders alone each second on the phone
// (`Countdown.tsx`), wheels that the compositor turns in the browser (`Countdown.web.tsx`).
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { Twin } from '../../core/twin';
import type * as phone from './Countdown';
import type * as web from './Countdown.web';

export type CountdownProps = {
  /** When the countdown reaches 0:00, in ms since the epoch. */
  endsAt: number;
  style?: StyleProp<TextStyle>;
};

type CountdownView = { Countdown: (props: CountdownProps) => ReactElement };

export type CountdownTwins = [Twin<CountdownView, typeof phone>, Twin<CountdownView, typeof web>];
