import * as Application from 'expo-application';

/** A build number as the platform reports it (Android gives text); undefined when it is no number. */
export function buildNumberOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** The installed app's build number (Android version code), undefined when the platform gives none. */
export function nativeBuildNumber(): number | undefined {
  return buildNumberOf(Application.nativeBuildVersion);
}

/** The installed app's version text, such as "1.0.0"; undefined when the platform gives none. */
export function versionText(): string | undefined {
  return Application.nativeApplicationVersion ?? undefined;
}
