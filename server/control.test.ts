import { get } from 'node:http';

import type { JsonObject } from './refusal';
import { logIn, rideOf, ridesOf } from './test-client';
import { setUpTestServer } from './test-server';

const demo = setUpTestServer();
const { client } = demo;
let token: string;

beforeEach(async () => {
  token = await logIn(client);
});

const post = (path: string, body: JsonObject = {}) =>
  client.control(path, { method: 'POST', body });

describe('rides from the office', () => {
  it('adds a ride waiting for acceptance, with a ride code', async () => {
    const added = await post('/rides', { pickupInMinutes: 30 });
    expect(added.status).toBe(201);
    const id = (added.json.ride as JsonObject).id as string;
    const ride = await rideOf(client, token, id);
    expect(ride).toMatchObject({ accepted: false, status: 'DRIVER_ASSIGNED', needsCode: true });
    expect(ride?.nextSteps.map((s) => s.step)).toEqual(['accept', 'decline']);
    expect(added.json.code).toMatch(/^\d{4}$/);
    // In its place by pickup: after TV-1041's in 25 minutes, before TV-1038's in 40.
    const ids = (await ridesOf(client, token)).map((r) => r.id);
    expect(ids.indexOf(id)).toBe(ids.indexOf('r-1041') + 1);
    expect(ids.indexOf(id)).toBe(ids.indexOf('r-1038') - 1);
  });

  it('adds an offer without a code for another driver', async () => {
    const added = await post('/rides', {
      id: 'r-x1',
      offer: true,
      needsCode: false,
      driver: '7775678',
    });
    expect(added.status).toBe(201);
    expect(added.json.code).toBeNull();
    const hers = await ridesOf(client, await logIn(client, '7775678'));
    expect(hers.find((r) => r.id === 'r-x1')).toMatchObject({ offer: true, needsCode: false });
  });

  it('changes a ride, and a new status brings the steps that fit it', async () => {
    const changed = await post('/rides/r-1047', { status: 'EN_ROUTE', notes: null, when: 'Soon' });
    expect(changed.status).toBe(200);
    expect(await rideOf(client, token, 'r-1047')).toMatchObject({
      status: 'EN_ROUTE',
      notes: null,
      when: 'Soon',
      nextSteps: [{ step: 'arrived', label: "I've arrived" }],
    });
  });

  it('can send a record the app must survive, but only when asked to skip the checks', async () => {
    const refused = await post('/rides/r-1047', { passengers: { adults: '2' } });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe(
      'Field "passengers.adults" must be a whole number, not a string.',
    );
    expect((await post('/rides/r-1047', { id: 1047, unchecked: true })).status).toBe(200);
    const rides = await ridesOf(client, token);
    expect(rides.map((r) => r.id)).toContain(1047);
  });

  it.each([
    ['not a time', 'soon', 'soon'],
    ['a bare number in a text', '5', '5'],
    ['beyond the calendar', '+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.000Z'],
    ['a number', 5, ''],
    ['null', null, ''],
    ['an object', { at: 1 }, ''],
  ])(
    'writes "when" as a text for a pickupAt stored unchecked as %s',
    async (_what, pickupAt, when) => {
      await post('/rides/r-1047', { pickupAt, unchecked: true });
      expect((await rideOf(client, token, 'r-1047'))?.when).toBe(when);
    },
  );

  it.each([525_601, -525_601, 1e12])('refuses a pickup %j minutes away', async (minutes) => {
    const answer = await post('/rides/r-1047', { pickupInMinutes: minutes });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('Field "pickupInMinutes" must lie between -525600 and 525600.');
  });

  it('takes a ride away', async () => {
    const gone = await client.control('/rides/r-1038', { method: 'DELETE' });
    expect(gone.status).toBe(200);
    expect((await ridesOf(client, token)).map((r) => r.id)).not.toContain('r-1038');
  });

  it.each([
    ['/rides/r-1038', { colour: 'red' }, 'Unknown field "colour"'],
    ['/rides/r-1038', { status: 3 }, 'Field "status" must be a string'],
    ['/rides/r-1038', { driver: 'nobody' }, 'Field "driver"'],
    ['/rides/r-1038', { code: '12' }, 'Field "code"'],
    ['/rides', { id: 'r-1038' }, 'exists already'],
    ['/rides', { id: 'a/b' }, 'Field "id"'],
    ['/update', { apk: 'x' }, 'Missing field "build"'],
    ['/update', { build: 2.5 }, 'Field "build" must be a whole number'],
    ['/drivers/7771234', { available: 'no' }, 'Field "available"'],
  ])('refuses POST %s %j', async (path, body, error) => {
    const answer = await post(path, body as JsonObject);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(error);
  });

  it('404s an unknown ride or driver', async () => {
    expect((await post('/rides/r-0', {})).status).toBe(404);
    expect((await post('/drivers/nobody', {})).status).toBe(404);
  });
});

