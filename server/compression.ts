import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

// Smaller answers gain nothing from it, as a usual web server's default has it.
const MIN_BYTES = 256;

// What is worth compressing: the API's JSON and the pages (with their inline scripts).
const COMPRESSIBLE = /^(application\/json|text\/html)/i;

export type Coding = 'br' | 'gzip';

/** The encoding to send: brotli when the client takes it, else gzip, else none (q=0 refuses). */
export function chooseEncoding(header: string | undefined): Coding | null {
  const taken = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Coding) => taken.get(name) ?? taken.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/**
 * JSON answers and pages compressed when the client accepts it (brotli, else gzip), as a
 * production booking server behind a usual web server sends them. Whole answers, with their
 * length: these are small. (node's zlib rather than CompressionStream, whose web streams do not
 * run in every test environment here.)
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (
      c.req.method === 'HEAD' ||
      !res.body ||
      res.headers.has('Content-Encoding') ||
      !COMPRESSIBLE.test(res.headers.get('Content-Type') ?? '')
    ) {
      return;
    }
    const vary = res.headers.get('Vary');
    const headers = new Headers(res.headers);
    if (!vary) headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
    const body = Buffer.from(await res.arrayBuffer());
    const coding =
      body.length >= MIN_BYTES ? chooseEncoding(c.req.header('Accept-Encoding')) : null;
    // Brotli at a middle quality: at its best it takes far longer for a few per cent.
    const sent =
      coding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : coding === 'gzip'
          ? gzipSync(body)
          : body;
    if (coding) headers.set('Content-Encoding', coding);
    headers.set('Content-Length', String(sent.length));
    c.res = new Response(new Uint8Array(sent), {
      status: res.status,
      statusText: res.statusText,
      headers,
    });
  };
}
