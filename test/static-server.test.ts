/**
 * @jest-environment node
 */
// The web export as the static server sends it: compressed, with caching by the file's name.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from '../server/compression';
import { IMMUTABLE, REVALIDATE, serveBuild, type Served } from '../scripts/static-server';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

// Node's own client, which leaves the body as it came.
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((done, fail) => {
    request(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const HASH = '33a40d0b53cf9f8abdc839471b7ac7f6';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const script = 'console.log("a line of the bundle");\n'.repeat(400);
const page = `<!doctype html><title>Tavelin</title>${' '.repeat(300)}<script src="${SCRIPT}"></script>`;

// Beside the build's folder, so a path that climbs out of it would find it.
const SECRET = `static-secret-${process.pid}.txt`;

let dir: string;
let served: Served;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, SCRIPT), script);
  writeFileSync(join(dir, `assets/close-icon.${HASH}@2x.png`), Buffer.alloc(2000, 7));
  writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ files: 'x'.repeat(400) }));
  writeFileSync(join(tmpdir(), SECRET), 'not to be served');
  served = await serveBuild(dir);
});
afterAll(async () => {
  await served.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(tmpdir(), SECRET), { force: true });
});

describe('the static server', () => {
  it.each([
    ['brotli to a browser that takes it', 'gzip, deflate, br, zstd', 'br'],
    ['gzip to one without brotli', 'gzip, deflate', 'gzip'],
    ['as it is to one that takes neither', 'identity', undefined],
    ['as it is without the header', undefined, undefined],
  ])('sends a script %s, cached for good', async (_, accept, coding) => {
    const answer = await get(served.url + SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    const text =
      coding === 'br'
        ? brotliDecompressSync(answer.body)
        : coding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(text.toString('utf8')).toBe(script);
    if (coding) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it.each([
    ['the page at its address', '/', 'text/html'],
    ["the page at a route's address", '/ride/r1', 'text/html'],
    ['a file without a hash in its name', '/metadata.json', 'application/json'],
  ])('checks %s again at each load', async (_, path, type) => {
    const answer = await get(served.url + path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Revalidated: the same file answers with no body.
    const again = await get(served.url + path, { 'If-None-Match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends an image as it is, its hashed name cached for good', async () => {
    const answer = await get(`${served.url}/assets/close-icon.${HASH}@2x.png`, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.body.length).toBe(2000);
  });

  it('answers HEAD with the headers of GET and no body, and refuses other methods', async () => {
    const head = await get(served.url + SCRIPT, { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(served.url + SCRIPT, { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect((await get(served.url + SCRIPT, {}, 'POST')).status).toBe(405);
  });

  it.each([
    ['a path up and out', `/../${SECRET}`],
    ['the same, encoded', `/%2e%2e/${SECRET}`],
    ['with encoded slashes', `/..%2f..%2f${SECRET}`],
  ])('serves nothing outside its folder: %s gets the page', async (_, path) => {
    const answer = await get(served.url + path);
    expect(answer.body.toString('utf8')).toBe(page);
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
    ['', null],
  ])('%j gives %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});
