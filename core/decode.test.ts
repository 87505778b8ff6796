import { makeDriver, makeRide } from '../test/fixtures';
import {
  decodeChat,
  decodeDriver,
  decodeFeedbackFlags,
  decodeHandOver,
  decodeMe,
  decodeNotices,
  decodeRide,
  decodeRideRef,
  decodeRides,
  decodeToken,
  decodeUpdateOffer,
  decodeVia,
} from './decode';
import type { Ride } from './records';

const WAITING = {
  arrivedAt: '2026-06-01T14:31:00Z',
  freeMinutes: 10,
  perMinute: 500,
  currency: 'MVR',
  total: 35000,
};

/** The fixture ride as the server would send it with `fields` changed. */
const sent = (fields: Record<string, unknown>) => ({ ...makeRide(), ...fields });

/** `record` has the fields of `expected`; those expected as undefined are absent. */
function expectFields(record: object, expected: Record<string, unknown>) {
  const present = Object.entries(expected).filter(([, value]) => value !== undefined);
  expect(record).toMatchObject(Object.fromEntries(present));
  for (const [key, value] of Object.entries(expected)) {
    if (value === undefined) expect(Object.keys(record)).not.toContain(key);
  }
}

describe('a ride', () => {
  it.each<[string, Record<string, unknown>, Partial<Ride>]>([
    ['a numeric id', { id: 1047 }, { id: '1047' }],
    ['a fractional numeric id', { id: 10.5 }, { id: '10.5' }],
    ['an id that is no text or finite number', { id: Infinity }, { id: '' }],
    ['a missing id', { id: undefined }, { id: '' }],
    ['an unknown status', { status: 'BOARDING' }, { status: 'BOARDING' }],
    ['a status of another type', { status: 7 }, { status: '' }],
    ['a null pickup', { pickup: null }, { pickup: null }],
    ['a missing pickup', { pickup: undefined }, { pickup: null }],
    ['a pickup given as text', { pickup: 'Malé' }, { pickup: null }],
    ['a pickup list', { pickup: [] }, { pickup: null }],
    [
      'a place with odd fields',
      { destination: { text: 12, lat: 'north', lng: null } },
      { destination: { text: '', lat: null, lng: null } },
    ],
    [
      'a place with one coordinate',
      { destination: { text: 'Jetty', lat: 4.2, lng: null } },
      { destination: { text: 'Jetty', lat: 4.2, lng: null } },
    ],
    ['a null destination', { destination: null }, { destination: null }],
    ['a distance as text', { distanceKm: '8 km' }, { distanceKm: undefined }],
    ['a distance that is not finite', { distanceKm: NaN }, { distanceKm: undefined }],
    [
      'counts as text, null and negative',
      { passengers: { adults: 'two', children: null, luggage: -1 } },
      { passengers: { adults: 0, children: 0, luggage: 0 } },
    ],
    ['passengers as text', { passengers: 'three' }, { passengers: null }],
    ['a to-pickup distance as text', { toPickup: { km: 'far', minutes: 4 } }, { toPickup: null }],
    ['a fare as a number', { fare: 220 }, { fare: undefined }],
    ['a kind as a list', { kind: ['City ride'] }, { kind: undefined }],
    ['flags as text', { needsCode: 'yes', handOver: 'no' }, { needsCode: undefined }],
    ['accepted as text', { accepted: 'yes' }, { accepted: undefined }],
    ['a guest as text', { guest: 'Sara' }, { guest: null }],
    [
      'a guest with odd fields',
      { guest: { name: null, phone: 7912345, whatsapp: ['x'] } },
      { guest: { name: '' } },
    ],
    [
      'a flight with a number only',
      { flight: { number: 'QR 675', time: null } },
      { flight: { number: 'QR 675' } },
    ],
    ['next steps as text', { nextSteps: 'accept' }, { nextSteps: [] }],
    [
      'next steps with broken entries',
      { nextSteps: [null, 3, { step: 7 }, { label: 'Go' }, { step: 'arrived' }] },
      { nextSteps: [{ step: 'arrived', label: 'arrived' }] },
    ],
    ['a waiting block as a list', { waiting: [] }, { waiting: null }],
    [
      'a waiting block without a rate',
      { waiting: { ...WAITING, perMinute: null } },
      { waiting: null },
    ],
    [
      'a waiting block with free minutes as text',
      { waiting: { ...WAITING, freeMinutes: 'ten' } },
      { waiting: null },
    ],
    [
      'a waiting block without a total',
      { waiting: { ...WAITING, total: null } },
      { waiting: { ...WAITING, total: null } },
    ],
    [
      'a waiting block with a total as text',
      { waiting: { ...WAITING, total: '350' } },
      { waiting: { ...WAITING, total: null } },
    ],
  ])('takes %s', (_what, fields, expected) => {
    expectFields(decodeRide(sent(fields)), expected);
  });

  it('leaves out fields the app does not know', () => {
    const ride = decodeRide(
      sent({ unchecked: true, tip: 'MVR 20', guest: { name: 'Sara', age: 30 } }),
    );
    expect(ride).toEqual(decodeRide(sent({ guest: { name: 'Sara' } })));
    expect(ride).not.toHaveProperty('unchecked');
  });

  it('keeps a ride that the contract allows as it is', () => {
    const ride = makeRide({
      offer: true,
      fare: 'MVR 350',
      waiting: WAITING,
      routeUrl: 'https://x/',
    });
    expect(decodeRide(ride)).toEqual(ride);
  });
});

