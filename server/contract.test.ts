import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { createApp } from './app';
import { ENDPOINTS, RECORDS } from './contract';
import { API_BASE } from './api';
import { issueLines } from './issues';
import { OPENAPI_FILE, openApiText } from './openapi';
import { MAIN_DRIVER_ID } from './seed';
import { logIn, send } from './test-client';
import { setUpTestServer } from './test-server';

const demo = setUpTestServer({}, { resetEach: false });
const { client } = demo;

const misfits = (schema: { safeParse(v: unknown): unknown }, value: unknown): string[] => {
  const result = schema.safeParse(value) as
    { success: true } | { success: false; error: { issues: Parameters<typeof issueLines>[0] } };
  return result.success ? [] : issueLines(result.error.issues, value);
};

const RIDE = {
  id: 'r-1',
  reference: 'TV-1',
  status: 'CONFIRMED',
  accepted: false,
  when: 'Today 10:00',
  pickupAt: '2026-12-23T10:00:00.000Z',
  pickup: { text: 'Harbour', lat: 4.17, lng: 73.5 },
  passengers: { adults: 1, children: 0, luggage: 0 },
  nextSteps: [{ step: 'accept', label: 'Accept ride' }],
};

const WAITING = {
  arrivedAt: '2026-12-23T10:00:00.000Z',
  freeMinutes: 10,
  perMinute: 500,
  currency: 'MVR',
  total: 35000,
};

