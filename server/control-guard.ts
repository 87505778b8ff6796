import { timingSafeEqual } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import type { AppEnv, Ctx } from './api';
import { GuessLimit, minutesText, retryAfter, type LimitRule } from './guess-limit';

// Who may use the control surface. It hands out login links and the review code and can reset
// the day, so no other web page may use it from the developer's browser (no CORS, and requests
// a browser marks as coming from another site are refused), and when the server is reachable
// from elsewhere (another address, or a tunnel) every request must carry the control key.

export const CONTROL_KEY_HEADER = 'X-Control-Key';

/** Wrong control keys per client address. */
export const WRONG_KEYS: LimitRule = { tries: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

export const keysLocked = (ms: number): string =>
  `Too many wrong control keys. Try again in ${minutesText(ms)}.`;

const LOOPBACK_HOST =
  /^(?:localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether an address to listen on is this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || bare === '::1' || /^127(?:\.\d{1,3}){3}$/.test(bare);
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type GuardOptions = {
  /** Required on every control request when set. */
  key: string | null;
  publicUrl?: string;
  /** The address a request came from: its wrong keys are limited. */
  client: (c: Ctx) => string;
  now?: () => number;
};

/** The guard, and `clear` to forget every wrong key (a reset of the day). */
export type ControlGuard = MiddlewareHandler<AppEnv> & { clear(): void };

export function controlGuard(options: GuardOptions): ControlGuard {
  const refuse = (message: string, status: 401 | 403 | 429, headers = {}) =>
    new Response(JSON.stringify({ error: message }), {
      status,
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  const wrongKeys = new GuessLimit(WRONG_KEYS, options.now ?? Date.now);
  const publicHost = options.publicUrl ? new URL(options.publicUrl).host : undefined;

  const guard: MiddlewareHandler<AppEnv> = async (c, next) => {
    const host = c.req.header('host') ?? '';
    const origin = c.req.header('origin');
    if (origin !== undefined) {
      let originHost: string | undefined;
      try {
        originHost = new URL(origin).host;
      } catch {
        originHost = undefined;
      }
      if (originHost !== host && (publicHost === undefined || originHost !== publicHost)) {
        return refuse('The control surface answers no other web page.', 403);
      }
    }
    // A page on another site may still send a plain form post or navigate here; only the
    // person's own navigation (a typed or clicked address) gets through.
    const site = c.req.header('sec-fetch-site');
    const navigates = c.req.method === 'GET' && c.req.header('sec-fetch-mode') === 'navigate';
    if ((site === 'cross-site' || site === 'same-site') && !navigates) {
      return refuse('The control surface answers no other web page.', 403);
    }
    if (options.key !== null) {
      const client = options.client(c);
      // This machine's address is also that of a tunnel that names nobody: everyone behind it
      // shares it, the operator too, so its lock holds up wrong keys only. Any other client is
      // locked out even with the right key, else its guessing would simply go on.
      const shared = isLoopback(client.replace(/^::ffff:/, ''));
      const wait = wrongKeys.wait(client);
      if (wait > 0 && !shared) return refuse(keysLocked(wait), 429, retryAfter(wait));
      const given = c.req.header(CONTROL_KEY_HEADER) ?? c.req.query('key');
      if (given === undefined || !sameKey(given, options.key)) {
        if (wait > 0) return refuse(keysLocked(wait), 429, retryAfter(wait));
        const lock = given === undefined ? 0 : wrongKeys.count(client);
        if (lock > 0) return refuse(keysLocked(lock), 429, retryAfter(lock));
        return refuse(
          `The control surface needs the control key (printed at start) in the "${CONTROL_KEY_HEADER}" header.`,
          401,
        );
      }
    } else if (
      c.req.header('x-forwarded-for') !== undefined ||
      c.req.header('forwarded') !== undefined
    ) {
      // A tunnel or proxy may write "localhost" into Host; what it forwards comes from anyone.
      return refuse(
        'The control surface answers nothing through a tunnel or proxy without a control key: start the server with --public-url or --control-key.',
        403,
      );
    } else if (!LOOPBACK_HOST.test(host)) {
      // Without a key only this machine's own names are answered, so a page whose own name
      // was pointed at 127.0.0.1 (DNS rebinding) gets nothing.
      return refuse('Without a control key the control surface answers on localhost only.', 403);
    }
    await next();
  };
  return Object.assign(guard, { clear: () => wrongKeys.clear() });
}
