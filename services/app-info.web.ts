import { buildVersion } from '../core/build-config';

// The browser preview stands for the Android build that the build configuration describes.

export function buildNumberOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

export function nativeBuildNumber(): number | undefined {
  return buildNumberOf(buildVersion().versionCode);
}

export function versionText(): string | undefined {
  const { version } = buildVersion();
  return typeof version === 'string' && version !== '' ? version : undefined;
}