describe('the records', () => {
  it.each([
    ['the required fields alone', {}],
    [
      'every optional field as null',
      Object.fromEntries(
        [
          'offer',
          'kind',
          'destination',
          'distanceKm',
          'flight',
          'notes',
          'fare',
          'waiting',
          'toPickup',
          'guest',
          'shareLocation',
          'routeUrl',
          'needsCode',
          'handOver',
        ].map((key) => [key, null]),
      ),
    ],
    ['a place without coordinates', { pickup: { text: 'Somewhere', lat: null, lng: null } }],
    ['fields the app does not read', { colour: 'red' }],
    [
      'a waiting block without a fixed total',
      {
        waiting: {
          arrivedAt: '2026-12-23T10:00:00.000Z',
          freeMinutes: 10,
          perMinute: 500,
          currency: 'MVR',
          total: null,
        },
      },
    ],
  ])('take a ride with %s', (_what, change) => {
    expect(misfits(RECORDS.ride, { ...RIDE, ...change })).toEqual([]);
  });

  it.each([
    ['an id that is a number', { id: 7 }, 'Field "id" must be a string, not a number.'],
    ['an unknown status', { status: 'PARKED' }, 'Field "status" must be one of'],
    ['no next steps', { nextSteps: undefined }, 'Missing field "nextSteps".'],
    ['a place missing its coordinates', { pickup: { text: 'x' } }, 'Missing field "pickup.lat".'],
    [
      'children as a fraction',
      { passengers: { adults: 1, children: 0.5, luggage: 0 } },
      'Field "passengers.children" must be a whole number.',
    ],
    [
      'a waiting total left out',
      {
        waiting: {
          arrivedAt: '2026-12-23T10:00:00+05:00',
          freeMinutes: 1,
          perMinute: 1,
          currency: 'MVR',
        },
      },
      'Missing field "waiting.total".',
    ],
    [
      'a pickup time that is no date',
      { pickupAt: 'at ten' },
      'Field "pickupAt" must be an ISO 8601 date and time, not "at ten".',
    ],
    [
      'a route map that is no URL',
      { routeUrl: 'route-map/k/' },
      'Field "routeUrl" must be an absolute URL, not "route-map/k/".',
    ],
    [
      'fewer than no adults',
      { passengers: { adults: -1, children: 0, luggage: 0 } },
      'Field "passengers.adults" must be 0 or more, not -1.',
    ],
    [
      'a latitude off the globe',
      { pickup: { text: 'x', lat: 91, lng: 73.5 } },
      'Field "pickup.lat" must be 90 or less, not 91.',
    ],
    ['a trip of negative length', { distanceKm: -2 }, 'Field "distanceKm" must be 0 or more'],
    ['a trip round the world', { distanceKm: 40075 }, 'Field "distanceKm" must be 1000 or less'],
    [
      'a bus load of adults',
      { passengers: { adults: 101, children: 0, luggage: 0 } },
      'Field "passengers.adults" must be 100 or less, not 101.',
    ],
    [
      'a drive to the pickup of more than a day',
      { toPickup: { km: 3, minutes: 1441 } },
      'Field "toPickup.minutes" must be 1440 or less, not 1441.',
    ],
    [
      'a waiting freeMinutes past its bound',
      { waiting: { ...WAITING, freeMinutes: 1441 } },
      'Field "waiting.freeMinutes" must be 1440 or less, not 1441.',
    ],
    [
      'a waiting perMinute past its bound',
      { waiting: { ...WAITING, perMinute: 100001 } },
      'Field "waiting.perMinute" must be 100000 or less, not 100001.',
    ],
    [
      'a waiting total past its bound',
      { waiting: { ...WAITING, total: 100000001 } },
      'Field "waiting.total" must be 100000000 or less, not 100000001.',
    ],
  ])('refuse a ride with %s', (_what, change, problem) => {
    expect(misfits(RECORDS.ride, { ...RIDE, ...change })[0]).toContain(problem);
  });

  it.each([
    [{ rating: { avg: 5.5, count: 3 } }, 'Field "rating.avg" must be 5 or less, not 5.5.'],
    [{ rating: { avg: 4, count: -1 } }, 'Field "rating.count" must be 0 or more, not -1.'],
    [{ unreadNotices: -2 }, 'Field "unreadNotices" must be 0 or more, not -2.'],
    [{ unreadNotices: 1e7 }, 'Field "unreadNotices" must be 1000000 or less, not 10000000.'],
    [{ photo: '/media/a.png' }, 'Field "photo" must be an absolute URL, not "/media/a.png".'],
  ])('refuse a driver with %j', (change, problem) => {
    const driver = { name: 'Aisha', available: true, photo: '', rating: { avg: 0, count: 0 } };
    expect(misfits(RECORDS.driver, driver)).toEqual([]);
    expect(misfits(RECORDS.driver, { ...driver, ...change })[0]).toContain(problem);
  });

  it.each([
    ['a package over https', { apk: 'https://tavelin.mv/downloads/driver-7.apk' }, []],
    ['a package over http', { apk: 'http://127.0.0.1:8787/downloads/d.apk' }, []],
    ['a store listing', { store: 'https://play.google.com/store/apps/details?id=x' }, []],
    ["the store app's own address", { store: 'market://details?id=mv.tavelin.driver' }, []],
    ['empty addresses', { apk: '', store: '' }, []],
    [
      'a script as the store address',
      { store: 'javascript:alert(1)' },
      [
        'Field "store" must be an https address with a host, or a "market://" address, not "javascript:alert(1)".',
      ],
    ],
    [
      'a package from a file address',
      { apk: 'file:///sdcard/d.apk' },
      ['Field "apk" must be an http or https address with a host, not "file:///sdcard/d.apk".'],
    ],
    [
      'a store listing over plain http',
      { store: 'http://play.google.com/store/apps/details?id=x' },
      [
        'Field "store" must be an https address with a host, or a "market://" address, not ' +
          '"http://play.google.com/store/apps/details?id=x".',
      ],
    ],
    [
      'addresses without a host',
      { apk: 'https://', store: 'https://' },
      [
        'Field "apk" must be an http or https address with a host, not "https://".',
        'Field "store" must be an https address with a host, or a "market://" address, not "https://".',
      ],
    ],
    [
      'a store address of "market:" alone',
      { store: 'market:details?id=x' },
      [
        'Field "store" must be an https address with a host, or a "market://" address, not "market:details?id=x".',
      ],
    ],
  ])('take an update offer with %s, or say what is wrong', (_what, change, problems) => {
    expect(misfits(RECORDS.updateOffer, { build: 7, ...change })).toEqual(problems);
  });

  it('take ids of notices and hand-over drivers as text or number, and nothing else', () => {
    const notice = { title: 't', body: 'b', when: 'now', unread: true };
    expect(misfits(RECORDS.notice, { ...notice, id: 3 })).toEqual([]);
    expect(misfits(RECORDS.notice, { ...notice, id: 'n-3' })).toEqual([]);
    expect(misfits(RECORDS.notice, { ...notice, id: true })).toEqual([
      'Field "id" must be a string or a number, not a boolean.',
    ]);
  });
});

