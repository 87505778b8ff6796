// The installed app's facts, on the phone (`app-info.ts`) and in the browser (`app-info.web.ts`).
import type * as phone from './app-info';
import type * as web from './app-info.web';
import type { Twin } from '../core/twin';

export type AppInfoService = {
  /** The build number (Android version code), undefined when the platform gives none. */
  nativeBuildNumber(): number | undefined;
  versionText(): string | undefined;
};

export type AppInfoTwins = [Twin<AppInfoService, typeof phone>, Twin<AppInfoService, typeof web>];