describe('the driver and the office', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name of another type', { name: 42 }, { name: '' }],
    ['a negative unread count', { unreadNotices: -2 }, { unreadNotices: undefined }],
    ['an unread count as text', { unreadNotices: '3' }, { unreadNotices: undefined }],
    ['a negative rating count', { rating: { avg: 4.5, count: -1 } }, { rating: null }],
    ['a rating as text', { rating: { avg: '4.5', count: 3 } }, { rating: null }],
    ['a rating', { rating: { avg: 4.5, count: 3 } }, { rating: { avg: 4.5, count: 3 } }],
    ['a bank with nothing in it', { bank: { name: '', number: '', holder: '' } }, { bank: null }],
    [
      'a bank with a number only',
      { bank: { name: null, number: '99' } },
      { bank: { number: '99', holder: '' } },
    ],
    [
      'a bank with a name only',
      { bank: { name: 'BML' } },
      { bank: { name: 'BML', number: '', holder: '' } },
    ],
    [
      'a bank with a holder only',
      { bank: { holder: 'Ali' } },
      { bank: { number: '', holder: 'Ali' } },
    ],
    ['available as text', { available: 'yes' }, { available: false }],
    [
      'a plate as a number',
      { vehicle: { plate: 7, type: 'pickup' } },
      { vehicle: { type: 'pickup' } },
    ],
    ['a photo as a number', { photo: 3 }, { photo: undefined }],
  ])('takes %s', (_what, fields, expected) => {
    expectFields(decodeDriver({ ...makeDriver(), ...fields }), expected);
  });

  it.each<[string, Record<string, unknown>, ReturnType<typeof decodeMe>]>([
    ['no driver', { office: null }, null],
    ['a driver list', { driver: [makeDriver()] }, null],
    [
      'a driver without an office',
      { driver: makeDriver() },
      { driver: makeDriver(), office: null },
    ],
    [
      'an office with odd numbers',
      { driver: makeDriver(), office: { whatsapp: 960, phone: '+9603001234' } },
      { driver: makeDriver(), office: { phone: '+9603001234' } },
    ],
  ])('reads the me answer with %s', (_what, answer, expected) => {
    expect(decodeMe(answer)).toEqual(expected);
  });
});