describe('the OpenAPI document', () => {
  it('in the repo is the one the contract makes (npm run contract:doc writes it)', () => {
    const file = readFileSync(resolve(__dirname, '..', OPENAPI_FILE), 'utf8');
    expect(JSON.parse(file)).toEqual(JSON.parse(openApiText()));
  });

  it('names every operation and declares the refusals the server really gives', () => {
    type Operation = {
      operationId?: string;
      responses: Record<string, { headers?: Record<string, unknown>; content?: unknown }>;
    };
    const doc = JSON.parse(openApiText()) as {
      paths: Record<string, Record<string, Operation>>;
      components: { schemas: Record<string, { properties: Record<string, unknown> }> };
    };
    const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));
    const ids = operations.map((operation) => operation.operationId);
    expect(ids).toHaveLength(Object.keys(ENDPOINTS).length);
    expect(new Set(ids).size).toBe(ids.length);
    for (const { responses } of operations) {
      expect(Object.keys(responses)).toEqual(
        expect.arrayContaining(['200', '400', '404', '405', '413', 'default']),
      );
      expect(Object.keys(responses['405']?.headers ?? {})).toEqual(['Allow']);
      expect(JSON.stringify(responses.default?.content)).toContain('#/components/schemas/Error');
    }
    const loginRefusals = ['/driver/login/', '/driver/code/', '/driver/code-login/'].map(
      (path) => doc.paths[path]?.post?.responses['429']?.headers,
    );
    for (const headers of loginRefusals)
      expect(Object.keys(headers ?? {})).toEqual(['Retry-After']);

    const { Ride, Place, Driver, ChatMessage } = doc.components.schemas;
    expect(Ride?.properties.pickupAt).toMatchObject({ format: 'date-time' });
    expect(ChatMessage?.properties.at).toMatchObject({ format: 'date-time' });
    expect(JSON.stringify(Ride?.properties.routeUrl)).toContain('"format":"uri"');
    expect(JSON.stringify(Driver?.properties.photo)).toContain('"format":"uri"');
    expect(Place?.properties.lat).toMatchObject({ minimum: -90, maximum: 90 });
    expect(JSON.stringify(Ride?.properties.passengers)).toContain('"minimum":0');
    expect(JSON.stringify(Driver?.properties.rating)).toContain('"maximum":5');
    const { UpdateOffer, Waiting } = doc.components.schemas;
    expect(JSON.stringify(UpdateOffer?.properties.apk)).toContain('"format":"uri"');
    expect(JSON.stringify(UpdateOffer?.properties.store)).toContain('"format":"uri"');
    expect(Waiting?.properties.perMinute).toMatchObject({ maximum: 100000 });
    expect(Ride?.properties.distanceKm).toMatchObject({ maximum: 1000 });
  });

  it('is served, and drawn as a page for people that names every endpoint and record', async () => {
    const served = await client.api('/openapi.json');
    expect(served.json).toEqual(JSON.parse(openApiText()));
    expect(served.json.openapi).toBe('3.1.0');
    const page = await client.page('/api-reference/');
    expect(page.status).toBe(200);
    for (const { route } of Object.values(ENDPOINTS)) {
      expect(page.text).toContain(`${route.method.toUpperCase()} ${API_BASE}${route.path}`);
    }
    for (const name of [
      'Ride',
      'Driver',
      'Place',
      'Waiting',
      'Notice',
      'ChatMessage',
      'HandOverDriver',
      'FeedbackFlag',
    ]) {
      expect(page.text).toContain(`id="schema-${name}"`);
    }
  });
});

