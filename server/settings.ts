import { CLIENT_HEADERS, type ClientHeader } from './client-address';

// The server's settings: flags first, then the environment, then the defaults. The demo login
// code and the review code are settings too, so a shared demo can use its own.

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  demoCode: '123456',
  reviewCode: 'GPLAY-REVIEW',
  previewUrl: 'http://localhost:8081',
  chatReplyDelayMs: 4000,
  clientHeader: 'x-forwarded-for',
} as const;

export type Settings = {
  host: string;
  port: number;
  demoCode: string;
  reviewCode: string;
  previewUrl: string;
  publicUrl?: string;
  controlKey?: string;
  clientHeader: ClientHeader;
};

const FLAGS: Record<string, { env: string; key: keyof Settings }> = {
  '--host': { env: 'HOST', key: 'host' },
  '--port': { env: 'PORT', key: 'port' },
  '--demo-code': { env: 'DEMO_CODE', key: 'demoCode' },
  '--review-code': { env: 'REVIEW_CODE', key: 'reviewCode' },
  '--preview-url': { env: 'PREVIEW_URL', key: 'previewUrl' },
  '--public-url': { env: 'PUBLIC_URL', key: 'publicUrl' },
  '--control-key': { env: 'CONTROL_KEY', key: 'controlKey' },
  '--client-header': { env: 'CLIENT_HEADER', key: 'clientHeader' },
};

export const USAGE = `npm run server -- [options]

  --host HOST          address to listen on (env HOST; default ${DEFAULTS.host})
  --port PORT          port, 0 for any free one (env PORT; default ${DEFAULTS.port})
  --demo-code CODE     the 6-digit login code every number gets (env DEMO_CODE; default ${DEFAULTS.demoCode})
  --review-code CODE   the app reviewers' login code (env REVIEW_CODE; default ${DEFAULTS.reviewCode})
  --public-url URL     origin written into links, e.g. an HTTPS tunnel (env PUBLIC_URL)
  --preview-url URL    the app's web preview, for printed login links (env PREVIEW_URL; default ${DEFAULTS.previewUrl})
  --control-key KEY    the key control requests carry, 16 or more characters (env CONTROL_KEY; default: a random one
                       with --public-url or when listening beyond 127.0.0.1, else none)
  --client-header H    the header in which a proxy on this machine names the client:
                       x-forwarded-for, forwarded or none (env CLIENT_HEADER; default ${DEFAULTS.clientHeader})
  --help               this text`;

export class SettingsError extends Error {}

/** A key that is set must not fall to guessing: 16 printable characters at least, no spaces. */
export function checkControlKey(key: string): void {
  if (!/^[\x21-\x7e]{16,200}$/.test(key)) {
    throw new SettingsError('The control key must be 16 or more printable characters, no spaces.');
  }
}

export function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Reads the settings; refuses an unknown flag or a value that cannot work. */
export function readSettings(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  const given: Partial<Record<keyof Settings, string>> = {};
  for (const { env: name, key } of Object.values(FLAGS)) {
    const value = env[name];
    if (value !== undefined && value !== '') given[key] = value;
  }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const [flag = '', inline] = arg.split(/=(.*)/s, 2);
    const known = Object.hasOwn(FLAGS, flag) ? FLAGS[flag] : undefined;
    if (!known) throw new SettingsError(`Unknown option ${arg}.\n\n${USAGE}`);
    const value = inline ?? args[++i];
    if (value === undefined) throw new SettingsError(`${flag} needs a value.`);
    given[known.key] = value;
  }

  const port = given.port === undefined ? DEFAULTS.port : Number(given.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`The port must be a number from 0 to 65535, not "${given.port}".`);
  }
  const demoCode = given.demoCode ?? DEFAULTS.demoCode;
  if (!/^\d{6}$/.test(demoCode)) throw new SettingsError('The demo code must be 6 digits.');
  if (given.controlKey !== undefined) checkControlKey(given.controlKey);
  const clientHeader = (given.clientHeader ?? DEFAULTS.clientHeader).toLowerCase();
  if (!(CLIENT_HEADERS as readonly string[]).includes(clientHeader)) {
    throw new SettingsError(
      `The client header must be ${CLIENT_HEADERS.slice(0, -1).join(', ')} or ${CLIENT_HEADERS.at(-1)}, not "${given.clientHeader}".`,
    );
  }
  const reviewCode = given.reviewCode ?? DEFAULTS.reviewCode;
  if (reviewCode.trim() === '') throw new SettingsError('The review code must not be empty.');
  for (const key of ['previewUrl', 'publicUrl'] as const) {
    const value = given[key];
    if (value !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(value)) {
      throw new SettingsError(
        `${key === 'publicUrl' ? 'The public' : 'The preview'} URL must be an origin such as https://example.org, not "${value}".`,
      );
    }
  }
  return {
    host: given.host ?? DEFAULTS.host,
    port,
    demoCode,
    reviewCode: reviewCode.trim(),
    previewUrl: trimSlash(given.previewUrl ?? DEFAULTS.previewUrl),
    ...(given.publicUrl !== undefined ? { publicUrl: trimSlash(given.publicUrl) } : {}),
    ...(given.controlKey !== undefined ? { controlKey: given.controlKey } : {}),
    clientHeader: clientHeader as ClientHeader,
  };
}
