import * as Application from 'expo-application';

import { buildNumberOf } from './build-number';

/** The installed app's build number (Android version code), undefined when the platform gives none. */
export function nativeBuildNumber(): number | undefined {
  return buildNumberOf(Application.nativeBuildVersion);
}

/** The installed app's version text, such as "1.0.0"; undefined when the platform gives none. */
export function versionText(): string | undefined {
  return Application.nativeApplicationVersion ?? undefined;
}