describe('drivers, notices, the office', () => {
  it('changes the driver record', async () => {
    await post('/drivers/d-ahmed', { rating: null, vehicle: { plate: '', type: 'pickup' } });
    const me = await client.api('/driver/me/', { token });
    expect(me.json.driver).toMatchObject({ rating: null, vehicle: { plate: '', type: 'pickup' } });
  });

  it('adds unread notices, which count on the driver record', async () => {
    await post('/drivers/7771234/notices', { count: 10, title: 'Fuel prices' });
    const me = await client.api('/driver/me/', { token });
    expect((me.json.driver as JsonObject).unreadNotices).toBe(12);
    const notices = await client.api('/driver/notices/', { token });
    expect((notices.json.notices as JsonObject[])[0]).toMatchObject({
      title: 'Fuel prices',
      unread: true,
    });
  });

  it('sets and removes the office', async () => {
    await post('/office', { phone: '+9603001234' });
    expect((await client.api('/driver/me/', { token })).json.office).toEqual({
      phone: '+9603001234',
    });
    await client.control('/office', { method: 'DELETE' });
    expect((await client.api('/driver/me/', { token })).json.office).toBeNull();
  });

  it('mints a login link that works once', async () => {
    const link = await post('/drivers/7775678/login-link');
    expect(link.status).toBe(201);
    expect(link.json.path).toBe(`/login/${link.json.token as string}`);
    const body = { link: link.json.token as string };
    expect((await client.api('/driver/login/', { method: 'POST', body })).status).toBe(200);
    expect((await client.api('/driver/login/', { method: 'POST', body })).status).toBe(403);
  });

  it('lets the guest write in the chat', async () => {
    await post('/rides/r-1038/chat', { body: 'Slip attached', slipUrl: '/media/slips/x.png' });
    const chat = await client.api('/driver/rides/r-1038/chat/', { token });
    const last = (chat.json.chat as JsonObject[]).at(-1);
    expect(last).toMatchObject({
      sender: 'guest',
      slipUrl: `${demo.server.url}/media/slips/x.png`,
    });
  });
});

describe('the update offer', () => {
  const STORE = 'https://play.google.com/store/apps/details?id=mv.tavelin.driver';

  it.each([
    [
      'the built-in package',
      { build: 7 },
      { build: 7, apk: '{server}/downloads/tavelin-driver-7.apk' },
    ],
    ['a store listing only', { build: 7, store: STORE }, { build: 7, store: STORE }],
    ['an empty package address', { build: 7, apk: '' }, { build: 7, apk: '' }],
  ])('%s is announced in the manifest', async (_what, offer, announced) => {
    await post('/update', offer);
    const manifest = await client.api('/');
    const driver = JSON.parse(JSON.stringify(announced).replace('{server}', demo.server.url));
    expect(manifest.json).toEqual({ latest: { driver } });
  });

  it('writes the package address with the host the client used', async () => {
    await post('/update', { build: 3 });
    // fetch may not set Host; node's own client may.
    const text = await new Promise<string>((resolve, reject) => {
      const request = get(
        `${demo.server.apiUrl}/`,
        { headers: { Host: 'phone.example:8787' } },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
    });
    expect(JSON.parse(text)).toEqual({
      latest: {
        driver: { build: 3, apk: 'http://phone.example:8787/downloads/tavelin-driver-3.apk' },
      },
    });
  });

  it('is withdrawn again', async () => {
    await post('/update', { build: 7 });
    await client.control('/update', { method: 'DELETE' });
    expect((await client.api('/')).json).toEqual({ latest: {} });
  });
});

describe('reset', () => {
  it('brings the seeded day back and keeps logins unless told', async () => {
    await client.api('/driver/rides/r-1041/step/', {
      method: 'POST',
      token,
      body: { step: 'decline' },
    });
    await post('/update', { build: 9 });
    await post('/faults', { kind: '500' });
    await client.control('/reset', { method: 'POST' });
    expect((await client.api('/')).json).toEqual({ latest: {} });
    expect((await ridesOf(client, token)).map((r) => r.id)).toContain('r-1041');
    await post('/reset', { logOutAll: true });
    expect((await client.api('/driver/me/', { token })).status).toBe(401);
  });

  it('makes the printed login links work again', async () => {
    const body = { link: demo.server.logins.links[1]!.token };
    expect((await client.api('/driver/login/', { method: 'POST', body })).status).toBe(200);
    await client.control('/reset', { method: 'POST' });
    expect((await client.api('/driver/login/', { method: 'POST', body })).status).toBe(200);
  });
});

describe('the overview', () => {
  it('lists the logins, the rides with their codes and its own routes', async () => {
    const overview = await client.control('/');
    expect(overview.json.logins).toMatchObject({
      code: '123456',
      reviewCode: 'GPLAY-REVIEW',
      phones: [
        { phone: '7771234', via: 'whatsapp' },
        { phone: '7775678', via: 'sms' },
      ],
    });
    expect(overview.json.rides).toContainEqual(
      expect.objectContaining({ id: 'r-1041', code: '4821' }),
    );
    expect((overview.json.routes as string[]).length).toBeGreaterThan(10);
  });

  it('is the control panel for a browser, and JSON for scripts and at index.json', async () => {
    const html = await client.control('/', {
      headers: { Accept: 'text/html,application/xhtml+xml' },
    });
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html.text).toContain('<title>Control panel');
    expect(html.headers.get('x-frame-options')).toBe('DENY');
    expect(html.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    for (const accept of ['*/*', 'application/json']) {
      const json = await client.control('/', { headers: { Accept: accept } });
      expect(json.json.logins).toBeDefined();
    }
    const indexed = await client.control('/index.json', { headers: { Accept: 'text/html' } });
    expect(indexed.json.rides).toContainEqual(
      expect.objectContaining({ id: 'r-1041', code: '4821' }),
    );
  });

  it('shows no bearer token anywhere', async () => {
    const everything = (await client.control('/')).text + (await client.control('/state')).text;
    expect(everything).not.toContain(token);
  });
});
