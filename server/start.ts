import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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
  /** Open connections allowed per client address and overall; below the open-file limit by default. */
  connections?: Partial<ConnectionCaps>;
};

export type ConnectionCaps = { perClient: number; total: number };

/** The process's limit of open files, or a common default where it cannot be read. */
function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : 1024;
  } catch {
    return 1024;
  }
}

/**
 * How many connections may be open: every socket is an open file, and once the process has
 * none left every other request fails. So a client address gets a few hundred, and all
 * together stay well below the limit, leaving the rest for the files the server itself opens.
 */
export function connectionCaps(
  given: Partial<ConnectionCaps> = {},
  limit = openFileLimit(),
): ConnectionCaps {
  const total = given.total ?? Math.max(16, Math.min(10_000, Math.floor(limit / 2)));
  const perClient = given.perClient ?? Math.max(4, Math.min(256, Math.floor(total / 4)));
  return { perClient, total };
}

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
  const caps = connectionCaps(options.connections);
  // Past the cap of all together Node closes a new connection at once.
  server.maxConnections = caps.total;
  const openOf = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = openOf.get(address) ?? 0;
    if (open >= caps.perClient) {
      socket.destroy();
      return;
    }
    openOf.set(address, open + 1);
    socket.once('close', () => {
      const left = (openOf.get(address) ?? 1) - 1;
      if (left > 0) openOf.set(address, left);
      else openOf.delete(address);
    });
  });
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
