// The new-ride banner: nothing on the phone, where the system rings (`AlertBanner.tsx`); drawn in
// the page in the browser preview (`AlertBanner.web.tsx`).
import type { ReactElement } from 'react';

import type { Twin } from '../../core/twin';
import type * as phone from './AlertBanner';
import type * as web from './AlertBanner.web';

type AlertBannerView = { AlertBanner: () => ReactElement | null };

export type AlertBannerTwins = [
  Twin<AlertBannerView, typeof phone>,
  Twin<AlertBannerView, typeof web>,
];
