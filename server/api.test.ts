import type { JsonObject } from './refusal';
import type { z } from '@hono/zod-openapi';

import { STRICT_RECORDS } from './contract';
import { issueLines } from './issues';
import { CODE_VOID, NO_CODE_SENT, WRONG_CODE } from './world';
import { clientOf, freshServer, logIn, ridesOf, type Call } from './test-client';
import { setUpTestServer } from './test-server';

const demo = setUpTestServer();
const { client } = demo;
let token: string;

beforeEach(async () => {
  token = await logIn(client);
});

const RECORD = STRICT_RECORDS;

/** Every way the value misses the record's schema; none when it fits. */
function misfits(value: unknown, schema: z.ZodType, name: string): string[] {
  const result = schema.safeParse(value);
  return result.success ? [] : issueLines(result.error.issues, value, name);
}

function expectShape(value: unknown, schema: z.ZodType, name: string) {
  expect(misfits(value, schema, name)).toEqual([]);
}

const listOf = <T extends z.ZodType>(schema: T) => schema.array();

describe('answers to good requests', () => {
  it('the manifest offers no update by default', async () => {
    const answer = await client.api('/');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ latest: {} });
  });

  it.each([
    ['7771234', 'whatsapp'],
    [' 777 5678 ', 'sms'],
    ['+960 777 1234', 'whatsapp'],
  ])('a code request for %j goes by %s', async (phone, via) => {
    const answer = await client.api('/driver/code/', { method: 'POST', body: { phone } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ via });
  });

  it('a code login gives a token that works, and the code is good for one login', async () => {
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7775678' } });
    const body = { phone: '7775678', code: '123456' };
    const answer = await client.api('/driver/code-login/', { method: 'POST', body });
    expect(answer.status).toBe(200);
    const mine = answer.json.token as string;
    expect(mine).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await client.api('/driver/me/', { token: mine });
    expect((me.json.driver as JsonObject).name).toBe('Mariyam Shifa');
    const again = await client.api('/driver/code-login/', { method: 'POST', body });
    expect(again.status).toBe(403);
  });

  it('a login link logs in once, also pasted whole', async () => {
    const [link] = demo.server.logins.links;
    const first = await client.api('/driver/login/', { method: 'POST', body: { link: link!.url } });
    expect(first.status).toBe(200);
    expect(typeof first.json.token).toBe('string');
    const second = await client.api('/driver/login/', {
      method: 'POST',
      body: { link: link!.token },
    });
    expect(second.status).toBe(403);
    expect(second.json.error).toMatch(/used already/);
  });

  it('the review code logs in, in any case, as often as wanted', async () => {
    for (const link of ['GPLAY-REVIEW', 'gplay-review']) {
      const answer = await client.api('/driver/login/', { method: 'POST', body: { link } });
      expect(answer.status).toBe(200);
    }
  });

  it('log-out revokes the token it carries, and only that one', async () => {
    const other = await logIn(client);
    const answer = await client.api('/driver/logout/', { method: 'POST', token });
    expect(answer.status).toBe(200);
    expect((await client.api('/driver/me/', { token })).status).toBe(401);
    expect((await client.api('/driver/me/', { token: other })).status).toBe(200);
  });

  it('log-out ends the driver’s duty: the office rings no phone that is logged out', async () => {
    await client.api('/driver/duty/', { method: 'POST', token, body: { available: true } });
    await client.api('/driver/logout/', { method: 'POST', token });
    const again = await logIn(client);
    const me = await client.api('/driver/me/', { token: again });
    expect((me.json.driver as JsonObject).available).toBe(false);
  });

  it('me gives the full driver record and the office', async () => {
    const answer = await client.api('/driver/me/', { token });
    expect(answer.status).toBe(200);
    expectShape(answer.json.driver, RECORD.driver, 'driver');
    expectShape(answer.json.office, RECORD.office, 'office');
    const driver = answer.json.driver as JsonObject;
    expect(driver).toMatchObject({ name: 'Ahmed Rasheed', available: true, unreadNotices: 2 });
    expect(driver.photo).toBe(`${demo.server.url}/media/drivers/d-ahmed.png`);
    const photo = await fetch(driver.photo as string);
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('rides are full records in one time form, with absolute route maps on this server', async () => {
    const answer = await client.api('/driver/rides/', { token });
    expect(answer.status).toBe(200);
    expectShape(answer.json.rides, listOf(RECORD.ride), 'rides');
    const rides = answer.json.rides as JsonObject[];
    // In pickup order, as a booking server lists them; the finished ones were picked up first.
    expect(rides.map((ride) => ride.id)).toEqual([
      'r-1033',
      'r-1029',
      'r-1042',
      'r-1041',
      'r-1038',
      'r-1047',
      'r-1051',
    ]);
    for (const ride of rides) {
      expect(ride.pickupAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
      if (ride.routeUrl !== undefined) {
        expect(ride.routeUrl).toMatch(new RegExp(`^${demo.server.url}/driver/route-map/[\\w-]+/$`));
      }
    }
    const airport = rides.find((ride) => ride.id === 'r-1041');
    const map = await client.page(new URL(airport!.routeUrl as string).pathname);
    expect(map.status).toBe(200);
    expect(map.text).toContain('Velana International Airport, arrivals hall');
  });

  it('rides follow their pickups: a moved one moves in the list, an unreadable time goes last', async () => {
    const ids = async () => (await ridesOf(client, token)).map((ride) => ride.id);
    await client.control('/rides/r-1051', { method: 'POST', body: { pickupInMinutes: 1 } });
    await client.control('/rides/r-1033', {
      method: 'POST',
      body: { pickupAt: 'soon', unchecked: true },
    });
    await client.control('/rides/r-1029', {
      method: 'POST',
      body: { pickupAt: 5, unchecked: true },
    });
    expect(await ids()).toEqual([
      'r-1051',
      'r-1042',
      'r-1041',
      'r-1038',
      'r-1047',
      'r-1033',
      'r-1029',
    ]);
  });

  it('the seeded day covers the branches the screens have', async () => {
    const rides = await ridesOf(client, token);
    const byId = Object.fromEntries(rides.map((ride) => [ride.id, ride]));
    expect(byId['r-1041']).toMatchObject({ accepted: false, needsCode: true });
    expect(byId['r-1042']).toMatchObject({ offer: true, accepted: false });
    expect(byId['r-1042']).not.toHaveProperty('destination');
    expect(byId['r-1038']).toMatchObject({
      accepted: true,
      handOver: true,
      destination: { lat: null, lng: null },
    });
    expect(byId['r-1029']).toMatchObject({ status: 'CANCELLED', destination: null, distanceKm: 0 });
    expect(byId['r-1033']).toMatchObject({ status: 'COMPLETED', nextSteps: [] });
    // Within the hour.
    const soon = Date.parse(byId['r-1038']!.pickupAt as string) - Date.now();
    expect(soon).toBeLessThan(3600_000);
  });

  it('duty is switched and shows in me', async () => {
    const answer = await client.api('/driver/duty/', {
      method: 'POST',
      token,
      body: { available: false },
    });
    expect(answer.status).toBe(200);
    const me = await client.api('/driver/me/', { token });
    expect((me.json.driver as JsonObject).available).toBe(false);
  });

  it('positions are recorded', async () => {
    const body = { lat: 4.1755, lng: 73.5093 };
    const answer = await client.api('/driver/location/', { method: 'POST', token, body });
    expect(answer.status).toBe(200);
    const state = await client.control('/state');
    const drivers = state.json.drivers as JsonObject[];
    expect(drivers[0]!.positions).toEqual([expect.objectContaining(body)]);
  });

  it('a device is registered and removed', async () => {
    const body = { app: 'driver', token: 'ExponentPushToken[abc123xyz]', platform: 'android' };
    expect((await client.api('/devices/', { method: 'POST', token, body })).status).toBe(200);
    const state = await client.control('/state');
    expect(state.json.devices).toEqual([expect.objectContaining({ token: '…23xyz]' })]);
    const gone = { token: body.token };
    expect((await client.api('/devices/', { method: 'DELETE', token, body: gone })).status).toBe(
      200,
    );
    expect((await client.api('/devices/', { method: 'DELETE', token, body: gone })).status).toBe(
      404,
    );
  });

  it('notices are listed with the unread count and marked read', async () => {
    const answer = await client.api('/driver/notices/', { token });
    expect(answer.status).toBe(200);
    expectShape(answer.json.notices, listOf(RECORD.notice), 'notices');
    expect(answer.json.unread).toBe(2);
    const ids = (answer.json.notices as JsonObject[]).map((notice) => notice.id);
    expect(ids).toEqual([314, 'approval-2231', 301]);
    expect((await client.api('/driver/notices/', { method: 'POST', token })).status).toBe(200);
    expect((await client.api('/driver/notices/', { token })).json.unread).toBe(0);
    const me = await client.api('/driver/me/', { token });
    expect((me.json.driver as JsonObject).unreadNotices).toBe(0);
  });

  it('the chat has a payment slip, takes a message and the guest answers', async () => {
    const done = await client.api('/driver/rides/r-1033/chat/', { token });
    expectShape(done.json.chat, listOf(RECORD.chatMessage), 'chat');
    const slip = (done.json.chat as JsonObject[]).find((message) => message.slipUrl);
    expect(slip?.slipUrl).toBe(`${demo.server.url}/media/slips/r-1033.png`);

    const sent = await client.api('/driver/rides/r-1038/chat/', {
      method: 'POST',
      token,
      body: { body: 'Five minutes away.' },
    });
    expect(sent.status).toBe(200);
    const chat = sent.json.chat as JsonObject[];
    expect(chat.map((message) => [message.sender, message.body])).toEqual([
      ['guest', "Hi! We're waiting at the ferry terminal, by the café."],
      ['driver', "Hello, I'll be there soon."],
      ['driver', 'Five minutes away.'],
      ['guest', 'Okay, thank you!'],
    ]);
    expect(new Set(chat.map((message) => message.id)).size).toBe(4);
  });

  it('hand-over lists other drivers and takes the ride off this list', async () => {
    const list = await client.api('/driver/rides/r-1038/hand-over/', { token });
    expect(list.status).toBe(200);
    expectShape(list.json.drivers, listOf(RECORD.handOverDriver), 'drivers');
    const drivers = list.json.drivers as JsonObject[];
    expect(drivers.map((driver) => driver.id)).toEqual(['d-mariyam', 17, 'd-hassan']);
    expect(drivers[2]).toEqual({ id: 'd-hassan', name: 'Hassan Zahir', status: '', car: '' });
    const answer = await client.api('/driver/rides/r-1038/hand-over/', {
      method: 'POST',
      token,
      body: { driverId: 'd-mariyam' },
    });
    expect(answer.status).toBe(200);
    expect((await ridesOf(client, token)).map((ride) => ride.id)).not.toContain('r-1038');
    const hers = await ridesOf(client, await logIn(client, '7775678'));
    expect(hers.find((ride) => ride.id === 'r-1038')).toMatchObject({
      accepted: true,
      nextSteps: [{ step: 'on_the_way' }],
    });
  });

  it('feedback flags are offered; a report is saved once, a second is refused with "already"', async () => {
    const flags = await client.api('/driver/rides/r-1033/feedback/', { token });
    expectShape(flags.json.flags, listOf(RECORD.feedbackFlag), 'flags');
    const path = '/driver/rides/r-1033/feedback/';
    const body = { positive: false, flags: ['late', 'rude'], note: '' };
    expect((await client.api(path, { method: 'POST', token, body })).status).toBe(200);
    const again = await client.api(path, {
      method: 'POST',
      token,
      body: { positive: true, flags: [], note: 'Nice guest' },
    });
    expect(again.status).toBe(409);
    expect(again.json.error).toContain('already');
  });

  it('answers CORS for the browser preview', async () => {
    const preflight = await client.api('/driver/rides/r-1038/step/', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
    const refused = await client.api('/driver/me/', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

type Bad = Call & { status: number; error: string | RegExp; auth?: 'driver' | 'none' | 'stale' };

const SOME_LONG = 'x'.repeat(1001);

// [what, path, request, status, a part of the error text]
const BAD: [string, string, Bad][] = [
  ['login without body', '/driver/login/', { method: 'POST', status: 400, error: 'JSON body' }],
  [
    'login as a form',
    '/driver/login/',
    {
      method: 'POST',
      raw: 'link=abc',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      status: 400,
      error: 'Content-Type: application/json',
    },
  ],
  [
    'login with broken JSON',
    '/driver/login/',
    {
      method: 'POST',
      raw: '{"link":',
      headers: { 'Content-Type': 'application/json' },
      status: 400,
      error: 'not valid JSON',
    },
  ],
  [
    'login with a list',
    '/driver/login/',
    { method: 'POST', body: ['x'], status: 400, error: 'JSON object' },
  ],
  [
    'login without link',
    '/driver/login/',
    { method: 'POST', body: {}, status: 400, error: '"link"' },
  ],
  [
    'login with a numeric link',
    '/driver/login/',
    { method: 'POST', body: { link: 5 }, status: 400, error: 'Field "link" must be a string' },
  ],
  [
    'login with an extra field',
    '/driver/login/',
    {
      method: 'POST',
      body: { link: 'x', phone: '1' },
      status: 400,
      error: 'Unknown field "phone"',
    },
  ],
  [
    'login with a token',
    '/driver/login/',
    { method: 'POST', body: { link: 'x' }, auth: 'driver', status: 400, error: 'Authorization' },
  ],
  [
    'login with a wrong link',
    '/driver/login/',
    { method: 'POST', body: { link: 'nope' }, status: 403, error: "doesn't work" },
  ],
  [
    'login with an empty link',
    '/driver/login/',
    { method: 'POST', body: { link: '' }, status: 400, error: 'review code' },
  ],
  [
    'code for a number as a number',
    '/driver/code/',
    {
      method: 'POST',
      body: { phone: 7771234 },
      status: 400,
      error: 'Field "phone" must be a string',
    },
  ],
  [
    'code for an unknown number',
    '/driver/code/',
    { method: 'POST', body: { phone: '7000000' }, status: 404, error: "isn't signed up" },
  ],
  [
    'code login without code',
    '/driver/code-login/',
    { method: 'POST', body: { phone: '7771234' }, status: 400, error: 'Missing field "code"' },
  ],
  [
    'code login with 5 digits',
    '/driver/code-login/',
    { method: 'POST', body: { phone: '7771234', code: '12345' }, status: 400, error: '"code"' },
  ],
  [
    'code login before any code was sent',
    '/driver/code-login/',
    {
      method: 'POST',
      body: { phone: '7775678', code: '123456' },
      status: 403,
      error: 'never sent',
    },
  ],
  [
    'logout with a body',
    '/driver/logout/',
    { method: 'POST', body: {}, auth: 'driver', status: 400, error: 'no body' },
  ],
  ['logout without token', '/driver/logout/', { method: 'POST', status: 401, error: 'Log in' }],
  ['me without token', '/driver/me/', { status: 401, error: 'Log in first' }],
  ['me with a revoked token', '/driver/me/', { auth: 'stale', status: 401, error: 'ended' }],
  ['me with a wrong token', '/driver/me/', { token: 'not-a-token', status: 401, error: 'ended' }],
  [
    'me as a POST',
    '/driver/me/',
    { method: 'POST', auth: 'driver', status: 405, error: 'use GET' },
  ],
  [
    'rides without the last slash',
    '/driver/rides',
    { auth: 'driver', status: 404, error: 'end with "/"' },
  ],
  [
    'an unknown path',
    '/driver/nothing/',
    { auth: 'driver', status: 404, error: 'No such endpoint' },
  ],
  [
    'rides as a DELETE',
    '/driver/rides/',
    { method: 'DELETE', auth: 'driver', status: 405, error: 'use GET' },
  ],
  [
    'a step without step',
    '/driver/rides/r-1041/step/',
    { method: 'POST', body: {}, auth: 'driver', status: 400, error: 'Missing field "step"' },
  ],
  [
    'a step as a number',
    '/driver/rides/r-1041/step/',
    { method: 'POST', body: { step: 1 }, auth: 'driver', status: 400, error: 'Field "step"' },
  ],
  [
    'an unknown step',
    '/driver/rides/r-1041/step/',
    { method: 'POST', body: { step: 'fly' }, auth: 'driver', status: 400, error: 'Field "step"' },
  ],
  [
    'a step the ride does not offer',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'arrived' },
      auth: 'driver',
      status: 409,
      error: "isn't possible",
    },
  ],
  [
    'a code with accept',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'accept', code: '4821' },
      auth: 'driver',
      status: 400,
      error: 'Field "code" is only sent with the "picked_up" step',
    },
  ],
  [
    'noCode as false',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'picked_up', noCode: false },
      auth: 'driver',
      status: 400,
      error: 'Field "noCode"',
    },
  ],
  [
    'noCode as a string',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'picked_up', noCode: 'true' },
      auth: 'driver',
      status: 400,
      error: 'Field "noCode" must be true or false',
    },
  ],
  [
    'a code with letters',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'picked_up', code: '12a4' },
      auth: 'driver',
      status: 400,
      error: 'Field "code" must be the 4 digits',
    },
  ],
  [
    'code and noCode together',
    '/driver/rides/r-1041/step/',
    {
      method: 'POST',
      body: { step: 'picked_up', code: '4821', noCode: true },
      auth: 'driver',
      status: 400,
      error: 'not both',
    },
  ],
  [
    'a step on a ride that is not there',
    '/driver/rides/r-9999/step/',
    {
      method: 'POST',
      body: { step: 'accept' },
      auth: 'driver',
      status: 404,
      error: 'not on your list',
    },
  ],
  [
    'a step on the other driver’s ride',
    '/driver/rides/r-1060/step/',
    {
      method: 'POST',
      body: { step: 'on_the_way' },
      auth: 'driver',
      status: 404,
      error: 'not on your list',
    },
  ],
  [
    'duty as text',
    '/driver/duty/',
    {
      method: 'POST',
      body: { available: 'yes' },
      auth: 'driver',
      status: 400,
      error: 'Field "available" must be true or false',
    },
  ],
  [
    'duty without available',
    '/driver/duty/',
    { method: 'POST', body: {}, auth: 'driver', status: 400, error: 'Missing field "available"' },
  ],
  [
    'a position as text',
    '/driver/location/',
    {
      method: 'POST',
      body: { lat: '4.17', lng: 73.5 },
      auth: 'driver',
      status: 400,
      error: 'Field "lat" must be a number',
    },
  ],
  [
    'a position without lng',
    '/driver/location/',
    {
      method: 'POST',
      body: { lat: 4.17 },
      auth: 'driver',
      status: 400,
      error: 'Missing field "lng"',
    },
  ],
  [
    'a latitude off the globe',
    '/driver/location/',
    { method: 'POST', body: { lat: 94, lng: 73.5 }, auth: 'driver', status: 400, error: '"lat"' },
  ],
  [
    'a device of another app',
    '/devices/',
    {
      method: 'POST',
      body: { app: 'guest', token: 't', platform: 'android' },
      auth: 'driver',
      status: 400,
      error: 'Field "app"',
    },
  ],
  [
    'a device without platform',
    '/devices/',
    {
      method: 'POST',
      body: { app: 'driver', token: 't' },
      auth: 'driver',
      status: 400,
      error: 'Missing field "platform"',
    },
  ],
  [
    'a device with an empty push token',
    '/devices/',
    {
      method: 'POST',
      body: { app: 'driver', token: '', platform: 'android' },
      auth: 'driver',
      status: 400,
      error: 'Field "token"',
    },
  ],
  [
    'a device registered without login',
    '/devices/',
    {
      method: 'POST',
      body: { app: 'driver', token: 't', platform: 'android' },
      status: 401,
      error: 'Log in',
    },
  ],
  [
    'a device removal without push token',
    '/devices/',
    { method: 'DELETE', body: {}, auth: 'driver', status: 400, error: 'Missing field "token"' },
  ],
  [
    'marking notices read with a body',
    '/driver/notices/',
    { method: 'POST', body: { all: true }, auth: 'driver', status: 400, error: 'no body' },
  ],
  ['notices without token', '/driver/notices/', { status: 401, error: 'Log in' }],
  [
    'an empty chat message',
    '/driver/rides/r-1038/chat/',
    { method: 'POST', body: { body: '  ' }, auth: 'driver', status: 400, error: 'Field "body"' },
  ],
  [
    'a chat message as a number',
    '/driver/rides/r-1038/chat/',
    { method: 'POST', body: { body: 3 }, auth: 'driver', status: 400, error: 'Field "body"' },
  ],
  [
    'a chat message too long',
    '/driver/rides/r-1038/chat/',
    {
      method: 'POST',
      body: { body: SOME_LONG },
      auth: 'driver',
      status: 400,
      error: 'Field "body"',
    },
  ],
  [
    'the chat of a ride that is not there',
    '/driver/rides/r-9999/chat/',
    { auth: 'driver', status: 404, error: 'not on your list' },
  ],
  [
    'hand-over to an id of the wrong type',
    '/driver/rides/r-1038/hand-over/',
    {
      method: 'POST',
      body: { driverId: '17' },
      auth: 'driver',
      status: 400,
      error: 'Field "driverId"',
    },
  ],
  [
    'hand-over to a boolean',
    '/driver/rides/r-1038/hand-over/',
    {
      method: 'POST',
      body: { driverId: true },
      auth: 'driver',
      status: 400,
      error: 'Field "driverId"',
    },
  ],
  [
    'hand-over to oneself',
    '/driver/rides/r-1038/hand-over/',
    {
      method: 'POST',
      body: { driverId: 'd-ahmed' },
      auth: 'driver',
      status: 400,
      error: 'Field "driverId"',
    },
  ],
  [
    'hand-over of a ride that may not be handed over',
    '/driver/rides/r-1041/hand-over/',
    { auth: 'driver', status: 409, error: "can't be handed over" },
  ],
  [
    'positive feedback with flags',
    '/driver/rides/r-1033/feedback/',
    {
      method: 'POST',
      body: { positive: true, flags: ['late'], note: '' },
      auth: 'driver',
      status: 400,
      error: 'Field "flags" must be empty',
    },
  ],
  [
    'a problem report with nothing in it',
    '/driver/rides/r-1033/feedback/',
    {
      method: 'POST',
      body: { positive: false, flags: [], note: '  ' },
      auth: 'driver',
      status: 400,
      error: '"flags" or field "note"',
    },
  ],
  [
    'an unknown flag',
    '/driver/rides/r-1033/feedback/',
    {
      method: 'POST',
      body: { positive: false, flags: ['smelly'], note: '' },
      auth: 'driver',
      status: 400,
      error: 'Field "flags"',
    },
  ],
  [
    'feedback without note',
    '/driver/rides/r-1033/feedback/',
    {
      method: 'POST',
      body: { positive: true, flags: [] },
      auth: 'driver',
      status: 400,
      error: 'Missing field "note"',
    },
  ],
  [
    'feedback with flags as text',
    '/driver/rides/r-1033/feedback/',
    {
      method: 'POST',
      body: { positive: false, flags: 'late', note: '' },
      auth: 'driver',
      status: 400,
      error: 'Field "flags" must be an array',
    },
  ],
  [
    'feedback on a ride still open',
    '/driver/rides/r-1038/feedback/',
    {
      method: 'POST',
      body: { positive: true, flags: [], note: '' },
      auth: 'driver',
      status: 409,
      error: 'once the ride has ended',
    },
  ],
];

