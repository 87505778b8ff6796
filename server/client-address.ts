import { isIP } from 'node:net';

import type { Ctx } from './api';

// The address a request came from, for limits per client. A proxy or tunnel on this machine
// (the socket's peer is loopback) passes the client on in X-Forwarded-For or Forwarded: its
// last entry is what that proxy saw. From anywhere else those headers are the client's own
// words and count for nothing.

const LOOPBACK_PEER = /^(?:127\.|::1$|::ffff:127\.)/;

/** The last `for=` of a Forwarded header, without quotes, brackets or port. */
function lastForwardedFor(header: string): string | undefined {
  const found = [...header.matchAll(/for=("?)\[?([^\]",;]+)\]?(?::\d+)?\1/gi)];
  return found.at(-1)?.[2];
}

export function clientAddress(c: Ctx): string {
  const peer = (c.env as Partial<Ctx['env']> | undefined)?.incoming?.socket.remoteAddress ?? '';
  if (!LOOPBACK_PEER.test(peer)) return peer || 'unknown';
  const forwardedFor = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
  const forwarded = c.req.header('forwarded');
  const passed = forwardedFor || (forwarded ? lastForwardedFor(forwarded) : undefined);
  return passed && isIP(passed) ? passed : peer;
}
