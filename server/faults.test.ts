import type { JsonObject } from './refusal';
import { clientOf, freshServer, logIn, type Client } from './test-client';
import { setUpTestServer } from './test-server';

// The faults the control surface puts in front of the next requests: what each kind does to
// the request it hits, which requests it hits, and what the control surface takes for one.

const demo = setUpTestServer();
const { client } = demo;
let token: string;

beforeEach(async () => {
  token = await logIn(client);
});

const post = (path: string, body: JsonObject = {}) =>
  client.control(path, { method: 'POST', body });

describe('a fault asked for', () => {
  it.each([
    [{ kind: 'explode' }, 'Field "kind"'],
    [{ kind: 'delay', delayMs: -1 }, 'Field "delayMs"'],
    ...[200, 204, 304, 399, 600].map((status): [JsonObject, string] => [
      { kind: 'not-json', status },
      'Field "status" must lie between 400 and 599.',
    ]),
  ])('is refused: %j', async (body, error) => {
    const answer = await post('/faults', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(error);
    expect((await client.control('/faults')).json.faults).toEqual([]);
  });
});

describe('faults in the next requests', () => {
  it.each([
    [
      '500',
      { kind: '500' },
      500,
      { error: 'The booking service had a problem. Please try again.' },
    ],
    ['401', { kind: '401' }, 401, { error: 'Your login has ended. Please log in again.' }],
    [
      '500 with its own text',
      { kind: '500', error: 'Down for upkeep' },
      500,
      { error: 'Down for upkeep' },
    ],
  ])('%s answers the next request and then goes', async (_what, fault, status, json) => {
    await post('/faults', fault as JsonObject);
    const hit = await client.api('/driver/me/', { token });
    expect(hit.status).toBe(status);
    expect(hit.json).toEqual(json);
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
  });

  it('a 401 fault leaves the token valid', async () => {
    await post('/faults', { kind: '401' });
    await client.api('/driver/me/', { token });
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
  });

  it('answers with a body that is not JSON', async () => {
    await post('/faults', { kind: 'not-json', status: 502 });
    const hit = await client.api('/driver/rides/', { token });
    expect(hit.status).toBe(502);
    expect(hit.text).toContain('<html>');
    expect(hit.json).toEqual({});
  });

  it('drops the connection without an answer', async () => {
    await post('/faults', { kind: 'drop' });
    await expect(client.api('/driver/me/', { token })).rejects.toThrow();
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
  });

  it('delays the next request, which then succeeds', async () => {
    await post('/faults', { kind: 'delay', delayMs: 300 });
    const began = Date.now();
    const hit = await client.api('/driver/me/', { token });
    expect(hit.status).toBe(200);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });

  it('hits only the requests it names, as many as its count', async () => {
    await post('/faults', { kind: '500', count: 2, method: 'POST', path: '/driver/rides/' });
    expect((await client.api('/driver/rides/', { token })).status).toBe(200);
    const body = { body: 'Hello' };
    const chat = '/driver/rides/r-1038/chat/';
    expect((await client.api(chat, { method: 'POST', token, body })).status).toBe(500);
    expect((await client.api(chat, { method: 'POST', token, body })).status).toBe(500);
    expect((await client.api(chat, { method: 'POST', token, body })).status).toBe(200);
    expect((await client.control('/faults')).json.faults).toEqual([]);
  });

  it('leaves the update manifest alone unless it names it', async () => {
    await post('/faults', { kind: '500' });
    expect((await client.api('/')).status).toBe(200);
    expect((await client.api('/driver/me/', { token })).status).toBe(500);
    await post('/faults', { kind: 'not-json', path: '/' });
    expect((await client.api('/')).text).toContain('<html>');
  });

  it('never hits the control surface, the pages or a preflight', async () => {
    await post('/faults', { kind: '500' });
    expect((await client.control('/')).status).toBe(200);
    expect((await client.page('/driver/home-map/')).status).toBe(200);
    const preflight = await client.api('/driver/me/', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await client.api('/driver/me/', { token })).status).toBe(500);
  });
});

describe('a "hang" fault', () => {
  /** Until the server holds this many requests. */
  async function hung(count: number, of: Client = client) {
    while ((await of.control('/faults')).json.hung !== count) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const logged = async () =>
    ((await client.control('/requests')).json.requests as { path: string; status: number }[])
      .filter((entry) => entry.path.endsWith('/driver/rides/'))
      .map((entry) => entry.status);

  it('holds the request with no answer until the faults are dropped, then answers it', async () => {
    await post('/faults', { kind: 'hang', path: '/driver/rides/' });
    let settled = false;
    const held = client.api('/driver/rides/', { token }).finally(() => (settled = true));
    await hung(1);
    // Others pass meanwhile, and the fault has gone from the pending list.
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
    expect((await client.control('/faults')).json).toEqual({ faults: [], hung: 1 });
    expect(settled).toBe(false);
    expect(await logged()).toEqual([]);
    expect((await client.control('/faults', { method: 'DELETE' })).json).toEqual({
      faults: [],
      hung: 0,
    });
    const answer = await held;
    expect(answer.status).toBe(200);
    expect(answer.json.rides).toBeInstanceOf(Array);
    expect(await logged()).toEqual([200]);
  });

  it('lets go of a request whose client gave up: 499 in the log, the next one answered', async () => {
    await post('/faults', { kind: 'hang', path: '/driver/rides/' });
    const giveUp = new AbortController();
    const held = client.api('/driver/rides/', { token, signal: giveUp.signal });
    await hung(1);
    giveUp.abort();
    await expect(held).rejects.toThrow();
    await hung(0);
    expect(await logged()).toEqual([499]);
    expect((await client.api('/driver/rides/', { token })).status).toBe(200);
  });

  it('holds as many requests as its count; a reset answers them too', async () => {
    await post('/faults', { kind: 'hang', count: 2 });
    const held = [client.api('/driver/me/', { token }), client.api('/driver/rides/', { token })];
    await hung(2);
    expect((await client.api('/driver/me/', { token })).status).toBe(200);
    await client.control('/reset', { method: 'POST' });
    expect((await Promise.all(held)).map((answer) => answer.status)).toEqual([200, 200]);
  });

  it("ends with the server's close(): the client sees the connection go", async () => {
    const own = await freshServer();
    const ownClient = clientOf(own);
    const ownToken = await logIn(ownClient);
    await ownClient.control('/faults', { method: 'POST', body: { kind: 'hang' } });
    const held = ownClient.api('/driver/rides/', { token: ownToken });
    await hung(1, ownClient);
    await own.close();
    await expect(held).rejects.toThrow();
  });
});
