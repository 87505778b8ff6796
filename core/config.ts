import { buildExtra } from './build-config';
import { WEBSITE_ORIGIN } from './site';

export type AppConfig = { readonly apiUrl: string; readonly siteUrl: string };

function pick(extra: Readonly<Record<string, unknown>> | undefined, key: string, fallback: string) {
  const value = extra?.[key];
  const chosen = value === undefined || value === null ? fallback : String(value);
  return chosen.endsWith('/') ? chosen.slice(0, -1) : chosen;
}

/** The two base URLs from the build's extra section: absent or null takes the default, anything else is kept. */
export function resolveConfig(
  extra: Readonly<Record<string, unknown>> | undefined,
  origin: string = WEBSITE_ORIGIN,
): AppConfig {
  return {
    apiUrl: pick(extra, 'apiUrl', `${origin}/api/app/v1`),
    siteUrl: pick(extra, 'siteUrl', origin),
  };
}

const config = resolveConfig(buildExtra());

export const API_URL = config.apiUrl;
export const SITE_URL = config.siteUrl;
