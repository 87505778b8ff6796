import { API_URL } from './config';
import { REQUEST_TIME_LIMIT_MS } from './timers';
import { clearTokenUnlessReplaced, getToken } from './token';

export const NO_CONNECTION_TEXT = 'No internet connection. Check your data or Wi-Fi and try again.';
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

/** The one failure of a server request: a message fit to show, and the HTTP status (0 with no response). */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type ApiOptions = {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  /** Omitted: the stored token. null: no token at all. */
  token?: string | null;
};

type LoggedOutHandler = () => void;
let loggedOutHandler: LoggedOutHandler | null = null;

/** Called once for every 401 to a request that carried the token. */
export function setLoggedOutHandler(handler: LoggedOutHandler | null): void {
  loggedOutHandler = handler;
}

/** The message of any failure, when it carries one that is fit to show. */
export function messageOf(failure: unknown): string | undefined {
  return failure instanceof Error && failure.message ? failure.message : undefined;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/**
 * Calls the driver API. `path` begins and ends with "/" and is appended to API_URL as it is,
 * so callers build ride paths with `ridePath`. The answer's fields are as the server sent them,
 * each of unknown type: a caller reads them through its decoder (`core/decode.ts`).
 */
export async function api(
  path: string,
  options: ApiOptions = {},
): Promise<Record<string, unknown>> {
  const token = options.token === undefined ? await getToken() : options.token;
  const hasBody = options.body !== undefined;
  const sendsToken = typeof token === 'string' && token !== '';

  const headers: Record<string, string> = { Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (sendsToken) headers.Authorization = `Bearer ${token}`;

  // The limit covers the body too, and ends the call even if the HTTP client ignores the abort.
  const abort = new AbortController();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const overTime = new Promise<never>((_resolve, reject) => {
    limit = setTimeout(() => {
      abort.abort();
      reject(new ApiError(NO_CONNECTION_TEXT, 0));
    }, REQUEST_TIME_LIMIT_MS);
  });
  overTime.catch(() => undefined);
  let response: Response;
  let parsed: unknown;
  try {
    const sent = fetch(API_URL + path, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: abort.signal,
    }).catch(() => {
      throw new ApiError(NO_CONNECTION_TEXT, 0);
    });
    response = await Promise.race([sent, overTime]);
    parsed = await Promise.race([readJson(response), overTime]);
  } finally {
    clearTimeout(limit);
  }

  // A JSON answer that is not an object (a bare number, a list) carries none of the fields callers read.
  const body =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};

  // A 401 to a request from before a log-out must not end the login that followed it. The login
  // ends even when the store cannot delete the token; the caller still gets the 401.
  if (response.status === 401 && sendsToken && (await clearTokenUnlessReplaced(token))) {
    loggedOutHandler?.();
  }

  if (response.status >= 200 && response.status <= 299) return body as Record<string, unknown>;

  const error = (body as { error?: unknown }).error;
  throw new ApiError(typeof error === 'string' ? error : GENERIC_ERROR_TEXT, response.status);
}
