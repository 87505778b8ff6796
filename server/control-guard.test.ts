import { request } from 'node:http';

import { banner } from './banner';
import { readSettings } from './settings';
import type { StartOptions, StartedServer } from './start';
import { clientOf, freshServer, logIn, send, type Client } from './test-client';

const PREVIEW = 'http://localhost:8081';

/** A GET with headers that fetch does not let one set (Host, Sec-Fetch-*). */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('on the loopback address', () => {
  let server: StartedServer;
  let client: Client;

  beforeAll(async () => {
    server = await freshServer();
    client = clientOf(server);
  });
  afterAll(() => server.close());

  it('needs no key, and answers a script on this machine', async () => {
    expect(server.controlKey).toBeNull();
    expect((await client.control('/')).status).toBe(200);
  });

  it('gives another web page nothing: no CORS, and its requests refused', async () => {
    const read = await client.control('/', { headers: { Origin: PREVIEW } });
    expect(read.status).toBe(403);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    expect(read.text).not.toContain(server.logins.reviewCode);
    const preflight = await client.control('/reset', {
      method: 'OPTIONS',
      headers: { Origin: PREVIEW, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a form post from another site, and the day stays as it is', async () => {
    const token = await logIn(client);
    const posted = await client.control('/reset', {
      method: 'POST',
      raw: 'logOutAll=true',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Sec-Fetch-Site': 'cross-site',
      },
    });
    expect(posted.status).toBe(403);
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
  });

  it('lets a person’s own navigation and its own pages through', async () => {
    const navigated = await rawGet(`${server.url}/__control/`, {
      'Sec-Fetch-Site': 'cross-site',
      'Sec-Fetch-Mode': 'navigate',
    });
    expect(navigated).toBe(200);
    const own = await client.control('/', { headers: { Origin: server.url } });
    expect(own.status).toBe(200);
  });

  it.each([
    ['X-Forwarded-For', '198.51.100.4'],
    ['Forwarded', 'for=198.51.100.4;proto=https'],
  ])(
    'refuses what a tunnel forwards (%s), though it writes "localhost" into Host',
    async (name, value) => {
      const port = new URL(server.url).port;
      for (const path of ['/__control/', '/__control/index.json', '/__control/reset']) {
        expect(
          await rawGet(`${server.url}${path}`, { Host: `localhost:${port}`, [name]: value }),
        ).toBe(403);
      }
      const answer = await client.control('/', { headers: { [name]: value } });
      expect(answer.json.error).toContain('--public-url or --control-key');
      expect(answer.text).not.toContain(server.logins.reviewCode);
    },
  );

  it('answers only this machine’s names (a rebound DNS name gets nothing)', async () => {
    expect(await rawGet(`${server.url}/__control/`, { Host: 'evil.example:80' })).toBe(403);
    expect(
      await rawGet(`${server.url}/__control/`, { Host: `localhost:${new URL(server.url).port}` }),
    ).toBe(200);
  });

  it.each([
    ['the driver API', '/api/app/v1/driver/me/'],
    ['the update manifest', '/api/app/v1/'],
    ['the home map', '/driver/home-map/'],
    ['a route map', '/driver/route-map/nothing/'],
    ['the package', '/downloads/tavelin-driver-7.apk'],
  ])('keeps CORS for %s', async (_what, path) => {
    const answer = await send(`${server.url}${path}`, { headers: { Origin: PREVIEW } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('beyond the loopback address', () => {
  let server: StartedServer;

  beforeAll(async () => {
    server = await freshServer({ host: '0.0.0.0' });
  });
  afterAll(() => server.close());

  it('makes up a key that every control request must carry', async () => {
    const key = server.controlKey;
    expect(key).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const url = `${server.url}/__control/`;
    const without = await send(url);
    expect(without.status).toBe(401);
    expect(without.json.error).toContain('control key');
    expect((await send(url, { headers: { 'X-Control-Key': `${key}x` } })).status).toBe(401);
    expect((await send(url, { headers: { 'X-Control-Key': key! } })).status).toBe(200);
    expect((await send(`${url}?key=${key}`)).status).toBe(200);
  });

  it('leaves the driver API as it is', async () => {
    expect((await send(`${server.apiUrl}/`)).status).toBe(200);
  });
});

describe('behind a public URL (a tunnel)', () => {
  let server: StartedServer;

  beforeAll(async () => {
    server = await freshServer({ publicUrl: 'https://demo.example' });
  });
  afterAll(() => server.close());

  it('makes up a key even on the loopback address, prints it, and requires it', async () => {
    const key = server.controlKey;
    expect(key).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const text = banner(server, {
      host: '127.0.0.1',
      publicUrl: 'https://demo.example',
      previewUrl: PREVIEW,
      previewStarted: false,
    });
    expect(text).toContain(`control key ${key!}`);
    const port = new URL(server.url).port;
    const headers = { Host: `localhost:${port}`, 'X-Forwarded-For': '198.51.100.4' };
    expect(await rawGet(`${server.url}/__control/`, headers)).toBe(401);
    expect(await rawGet(`${server.url}/__control/`, { Host: `localhost:${port}` })).toBe(401);
    expect(await rawGet(`${server.url}/__control/`, { ...headers, 'X-Control-Key': key! })).toBe(
      200,
    );
  });
});

describe('a key that is set', () => {
  const KEY = 'my-own-key-0123456';

  it('is required on the loopback address too', async () => {
    const server = await freshServer({ controlKey: KEY });
    expect(server.controlKey).toBe(KEY);
    expect((await send(`${server.url}/__control/`)).status).toBe(401);
    expect((await clientOf(server).control('/')).status).toBe(200);
    await server.close();
  });

  it('comes from the flag or the environment, and must not be trivial', () => {
    expect(readSettings(['--control-key', 'k3y-of-mine-16-ch'], {}).controlKey).toBe(
      'k3y-of-mine-16-ch',
    );
    expect(readSettings([], { CONTROL_KEY: 'env-key-1234567890' }).controlKey).toBe(
      'env-key-1234567890',
    );
    for (const short of ['short', '8-chars!', 'fifteen-chars15']) {
      expect(() => readSettings(['--control-key', short], {})).toThrow(
        'The control key must be 16 or more printable characters',
      );
    }
    expect(readSettings(['--control-key', 'sixteen-chars-16'], {}).controlKey).toBe(
      'sixteen-chars-16',
    );
  });

  it('of fewer than 16 characters is refused by startServer too', async () => {
    await expect(freshServer({ controlKey: 'eight-ch' })).rejects.toThrow('16 or more');
  });

  it('takes 10 wrong tries from a client, then refuses it anything, the right key too', async () => {
    const server = await freshServer({ controlKey: KEY });
    const from = (address: string, key: string) =>
      send(`${server.url}/__control/`, {
        headers: { 'X-Forwarded-For': address, 'X-Control-Key': key },
      });
    const statuses: number[] = [];
    let tenthSent = 0;
    for (let i = 0; i < 100; i++) {
      if (i === 9) tenthSent = Date.now();
      statuses.push((await from('203.0.113.5', `guess-${i}`)).status);
    }
    expect(statuses).toEqual([...Array(9).fill(401), ...Array(91).fill(429)]);
    const right = await from('203.0.113.5', KEY);
    expect(right.status).toBe(429);
    // The lock began with the tenth try and lasts 15 minutes; a busy machine takes seconds of it
    // for the tries after.
    const seconds = Number(right.headers.get('retry-after'));
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeLessThanOrEqual(900);
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(900 - (Date.now() - tenthSent) / 1000));
    expect(right.json.error).toBe('Too many wrong control keys. Try again in 15 minutes.');
    expect(right.text).not.toContain(server.logins.reviewCode);
    // Another client, and this machine's own scripts, are not held up.
    expect((await from('198.51.100.2', KEY)).status).toBe(200);
    expect((await clientOf(server).control('/')).status).toBe(200);
    await server.close();
  });
});

describe('wrong keys where every client looks like this machine', () => {
  // A tunnel that names nobody (--client-header none, or a proxy that adds no header): every
  // request comes from the loopback address, the operator's own among them.
  const KEY = 'my-own-key-0123456';
  let started: StartedServer[] = [];
  const afterThis = (server: StartedServer) => started.push(server);
  afterEach(async () => {
    await Promise.all(started.map((server) => server.close()));
    started = [];
  });
  const cases: [string, StartOptions, Record<string, string>][] = [
    ['--client-header none', { clientHeader: 'none' }, { 'X-Forwarded-For': '203.0.113.5' }],
    ['a proxy that adds no header', {}, {}],
  ];

  it.each(cases)('never refuse the right key (%s)', async (_case, options, headers) => {
    const server = await freshServer({ publicUrl: 'https://demo.example', ...options });
    afterThis(server);
    const key = server.controlKey!;
    const guess = (i: number) =>
      send(`${server.url}/__control/`, { headers: { ...headers, 'X-Control-Key': `guess-${i}` } });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await guess(i)).status);
    expect(statuses).toEqual([...Array(9).fill(401), ...Array(3).fill(429)]);
    expect(
      (await send(`${server.url}/__control/`, { headers: { 'X-Control-Key': key } })).status,
    ).toBe(200);
    expect(
      (await send(`${server.url}/__control/`, { headers: { ...headers, 'X-Control-Key': key } }))
        .status,
    ).toBe(200);
  });

  it('are forgotten by a reset of the day', async () => {
    const server = await freshServer({ controlKey: KEY });
    afterThis(server);
    const from = (key: string) =>
      send(`${server.url}/__control/`, {
        headers: { 'X-Forwarded-For': '203.0.113.5', 'X-Control-Key': key },
      });
    for (let i = 0; i < 10; i++) await from(`guess-${i}`);
    expect((await from(KEY)).status).toBe(429);
    expect((await clientOf(server).control('/reset', { method: 'POST' })).status).toBe(200);
    expect((await from(KEY)).status).toBe(200);
  });
});
