import type { Json, JsonObject } from './refusal';
import { startServer, type StartOptions, type StartedServer } from './start';

// Helpers for the server's own tests: a fresh server on a free port and requests sent the way
// the app sends them (JSON body with its Content-Type, Accept always, the bearer token).

export type Answer = { status: number; json: JsonObject; text: string; headers: Headers };

export type Call = {
  method?: string;
  /** A JSON value, sent as its text. */
  body?: Json;
  /** A body sent exactly as given. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** Gives up on the request, as a client's timeout does. */
  signal?: AbortSignal;
};

export function freshServer(options: StartOptions = {}): Promise<StartedServer> {
  return startServer({ port: 0, quiet: true, chatReplyDelayMs: 0, ...options });
}

export async function send(url: string, call: Call = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (call.body !== undefined) headers['Content-Type'] = 'application/json';
  if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
  Object.assign(headers, call.headers);
  const response = await fetch(url, {
    method: call.method ?? 'GET',
    headers,
    ...(call.signal !== undefined ? { signal: call.signal } : {}),
    ...(call.raw !== undefined ? { body: call.raw } : {}),
    ...(call.body !== undefined ? { body: JSON.stringify(call.body) } : {}),
  });
  const text = await response.text();
  let json: JsonObject = {};
  try {
    json = JSON.parse(text) as JsonObject;
  } catch {
    // not JSON: `text` has it
  }
  return { status: response.status, json, text, headers: response.headers };
}

/**
 * A client of one started server (or of the one `server()` gives when it sends): `api` for the
 * driver API, `control` for the control surface.
 */
export function clientOf(server: StartedServer | (() => StartedServer)) {
  const at = typeof server === 'function' ? server : () => server;
  return {
    api: (path: string, call?: Call) => send(`${at().apiUrl}${path}`, call),
    control: (path: string, call: Call = {}) => {
      const { url, controlKey } = at();
      return send(`${url}/__control${path}`, {
        ...call,
        headers: {
          ...(controlKey !== null ? { 'X-Control-Key': controlKey } : {}),
          ...call.headers,
        },
      });
    },
    page: (path: string, call?: Call) => send(`${at().url}${path}`, call),
  };
}

export type Client = ReturnType<typeof clientOf>;

/** Logs in by number and the demo code, as the login screen does; gives the token. */
export async function logIn(client: Client, phone = '7771234', code = '123456'): Promise<string> {
  const asked = await client.api('/driver/code/', { method: 'POST', body: { phone } });
  if (asked.status !== 200) throw new Error(`code request: ${asked.status} ${asked.text}`);
  const answer = await client.api('/driver/code-login/', { method: 'POST', body: { phone, code } });
  const token = answer.json.token;
  if (typeof token !== 'string') throw new Error(`code login: ${answer.status} ${answer.text}`);
  return token;
}

export type RideJson = JsonObject & {
  id: string;
  status: string;
  accepted: boolean;
  nextSteps: { step: string; label: string }[];
};

export async function ridesOf(client: Client, token: string): Promise<RideJson[]> {
  const answer = await client.api('/driver/rides/', { token });
  return answer.json.rides as unknown as RideJson[];
}

export async function rideOf(client: Client, token: string, id: string) {
  return (await ridesOf(client, token)).find((ride) => ride.id === id);
}
