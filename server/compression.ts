import { gzipSync } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

// Smaller answers gain nothing from it, as a usual web server's default has it.
const MIN_BYTES = 256;

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * JSON answers gzip-compressed when the client accepts it, as a production booking server behind
 * a usual web server sends them. Whole answers, with their length: these are small. (node's zlib
 * rather than CompressionStream, whose web streams do not run in every test environment here.)
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (
      c.req.method === 'HEAD' ||
      !res.body ||
      res.headers.has('Content-Encoding') ||
      !/^application\/json/i.test(res.headers.get('Content-Type') ?? '')
    ) {
      return;
    }
    const vary = res.headers.get('Vary');
    const headers = new Headers(res.headers);
    if (!vary) headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
    const body = Buffer.from(await res.arrayBuffer());
    const zip = acceptsGzip(c.req.header('Accept-Encoding')) && body.length >= MIN_BYTES;
    const sent = zip ? gzipSync(body) : body;
    if (zip) headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(sent.length));
    c.res = new Response(new Uint8Array(sent), {
      status: res.status,
      statusText: res.statusText,
      headers,
    });
  };
}
