import { isIP } from 'node:net';

import type { Ctx } from './api';
import { shown } from './refusal';

// The address a request came from, for limits per client. A proxy or tunnel on this machine
// (the socket's peer is loopback) names the client in one header, the one the setting chooses:
// its last hop is what that proxy saw. The other header, and both from anywhere else, are the
// client's own words and count for nothing.

export const CLIENT_HEADERS = ['x-forwarded-for', 'forwarded', 'none'] as const;
export type ClientHeader = (typeof CLIENT_HEADERS)[number];

const LOOPBACK_PEER = /^(?:127\.|::1$|::ffff:127\.)/;

/** The elements of a Forwarded header, split at commas outside quoted strings. */
function forwardedElements(header: string): string[] {
  return header.match(/(?:[^,"]|"(?:[^"\\]|\\.)*")+/g) ?? [];
}

/** The `for` of the last element of a Forwarded header; '' when that element names none. */
function lastForwardedFor(header: string): string {
  const last = forwardedElements(header).at(-1) ?? '';
  for (const pair of last.split(';')) {
    const [name = '', value = ''] = pair.split(/=(.*)/s, 2);
    if (name.trim().toLowerCase() === 'for') return value.trim().replace(/^"(.*)"$/s, '$1');
  }
  return '';
}

/** A hop as an address, without brackets or port; undefined when it names none ("unknown"). */
function hopAddress(hop: string): string | undefined {
  const bare = /^\[([^\]]*)\](?::\d+)?$/.exec(hop)?.[1] ?? hop.replace(/^([\d.]+):\d+$/, '$1');
  return isIP(bare) ? bare.toLowerCase() : undefined;
}

/** The client's address by the chosen header; a hop that names no address is a client of its own. */
export function clientAddress(header: ClientHeader): (c: Ctx) => string {
  return (c) => {
    const peer = (c.env as Partial<Ctx['env']> | undefined)?.incoming?.socket.remoteAddress ?? '';
    if (!LOOPBACK_PEER.test(peer) || header === 'none') return peer || 'unknown';
    const value = c.req.header(header);
    if (value === undefined) return peer;
    const hop =
      header === 'forwarded' ? lastForwardedFor(value) : (value.split(',').at(-1) ?? '').trim();
    // Not the proxy's own address: everyone behind it would share one count.
    return hopAddress(hop) ?? `hop:${shown(hop)}`;
  };
}