describe('the lists', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['no rides list', {}, null],
    ['rides as an object', { rides: { r1: makeRide() } }, null],
    ['an entry that is no record', { rides: [makeRide(), null] }, null],
    ['an empty list', { rides: [] }, 0],
    ['a list of records', { rides: [makeRide(), { id: 'odd' }] }, 2],
  ])('reads the rides answer with %s', (_what, answer, length) => {
    expect(decodeRides(answer)?.length ?? null).toBe(length);
  });

  it('reads notices: ids as text, records only, unread as a flag', () => {
    expect(
      decodeNotices({
        notices: [{ id: 314, title: 'Road works', body: 7, when: 'Today', unread: 'yes' }, 'x'],
        unread: 2,
      }),
    ).toEqual({
      notices: [{ id: '314', title: 'Road works', body: '', when: 'Today', unread: false }],
      unread: true,
    });
    expect(decodeNotices({ notices: [], unread: 0 })).toEqual({ notices: [], unread: false });
    expect(decodeNotices({ unread: true })).toBeNull();
  });

  it('reads a chat: records only, odd texts empty, a slip only as text', () => {
    expect(
      decodeChat({
        chat: [
          { id: 5, sender: 'guest', body: 'Hi', at: '2026-06-01T10:00:00Z', slipUrl: null },
          null,
          { id: 'm2', sender: 3, body: null, at: 12, slipUrl: 'https://x/slip.png' },
        ],
      }),
    ).toEqual([
      { id: '5', sender: 'guest', body: 'Hi', at: '2026-06-01T10:00:00Z' },
      { id: 'm2', sender: '', body: '', at: '', slipUrl: 'https://x/slip.png' },
    ]);
    expect(decodeChat({ chat: 'none' })).toBeNull();
  });

  it('reads hand-over candidates: the id as sent, those without one left out', () => {
    expect(
      decodeHandOver({
        drivers: [
          { id: 'd-1', name: 'Ali', status: 'free', car: 'Prius' },
          { id: 7, name: 'Mariyam', status: null },
          { name: 'No id' },
          { id: NaN, name: 'Not a number' },
          'x',
          null,
        ],
      }),
    ).toEqual([
      { id: 'd-1', name: 'Ali', status: 'free', car: 'Prius' },
      { id: 7, name: 'Mariyam', status: '', car: '' },
    ]);
    expect(decodeHandOver({})).toBeNull();
  });

  it('reads feedback flags: both texts or the flag is left out', () => {
    expect(
      decodeFeedbackFlags({
        flags: [
          { value: 'late', label: 'Late' },
          { value: 'rude' },
          { value: 3, label: 'x' },
          null,
        ],
      }),
    ).toEqual([{ value: 'late', label: 'Late' }]);
    expect(decodeFeedbackFlags({ flags: null })).toBeNull();
  });
});

describe('the login answers', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, null],
    [{ token: 12 }, null],
    [{}, null],
  ])('takes the token of %p as %p', (answer, token) => {
    expect(decodeToken(answer)).toBe(token);
  });

  it.each([
    [{ via: 'sms' }, 'sms'],
    [{ via: 1 }, undefined],
  ])('takes the channel of %p as %p', (answer, via) => {
    expect(decodeVia(answer)).toBe(via);
  });
});