describe('refusals of bad requests', () => {
  it.each(BAD)('%s', async (_what, path, bad) => {
    let bearer = bad.token;
    if (bad.auth === 'driver') bearer = token;
    if (bad.auth === 'stale') {
      bearer = await logIn(client);
      await client.api('/driver/logout/', { method: 'POST', token: bearer });
    }
    const { status, error, auth: _auth, ...call } = bad;
    const answer = await client.api(path, { ...call, ...(bearer ? { token: bearer } : {}) });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual(
      expect.stringMatching(error instanceof RegExp ? error : escape(error)),
    );
  });

  it('a wrong demo code is refused, and the right one still works after it', async () => {
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7775678' } });
    const wrong = await client.api('/driver/code-login/', {
      method: 'POST',
      body: { phone: '7775678', code: '654321' },
    });
    expect(wrong.status).toBe(403);
    expect(wrong.json.error).toMatch(/isn't right/);
    const right = await client.api('/driver/code-login/', {
      method: 'POST',
      body: { phone: '7775678', code: '123456' },
    });
    expect(right.status).toBe(200);
  });

  it('a login code is void after 5 wrong tries, and a new one works', async () => {
    const login = (code: string) =>
      client.api('/driver/code-login/', { method: 'POST', body: { phone: '7775678', code } });
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7775678' } });
    const wrong = [];
    for (let i = 0; i < 5; i++) wrong.push((await login('654321')).json.error);
    expect(wrong.slice(0, 4)).toEqual(Array(4).fill(WRONG_CODE));
    expect(wrong[4]).toBe(CODE_VOID);
    const right = await login('123456');
    expect(right.status).toBe(403);
    expect(right.json.error).toBe(NO_CODE_SENT);
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7775678' } });
    expect((await login('123456')).status).toBe(200);
  });

  it.each([
    ['/driver/code/', { phone: '777\u00001234' }],
    ['/driver/code-login/', { phone: '7771234\u0000', code: '123456' }],
  ])('a NUL in the number is refused, not dropped (%s)', async (path, body) => {
    await client.api('/driver/code/', { method: 'POST', body: { phone: '7771234' } });
    const answer = await client.api(path, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(
      'Field "phone" must be a phone number, without control characters.',
    );
  });

  it.each([
    ['/driver/location/', '{"lat": 1e400, "lng": 73.5}', 'Field "lat" must be a finite number.'],
    ['/driver/location/', '{"lat": 4.1, "lng": -1e999}', 'Field "lng" must be a finite number.'],
    [
      '/driver/rides/r-1038/hand-over/',
      '{"driverId": 1e400}',
      'Field "driverId" must be a finite number.',
    ],
  ])('a number past what JSON can hold is named plainly (%s %s)', async (path, raw, error) => {
    const answer = await client.api(path, {
      method: 'POST',
      token,
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
  });

  it('refusals are logged for the tests of callers that ignore failures', async () => {
    await client.control('/requests', { method: 'DELETE' });
    await client.api('/driver/location/', { method: 'POST', token, body: { lat: 4.1 } });
    const log = await client.control('/requests');
    expect(log.json.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/app/v1/driver/location/',
        status: 400,
        error: 'Missing field "lng".',
      }),
    ]);
  });
});

function escape(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

describe('the guest’s scripted reply', () => {
  it('comes a little after the driver’s message, not in the answer to it', async () => {
    const slow = await freshServer({ chatReplyDelayMs: 800 });
    const slowClient = clientOf(slow);
    const mine = await logIn(slowClient);
    const path = '/driver/rides/r-1041/chat/';
    const sent = await slowClient.api(path, { method: 'POST', token: mine, body: { body: 'Hi!' } });
    expect((sent.json.chat as JsonObject[]).map((m) => m.sender)).toEqual(['driver']);
    let chat: JsonObject[] = [];
    for (let i = 0; i < 40 && chat.length < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      chat = (await slowClient.api(path, { token: mine })).json.chat as JsonObject[];
    }
    expect(chat.map((m) => m.sender)).toEqual(['driver', 'guest']);
    expect(Date.parse(chat[1]!.at as string)).toBeGreaterThan(Date.parse(chat[0]!.at as string));
    await slow.close();
  });
});
