// The phone's contrast and motion settings (`display-settings.ts`), or the browser's media
// features (`display-settings.web.ts`).
import type { DisplaySettings } from '../core/display-prefs';
import type * as phone from './display-settings';
import type * as web from './display-settings.web';
import type { Twin } from '../core/twin';

export type DisplaySettingsService = { displaySettings: DisplaySettings };

export type DisplaySettingsTwins = [
  Twin<DisplaySettingsService, typeof phone>,
  Twin<DisplaySettingsService, typeof web>,
];
