// Serves an exported single-page web build: files as they are, every other path the app's page,
// as a production web server would send them: compressed (brotli, else gzip) for a browser that
// takes it, the files whose names carry their content's hash cached for good, the page itself
// checked again at each load.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { chooseEncoding, type Coding } from '../server/compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// Images are compressed in their own format already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico']);
// Smaller files gain nothing from it, as a usual web server's default has it.
const MIN_BYTES = 256;

/** Metro's names: `index-<md5>.js`, `glyphs.<md5>.ttf`, `close-icon.<md5>@2x.png`. */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type File = { body: Buffer; etag: string; coded: Map<Coding, Promise<Buffer>> };

export type Served = { url: string; close(): Promise<void> };

/**
 * Serves `dir` on a free port of 127.0.0.1. `plain`: every file as it is and nothing cached, as a
 * bare file server sends them (the bench's comparison).
 */
export function serveBuild(dir: string, { plain = false } = {}): Promise<Served> {
  const root = resolve(dir);
  // A build's files do not change while it is served: each is read and compressed once.
  const files = new Map<string, File>();
  const fileAt = (path: string): File => {
    let file = files.get(path);
    if (!file) {
      const body = readFileSync(path);
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      file = { body, etag, coded: new Map() };
      files.set(path, file);
    }
    return file;
  };
  const coded = (file: File, coding: Coding): Promise<Buffer> => {
    let made = file.coded.get(coding);
    if (!made) {
      made =
        coding === 'br'
          ? brotli(file.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
              },
            })
          : gzipped(file.body, { level: 9 });
      file.coded.set(coding, made);
    }
    return made;
  };

  const answer = async (req: IncomingMessage) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return { status: 405, headers: { Allow: 'GET, HEAD' }, body: Buffer.alloc(0) };
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return { status: 400, headers: {}, body: Buffer.alloc(0) };
    }
    const asked = normalize(join(root, path));
    const inside = asked.startsWith(root + sep);
    const target =
      inside && existsSync(asked) && statSync(asked).isFile() ? asked : join(root, 'index.html');
    const ext = extname(target);
    const file = fileAt(target);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    };
    if (plain) {
      headers['Content-Length'] = String(file.body.length);
      return { status: 200, headers, body: req.method === 'HEAD' ? Buffer.alloc(0) : file.body };
    }
    headers['Cache-Control'] = target !== asked || !isHashedName(target) ? REVALIDATE : IMMUTABLE;
    headers.ETag = file.etag;
    const compressible = COMPRESSIBLE.has(ext) && file.body.length >= MIN_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === file.etag) {
      return { status: 304, headers, body: Buffer.alloc(0) };
    }
    const coding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = coding ? await coded(file, coding) : file.body;
    if (coding) headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(body.length);
    return { status: 200, headers, body: req.method === 'HEAD' ? Buffer.alloc(0) : body };
  };

  const server: Server = createServer((req, res) => {
    answer(req).then(
      ({ status, headers, body }) => res.writeHead(status, headers).end(body),
      () => res.writeHead(500).end(),
    );
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    }),
  );
}
