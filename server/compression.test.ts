import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { StartedServer } from './start';
import { clientOf, freshServer, logIn } from './test-client';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

// Node's own client, which leaves the body as it came.
function get(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((done, fail) => {
    request(url, { headers }, (res) => {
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

let server: StartedServer;
let token: string;

beforeAll(async () => {
  server = await freshServer();
  token = await logIn(clientOf(server));
});
afterAll(() => server.close());

describe('answers on the wire', () => {
  const rides = () => `${server.apiUrl}/driver/rides/`;
  const auth = () => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });

  test('a JSON answer is gzipped when the client accepts gzip, and reads the same', async () => {
    const plain = await get(rides(), auth());
    const zipped = await get(rides(), { ...auth(), 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-length']).toBe(String(zipped.body.length));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  test.each([
    ['a refusal of a few words', false, 'gzip'],
    ['an answer to a client that refuses gzip', true, 'gzip;q=0, identity'],
  ])('%s goes out as it is', async (_name, loggedIn, accept) => {
    const answer = await get(rides(), { ...(loggedIn ? auth() : {}), 'Accept-Encoding': accept });
    expect(answer.status).toBe(loggedIn ? 200 : 401);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(() => JSON.parse(answer.body.toString('utf8'))).not.toThrow();
  });

  test.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
  ])('the home map page goes out as %s, and reads the same', async (coding, accept, unpack) => {
    const path = `${server.url}/driver/home-map/`;
    const plain = await get(path, {});
    const packed = await get(path, { 'Accept-Encoding': accept });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.headers['content-length']).toBe(String(packed.body.length));
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(unpack(packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
  });

  test('the update package goes out as it is', async () => {
    const answer = await get(`${server.url}/downloads/tavelin-driver-1.apk`, {
      'Accept-Encoding': 'gzip, br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