describe('the demo server', () => {
  it('serves every endpoint of the contract', async () => {
    const unserved: string[] = [];
    for (const { route } of Object.values(ENDPOINTS)) {
      const path = route.path.replace('{id}', 'r-1038');
      const answer = await send(`${demo.server.apiUrl}${path}`, {
        method: route.method.toUpperCase(),
      });
      if (answer.status === 404 || answer.status === 405) unserved.push(`${route.method} ${path}`);
    }
    expect(unserved).toEqual([]);
  });

  it('answers 500 in tests when its own answer does not fit the contract', async () => {
    const lines: string[] = [];
    const { app, world } = createApp({
      demoCode: '123456',
      reviewCode: 'R',
      previewUrl: 'http://localhost:8081',
      chatReplyDelayMs: 0,
      log: (line) => lines.push(line),
      listeningUrl: () => 'http://127.0.0.1:1',
      controlKey: null,
      checkAnswers: true,
      clientHeader: 'x-forwarded-for',
    });
    world.sessions.set('t', MAIN_DRIVER_ID);
    const [first] = world.ridesOf(world.driverById(MAIN_DRIVER_ID)!);
    const ride = first!.data as unknown as Record<string, unknown>;
    ride.pickup = { text: 'Nowhere' };
    const answer = await app.request(`${API_BASE}/driver/rides/`, {
      headers: { Authorization: 'Bearer t', Host: '127.0.0.1' },
    });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({
      error:
        'The demo server\'s answer does not fit the contract: Missing field "rides[0].pickup.lat".',
    });
    expect(lines.join('\n')).toContain('[contract] GET /api/app/v1/driver/rides/');
  });
});

/**
 * Whether a value fits a schema of the OpenAPI document, for the keywords the request bodies and
 * the update offer use.
 */
function fitsDocument(schema: Record<string, unknown>, value: unknown): boolean {
  const all = schema as {
    type?: string | string[];
    enum?: unknown[];
    pattern?: string;
    maxLength?: number;
    properties?: Record<string, Record<string, unknown>>;
    required?: string[];
    additionalProperties?: boolean;
    items?: Record<string, unknown>;
    uniqueItems?: boolean;
    anyOf?: Record<string, unknown>[];
    not?: Record<string, unknown>;
  };
  const kind =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? 'array'
        : Number.isInteger(value)
          ? 'integer'
          : typeof value;
  const types = all.type === undefined ? [] : [all.type].flat();
  if (
    types.length > 0 &&
    !types.includes(kind) &&
    !(kind === 'integer' && types.includes('number'))
  )
    return false;
  if (all.enum && !all.enum.includes(value)) return false;
  if (typeof value === 'string') {
    if (all.pattern !== undefined && !new RegExp(all.pattern, 'u').test(value)) return false;
    if (all.maxLength !== undefined && [...value].length > all.maxLength) return false;
  }
  if (Array.isArray(value)) {
    if (all.items && !value.every((item) => fitsDocument(all.items!, item))) return false;
    if (all.uniqueItems && new Set(value).size !== value.length) return false;
  }
  if (kind === 'object') {
    const fields = value as Record<string, unknown>;
    if (!(all.required ?? []).every((name) => Object.hasOwn(fields, name))) return false;
    for (const [name, inner] of Object.entries(fields)) {
      const property = all.properties?.[name];
      if (property === undefined) {
        if (all.additionalProperties === false) return false;
      } else if (!fitsDocument(property, inner)) return false;
    }
  }
  if (all.anyOf && !all.anyOf.some((branch) => fitsDocument(branch, value))) return false;
  if (all.not && fitsDocument(all.not, value)) return false;
  return true;
}

