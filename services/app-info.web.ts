import { buildVersion } from '../core/build-config';

import { buildNumberOf } from './build-number';

// The browser preview stands for the Android build that the build configuration describes.

export function nativeBuildNumber(): number | undefined {
  return buildNumberOf(buildVersion().versionCode);
}

export function versionText(): string | undefined {
  const { version } = buildVersion();
  return typeof version === 'string' && version !== '' ? version : undefined;
}
