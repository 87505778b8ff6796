import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';

import { API_BASE } from './api';
import { createApp } from './app';
import type { ClientHeader } from './client-address';
import { linkOut } from './control';
import { isLoopback } from './control-guard';
import { checkControlKey, DEFAULTS, trimSlash } from './settings';

// Starts the demo server in this process: `npm run server` uses it, and so do the app's
// integration tests and the browser tests, each with a fresh server on a free port.

export type StartOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** No log lines at all (tests). */
  quiet?: boolean;
  demoCode?: string;
  reviewCode?: string;
  publicUrl?: string;
  previewUrl?: string;
  /** How long the guest takes to answer a chat message; tests pass 0. */
  chatReplyDelayMs?: number;
  /** Where log lines go when not quiet; the console by default. */
  log?: (line: string) => void;
  /**
   * The key control requests must carry. Off the loopback address, or behind a public URL (a
   * tunnel), one is always required (a random one when none is given); else only when given.
   */
  controlKey?: string;
  /**
   * Check each driver API answer against the contract, so a test fails when the server sends
   * what the app does not read. On by default under jest and node's test runner.
   */
  checkAnswers?: boolean;
  /** The header in which a proxy on this machine names the client (X-Forwarded-For by default). */
  clientHeader?: ClientHeader;
};

export type DemoLogins = {
  code: string;
  reviewCode: string;
  phones: { phone: string; via: string; name: string }[];
  links: { phone: string; token: string; path: string; url: string; previewUrl: string }[];
  rideCodes: { id: string; reference: string; code: string }[];
};

export type StartedServer = {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /** `url` + "/api/app/v1" */
  apiUrl: string;
  logins: DemoLogins;
  /** What control requests must carry in the "X-Control-Key" header; null when nothing. */
  controlKey: string | null;
  close(): Promise<void>;
};

/**
 * How long an idle connection stays open: longer than the app's 20 s poll, as a production
 * server's (nginx keeps 75 s), so each poll reuses it. Node's own 5 s closed it between polls.
 */
export const KEEP_ALIVE_MS = 75_000;

function urlFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startServer(options: StartOptions = {}): Promise<StartedServer> {
  const host = options.host ?? DEFAULTS.host;
  const demoCode = options.demoCode ?? DEFAULTS.demoCode;
  const reviewCode = options.reviewCode ?? DEFAULTS.reviewCode;
  const previewUrl = trimSlash(options.previewUrl ?? DEFAULTS.previewUrl);
  const publicUrl = options.publicUrl === undefined ? undefined : trimSlash(options.publicUrl);
  const write = options.log ?? ((line: string) => console.log(line));
  const log = options.quiet ? () => undefined : write;
  let url = '';
  if (options.controlKey !== undefined && options.controlKey !== '') {
    checkControlKey(options.controlKey);
  }
  const controlKey =
    options.controlKey !== undefined && options.controlKey !== ''
      ? options.controlKey
      : isLoopback(host) && publicUrl === undefined
        ? null
        : randomBytes(18).toString('base64url');

  const { app, world } = createApp({
    demoCode,
    reviewCode,
    ...(publicUrl !== undefined ? { publicUrl } : {}),
    previewUrl,
    chatReplyDelayMs: options.chatReplyDelayMs ?? DEFAULTS.chatReplyDelayMs,
    log,
    listeningUrl: () => url,
    controlKey,
    clientHeader: options.clientHeader ?? DEFAULTS.clientHeader,
    checkAnswers:
      options.checkAnswers ??
      (process.env.NODE_ENV === 'test' || process.env.NODE_TEST_CONTEXT !== undefined),
  });

  // Leaves the process's Request and Response alone: the app's tests run in the same process.
  const server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server;
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULTS.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  url = urlFor(host, port);
  const origin = publicUrl ?? url;

  const logins: DemoLogins = {
    code: demoCode,
    reviewCode,
    phones: world.day.drivers.flatMap((driver) =>
      driver.phone === null
        ? []
        : [{ phone: driver.phone, via: driver.via, name: driver.record.name }],
    ),
    links: world.startLinks.map((link) => linkOut(link, origin, previewUrl)),
    rideCodes: world.day.rides.flatMap((ride) =>
      ride.code === null
        ? []
        : [{ id: ride.data.id, reference: ride.data.reference, code: ride.code }],
    ),
  };

  return {
    url,
    apiUrl: `${url}${API_BASE}`,
    logins,
    controlKey,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