describe('one contract', () => {
  type Doc = {
    paths: Record<
      string,
      Record<
        string,
        { requestBody: { content: Record<string, { schema: Record<string, unknown> }> } }
      >
    >;
    components: { schemas: Record<string, Record<string, unknown>> };
  };
  const doc = JSON.parse(readFileSync(resolve(__dirname, '..', OPENAPI_FILE), 'utf8')) as Doc;
  const bodyOf = (path: string) =>
    doc.paths[path]!.post!.requestBody.content['application/json']!.schema;

  it.each<[string, string, string, Record<string, unknown>]>([
    ['an empty login link', '/driver/login/', '/driver/login/', { link: '' }],
    ['a blank login link', '/driver/login/', '/driver/login/', { link: '   ' }],
    [
      'any text as a step',
      '/driver/rides/{id}/step/',
      '/driver/rides/r-1041/step/',
      { step: 'fly' },
    ],
    [
      'a ride code and noCode together',
      '/driver/rides/{id}/step/',
      '/driver/rides/r-1041/step/',
      { step: 'picked_up', code: '4821', noCode: true },
    ],
    [
      'any text as a feedback flag',
      '/driver/rides/{id}/feedback/',
      '/driver/rides/r-1033/feedback/',
      { positive: false, flags: ['smelly'], note: '' },
    ],
    [
      'a feedback flag twice',
      '/driver/rides/{id}/feedback/',
      '/driver/rides/r-1033/feedback/',
      { positive: false, flags: ['late', 'late'], note: '' },
    ],
  ])(
    '%s: the server refuses it with 400, and the document takes it not',
    async (_what, path, url, body) => {
      const token = body.link === undefined ? await logIn(client) : undefined;
      const answer = await client.api(url, {
        method: 'POST',
        body: body as never,
        ...(token ? { token } : {}),
      });
      expect(answer.status).toBe(400);
      expect(fitsDocument(bodyOf(path), body)).toBe(false);
    },
  );

  it('takes in the document what the server takes', () => {
    expect(fitsDocument(bodyOf('/driver/login/'), { link: 'GPLAY-REVIEW' })).toBe(true);
    expect(
      fitsDocument(bodyOf('/driver/rides/{id}/step/'), { step: 'picked_up', noCode: true }),
    ).toBe(true);
    expect(
      fitsDocument(bodyOf('/driver/rides/{id}/feedback/'), {
        positive: false,
        flags: ['late', 'rude'],
        note: '',
      }),
    ).toBe(true);
  });

  const offer = doc.components.schemas.UpdateOffer!;
  it.each([
    ['a package with no host', { apk: 'http://' }],
    ['a package over https with no host', { apk: 'https://' }],
    ['a listing with no host', { store: 'https://' }],
    ['a listing as "market:" without "//"', { store: 'market:details?id=mv.tavelin.driver' }],
    ['a script as the package', { apk: 'javascript:alert(1)' }],
    ['a package with user info', { apk: 'https://tavelin.mv@evil.example/d.apk' }],
  ])('refuses %s in the document, the checker and the control surface', async (_what, change) => {
    const value = { build: 7, ...change };
    expect(fitsDocument(offer, value)).toBe(false);
    expect(misfits(RECORDS.updateOffer, value)).not.toEqual([]);
    const set = await client.control('/update', { method: 'POST', body: value });
    expect(set.status).toBe(400);
  });

  it.each([
    ['a package over https', { apk: 'https://tavelin.mv/downloads/driver-7.apk' }],
    ['a package from this machine', { apk: 'http://127.0.0.1:8787/downloads/d.apk' }],
    ["the store app's own address", { store: 'market://details?id=mv.tavelin.driver' }],
    ['a listing over https', { store: 'https://play.google.com/store/apps/details?id=x' }],
  ])('takes %s in the document, the checker and the control surface', async (_what, change) => {
    const value = { build: 7, ...change };
    expect(fitsDocument(offer, value)).toBe(true);
    expect(misfits(RECORDS.updateOffer, value)).toEqual([]);
    expect((await client.control('/update', { method: 'POST', body: value })).status).toBe(200);
    await client.control('/update', { method: 'DELETE' });
  });
});
