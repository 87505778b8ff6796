import { setTimeout as wait } from 'node:timers/promises';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { z } from '@hono/zod-openapi';
import type { MiddlewareHandler, Next } from 'hono';

import { API_BASE, type AppEnv, type Ctx } from './api';
import { wholeNumber } from './contract';

// Faults that the control surface puts in front of the next requests, so the app's handling of
// a slow, broken or vanished server can be shown and tested. Each kind is defined here and
// carried out here, with the fields the control surface takes for it.

export type Fault = {
  kind: FaultKind;
  /** How many more requests it hits. */
  remaining: number;
  delayMs: number;
  /** Only requests with this method, when set. */
  method?: string;
  /**
   * Only requests whose path starts with this, when set: a driver API path such as
   * "/driver/rides/" ("/" takes in the update manifest), or a download path ("/downloads/…").
   * Unset: every driver API request but the manifest, the OpenAPI document and downloads.
   */
  path?: string;
  /** For "500" and "401": the error text; for "not-json": the status. */
  error?: string;
  status?: number;
  /** For "drop" on a download: bytes sent before the connection goes. */
  afterBytes?: number;
};

/** How a kind meets a request it hits: an answer of its own, or the usual one, later or cut. */
type CarryOut = (
  fault: Fault,
  c: Ctx,
  next: Next,
  faults: Faults,
) => Promise<Response | undefined> | Response;

// A pending delay must not keep a closing server's process alive.
const sleep = (ms: number) => wait(ms, undefined, { ref: false });

const KINDS = {
  delay: async (fault, _c, next) => {
    await sleep(fault.delayMs);
    await next();
    return undefined;
  },
  '500': (fault, c) =>
    c.json({ error: fault.error ?? 'The booking service had a problem. Please try again.' }, 500),
  '401': (fault, c) =>
    c.json({ error: fault.error ?? 'Your login has ended. Please log in again.' }, 401),
  'not-json': (fault, c) =>
    c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', (fault.status ?? 200) as 200),
  drop: async (fault, c, next) => {
    if (!c.req.path.startsWith('/downloads/') || fault.afterBytes === undefined) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 499 });
    }
    // A download: part of the file, then the connection goes.
    await next();
    const answer = c.res;
    if (!answer.ok || c.req.method === 'HEAD') return undefined;
    const body = new Uint8Array(await answer.arrayBuffer());
    const { outgoing } = c.env;
    outgoing.writeHead(answer.status, Object.fromEntries(answer.headers));
    outgoing.write(body.subarray(0, Math.min(fault.afterBytes, body.length)), () =>
      outgoing.destroy(),
    );
    c.res = RESPONSE_ALREADY_SENT;
    return undefined;
  },
  hang: async (_fault, c, next, faults) => {
    // Accepted, and no answer until the faults are cleared. The server's close() ends the
    // connection, which lets the request go as a client that gave up does.
    const { outgoing } = c.env;
    const answer = await faults.hold((gone) => {
      if (outgoing.destroyed) gone();
      else outgoing.once('close', gone);
    });
    if (!answer) return new Response(null, { status: 499 });
    await next();
    return undefined;
  },
} satisfies Record<string, CarryOut>;

export type FaultKind = keyof typeof KINDS;
export const FAULT_KINDS = Object.keys(KINDS) as [FaultKind, ...FaultKind[]];

/** What the control surface takes to put a fault in front of the next requests. */
export const FAULT_REQUEST = z.strictObject({
  kind: z.enum(FAULT_KINDS, { error: `Field "kind" must be one of ${FAULT_KINDS.join(', ')}.` }),
  count: wholeNumber().min(1, { error: 'Field "count" must be 1 or more.' }).optional(),
  delayMs: wholeNumber()
    .min(0, { error: 'Field "delayMs" must lie between 0 and 120000.' })
    .max(120_000, { error: 'Field "delayMs" must lie between 0 and 120000.' })
    .optional(),
  method: z.string().optional(),
  path: z.string().startsWith('/', { error: 'Field "path" must start with "/".' }).optional(),
  error: z.string().optional(),
  // A refusal's status: one without a body (204, 304) cannot carry the page.
  status: wholeNumber()
    .min(400, { error: 'Field "status" must lie between 400 and 599.' })
    .max(599, { error: 'Field "status" must lie between 400 and 599.' })
    .optional(),
  afterBytes: wholeNumber().optional(),
});

/** A fault as the control surface asked for it, with the defaults filled in. */
export function faultOf(asked: z.output<typeof FAULT_REQUEST>): Fault {
  const { kind, status, afterBytes, path } = asked;
  const method = asked.method?.toUpperCase();
  return {
    kind,
    remaining: asked.count ?? 1,
    delayMs: asked.delayMs ?? 3000,
    ...(method !== undefined ? { method } : {}),
    ...(path !== undefined ? { path } : {}),
    ...(asked.error !== undefined ? { error: asked.error } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(afterBytes !== undefined ? { afterBytes } : {}),
  };
}

export class Faults {
  pending: Fault[] = [];
  /** The requests a "hang" holds, each with how it is let go. */
  private held = new Set<(answer: boolean) => void>();

  add(fault: Fault): void {
    this.pending.push(fault);
  }

  /** Drops the pending faults and answers the requests still hung. */
  clear(): void {
    this.pending = [];
    for (const release of [...this.held]) release(true);
  }

  /** How many requests a "hang" holds now. */
  get hung(): number {
    return this.held.size;
  }

  /**
   * Holds a request for a "hang": true once the faults are cleared (answer it then), false when
   * its connection goes first (the client gave up, or the server stops).
   */
  hold(whenGone: (gone: () => void) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const release = (answer: boolean) => {
        if (!this.held.delete(release)) return;
        resolve(answer);
      };
      this.held.add(release);
      whenGone(() => release(false));
    });
  }

  /** The first pending fault that hits this request, counted down by one. */
  take(method: string, path: string): Fault | undefined {
    const index = this.pending.findIndex((fault) => hits(fault, method, path));
    const fault = this.pending[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.pending.splice(index, 1);
    return fault;
  }

  /** The middleware that carries out the fault, if any, that hits each request. */
  carryOut(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      const carry: CarryOut = KINDS[fault.kind];
      return carry(fault, c, next, this);
    };
  }
}

function hits(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method !== method) return false;
  if (path.startsWith('/downloads/')) {
    return (
      fault.path !== undefined &&
      fault.path.startsWith('/downloads/') &&
      path.startsWith(fault.path)
    );
  }
  if (path !== API_BASE && !path.startsWith(`${API_BASE}/`)) return false;
  const apiPath = path.slice(API_BASE.length) || '/';
  // The app checks for updates at every return to the foreground; a fault meant for the next
  // driver request would go there instead. The manifest is hit only when named ("/").
  if (fault.path === undefined) return apiPath !== '/' && apiPath !== '/openapi.json';
  return apiPath.startsWith(fault.path);
}