describe('the update manifest', () => {
  const apk = 'https://tavelin.mv/downloads/driver-6.apk';
  const store = 'https://play.google.com/store/apps/details?id=mv.tavelin.driver';
  const manifest = (driver: unknown) => ({ latest: { driver, guest: { build: 99, apk } } });

  it.each<[string, unknown, unknown]>([
    ['a package over https', manifest({ build: 6, apk }), { build: 6, apk }],
    ['both addresses', manifest({ build: 6, apk, store }), { build: 6, apk, store }],
    [
      "the store app's own address",
      manifest({ build: 6, store: 'market://details?id=mv.tavelin.driver' }),
      { build: 6, store: 'market://details?id=mv.tavelin.driver' },
    ],
    // The demo server on this machine.
    ...['127.0.0.1:8787', 'localhost:8787', '[::1]:8787', '127.5.0.1'].map(
      (host): [string, unknown, unknown] => [
        `a package over http from ${host}`,
        manifest({ build: 6, apk: `http://${host}/d.apk` }),
        { build: 6, apk: `http://${host}/d.apk` },
      ],
    ),
    ['no manifest', null, null],
    ['no entry for the app', { latest: { guest: { build: 6, apk } } }, null],
    ['no latest', { driver: { build: 6, apk } }, null],
    ['an entry that is no record', manifest([6, apk]), null],
    ['neither address', manifest({ build: 6, apk: '', store: '' }), null],
    ['addresses that are not texts', manifest({ build: 6, apk: 7, store: true }), null],
    ['no build', manifest({ apk }), null],
    ['a build that is no whole number', manifest({ build: 6.5, apk }), null],
    ['a build past what a number holds', manifest({ build: 1e400, apk }), null],
    ['a build of text that is no number', manifest({ build: 'six', apk }), null],
    // The build goes into file names and is compared as a number: only a JSON number is one.
    ...['12', '0x63', ' 99 ', '1e2', ''].map((build): [string, unknown, unknown] => [
      `a build sent as the text ${JSON.stringify(build)}`,
      manifest({ build, apk }),
      null,
    ]),
  ])('%s', (_case, answer, offer) => {
    expect(decodeUpdateOffer(answer, 'driver')).toEqual(offer);
  });

  // An address it may not use is left out; with none left there is no offer.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'file:///sdcard/tavelin.apk',
    'intent://details#Intent;scheme=market;end',
    'http://play.google.com/store/apps/details?id=mv.tavelin.driver',
    'https://user@tavelin.mv/store',
    ' https://tavelin.mv/store',
    'https:\\\\tavelin.mv',
    'market:details?id=x',
    'market://details?id=x\n',
    'xmarket://details?id=x',
    '//tavelin.mv/store',
  ])('takes no store listing at %j', (address) => {
    expect(decodeUpdateOffer(manifest({ build: 6, store: address }), 'driver')).toBeNull();
    expect(decodeUpdateOffer(manifest({ build: 6, store: address, apk }), 'driver')).toEqual({
      build: 6,
      apk,
    });
  });

  it.each([
    'http://tavelin.mv/downloads/driver-6.apk',
    'http://10.0.2.2:8787/downloads/driver-6.apk',
    'http://192.168.1.5:8787/downloads/driver-6.apk',
    'http://127.0.0.1.example.com/d.apk',
    'http://localhost.example.com/d.apk',
    'http://evil-localhost/d.apk',
    'http://x127.0.0.1/d.apk',
    'ftp://tavelin.mv/driver-6.apk',
    'market://details?id=mv.tavelin.driver',
    'javascript:alert(1)',
    'file:///sdcard/tavelin.apk',
    'content://downloads/1',
    'https://user:pass@tavelin.mv/d.apk',
    '/downloads/driver-6.apk',
  ])('takes no package from %j', (address) => {
    expect(decodeUpdateOffer(manifest({ build: 6, apk: address }), 'driver')).toBeNull();
    expect(decodeUpdateOffer(manifest({ build: 6, apk: address, store }), 'driver')).toEqual({
      build: 6,
      store,
    });
  });
});

describe('the ride reference of a notification', () => {
  it.each<[string, unknown, string | null]>([
    ['a ride reference', { open: 'ride:r-42' }, 'r-42'],
    ['an id as it comes', { open: 'ride: 7/x' }, ' 7/x'],
    // An empty id points to no ride, wherever the reference is read.
    ['"ride:" alone', { open: 'ride:' }, null],
    ['another prefix', { open: 'chat:r-42' }, null],
    ['"ride:" not at the start', { open: 'x ride:1' }, null],
    ['a number', { open: 42 }, null],
    ['no "open"', { local: true }, null],
    ['no data', undefined, null],
    ['data that is no record', 'ride:1', null],
  ])('%s', (_name, data, id) => {
    expect(decodeRideRef(data)).toBe(id);
  });
});
