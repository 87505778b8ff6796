// The app's page in the phone's settings (`settings-page.ts`); the browser preview, which has
// none, says where they are (`settings-page.web.ts`).
import type * as phone from './settings-page';
import type * as web from './settings-page.web';
import type { Twin } from '../core/twin';

export type SettingsPageService = {
  /** Fails when the system can't open it. */
  openSettingsPage(): Promise<void>;
};

export type SettingsPageTwins = [
  Twin<SettingsPageService, typeof phone>,
  Twin<SettingsPageService, typeof web>,
];
