import { Accuracy } from 'expo-location';

import { location } from '../../test/fake-location';
import { makeDriver, makeRide } from '../../test/fixtures';
import { positionWatch } from '../../services/position-watch';
import type { Driver } from '../../core/records';
import {
  bridgeScript,
  createMapBridge,
  pinsFor,
  RECENTER_MESSAGE,
  stateMessage,
  type MapInputs,
} from './map-bridge';

jest.mock('expo-location', () => jest.requireActual('../../test/fake-location').locationModule);

const ORIGIN = 'https://tavelin.mv';
const PAGE = `${ORIGIN}/driver/home-map/`;

async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function bridgeWith(origin: string | null = ORIGIN) {
  const sent: string[] = [];
  const bridge = createMapBridge({
    send: (json) => sent.push(json),
    origin,
    positions: positionWatch,
  });
  return { bridge, sent };
}

const noDriver: MapInputs = { driver: null, current: null, firstNew: null, bottomInset: 0 };

beforeEach(() => location.reset());

describe('the pins of the ride in focus', () => {
  const pickup = { text: 'Harbour', lat: 4.17, lng: 73.5 };
  const destination = { text: 'Airport', lat: 4.19, lng: 73.52 };
  const A = { lat: 4.17, lng: 73.5, letter: 'A' };
  const B = { lat: 4.19, lng: 73.52, letter: 'B' };
  const waiting = makeRide({ id: 'w', accepted: false, pickup, destination });

  it.each([
    [
      'the current ride on the way',
      makeRide({ status: 'EN_ROUTE', pickup, destination }),
      null,
      [A, B],
    ],
    [
      'the current ride with the guest in the car',
      makeRide({ status: 'PICKED_UP', pickup, destination }),
      null,
      [B],
    ],
    [
      'the current ride with the guest in, destination without coordinates',
      makeRide({
        status: 'PICKED_UP',
        pickup,
        destination: { text: 'Somewhere', lat: null, lng: null },
      }),
      null,
      [],
    ],
    ['the current ride without destination', makeRide({ pickup, destination: null }), null, [A]],
    ['a ride waiting for acceptance, never B', null, waiting, [A]],
    [
      'the current ride over a waiting one',
      makeRide({ status: 'ARRIVED', pickup, destination }),
      waiting,
      [A, B],
    ],
    [
      'a pickup with one coordinate only',
      makeRide({ pickup: { text: 'x', lat: 4.1, lng: null }, destination }),
      null,
      [B],
    ],
    [
      'an odd record without pickup',
      { ...makeRide({ destination }), pickup: null } as never,
      null,
      [B],
    ],
    ['no ride at all', null, null, []],
  ])('%s', (_name, current, firstNew, pins) => {
    expect(pinsFor(current, firstNew)).toEqual(pins);
  });
});

describe('the map state message', () => {
  it('says "car" and not available while no driver is loaded', () => {
    expect(stateMessage(null, noDriver)).toBe(
      '{"me":null,"vehicle":"car","available":false,"pins":[],"bottomInset":0}',
    );
  });

  it.each<[string, unknown]>([
    ['without the flag', undefined],
    ['with a text', 'yes'],
  ])('says not available for a driver record %s', (_name, flag) => {
    const driver = { ...makeDriver(), available: flag } as unknown as Driver;
    expect(stateMessage(null, { ...noDriver, driver })).toBe(
      '{"me":null,"vehicle":"car","available":false,"pins":[],"bottomInset":0}',
    );
  });

  it('is compact JSON with the keys in order', () => {
    const inputs: MapInputs = {
      driver: makeDriver({ available: true, vehicle: { plate: 'P 1', type: 'pickup' } }),
      current: makeRide({ status: 'EN_ROUTE' }),
      firstNew: null,
      bottomInset: 312,
    };
    expect(stateMessage({ lat: 4.2, lng: 73.5, heading: 90 }, inputs)).toBe(
      '{"me":{"lat":4.2,"lng":73.5,"heading":90},"vehicle":"pickup","available":true,' +
        '"pins":[{"lat":4.17,"lng":73.5,"letter":"A"},{"lat":4.19,"lng":73.52,"letter":"B"}],' +
        '"bottomInset":312}',
    );
  });

  it('is handed over by the script that calls the page only when it has its bridge', () => {
    expect(bridgeScript(RECENTER_MESSAGE)).toBe(
      'window.__tvHome && window.__tvHome({"recenter":true}); true;',
    );
  });
});

describe('readiness and sending', () => {
  it('sends nothing before "ready", then the state of that moment', () => {
    const { bridge, sent } = bridgeWith();
    bridge.loadStart();
    bridge.setInputs({ ...noDriver, driver: makeDriver({ available: true }), bottomInset: 200 });
    expect(sent).toEqual([]);
    bridge.pageMessage('ready', PAGE);
    expect(sent).toEqual([
      '{"me":null,"vehicle":"car","available":true,"pins":[],"bottomInset":200}',
    ]);
  });

  it.each([
    ['"ready" from a page of another origin', 'ready', 'https://evil.example/driver/home-map/'],
    ['"ready" from the same host over http', 'ready', 'http://tavelin.mv/driver/home-map/'],
    ['"ready" behind user info', 'ready', 'https://tavelin.mv@evil.example/'],
    ['"ready" with no page address', 'ready', undefined],
    ['another text', 'READY', PAGE],
    ['"ready" with a blank', 'ready ', PAGE],
    ['an object', { ready: true }, PAGE],
  ])('ignores %s', (_name, data, url) => {
    const { bridge, sent } = bridgeWith();
    bridge.pageMessage(data, url);
    bridge.setInputs({ ...noDriver, bottomInset: 10 });
    expect(sent).toEqual([]);
  });

  it('takes "ready" from no page when the site may not be shown', () => {
    const { bridge, sent } = bridgeWith(null);
    bridge.pageMessage('ready', PAGE);
    expect(sent).toEqual([]);
  });

  it('sends nothing after a reload until "ready" again, then the whole state at once', () => {
    const { bridge, sent } = bridgeWith();
    bridge.pageMessage('ready', PAGE);
    sent.length = 0;
    bridge.loadStart();
    bridge.setInputs({ ...noDriver, driver: makeDriver({ available: true }) });
    bridge.setInputs({ ...noDriver, driver: makeDriver({ available: true }), bottomInset: 90 });
    expect(sent).toEqual([]);
    bridge.pageMessage('ready', PAGE);
    expect(sent).toEqual([
      '{"me":null,"vehicle":"car","available":true,"pins":[],"bottomInset":90}',
    ]);
  });

  it('sends a change of what the map shows, and nothing for the same pins again', () => {
    const { bridge, sent } = bridgeWith();
    const inputs: MapInputs = {
      driver: makeDriver(),
      current: makeRide({ status: 'EN_ROUTE' }),
      firstNew: null,
      bottomInset: 300,
    };
    bridge.setInputs(inputs);
    bridge.pageMessage('ready', PAGE);
    expect(sent).toHaveLength(1);

    // A refresh brings new records with the same content.
    bridge.setInputs({
      ...inputs,
      driver: makeDriver(),
      current: makeRide({ status: 'EN_ROUTE', when: 'later' }),
    });
    expect(sent).toHaveLength(1);

    const changes: Partial<MapInputs>[] = [
      { driver: makeDriver({ available: true }) },
      { driver: makeDriver({ available: true, vehicle: { type: 'pickup' } }) },
      { current: makeRide({ status: 'PICKED_UP' }) },
      { bottomInset: 280 },
    ];
    let now = inputs;
    for (const change of changes) {
      now = { ...now, ...change };
      bridge.setInputs(now);
    }
    expect(sent).toHaveLength(1 + changes.length);
    expect(sent.at(-1)).toBe(
      '{"me":null,"vehicle":"pickup","available":true,' +
        '"pins":[{"lat":4.19,"lng":73.52,"letter":"B"}],"bottomInset":280}',
    );
  });

  it('sends recenter whether the page is ready or not', () => {
    const { bridge, sent } = bridgeWith();
    bridge.recenter();
    bridge.pageMessage('ready', PAGE);
    bridge.recenter();
    expect(sent.filter((json) => json === RECENTER_MESSAGE)).toHaveLength(2);
  });
});

describe('the own-position watch', () => {
  it('reads the permission without asking, starts from the last position and sends every update', async () => {
    location.lastKnown = { latitude: 4.1, longitude: 73.4 };
    const { bridge, sent } = bridgeWith();
    bridge.pageMessage('ready', PAGE);
    bridge.setSharing('off');
    await settle();
    expect(location.calls).toEqual([
      'getForegroundPermissions',
      'getLastKnownPosition',
      'watchPosition',
    ]);
    expect(location.watchers[0]!.options).toEqual({
      accuracy: Accuracy.High,
      distanceInterval: 5,
      timeInterval: 3000,
    });
    expect(sent.at(-1)).toBe(
      '{"me":{"lat":4.1,"lng":73.4,"heading":null},"vehicle":"car","available":false,"pins":[],"bottomInset":0}',
    );

    sent.length = 0;
    location.emit(4.2, 73.5);
    location.emit(4.2, 73.5);
    expect(sent).toHaveLength(2);
    expect(JSON.parse(sent[1]!).me).toEqual({ lat: 4.2, lng: 73.5, heading: null });
  });

  it('leaves "me" empty without permission and still sends the rest', async () => {
    location.permission.foreground = 'denied';
    const { bridge, sent } = bridgeWith();
    bridge.setSharing('denied');
    await settle();
    expect(location.calls).toEqual(['getForegroundPermissions']);
    bridge.pageMessage('ready', PAGE);
    expect(JSON.parse(sent[0]!).me).toBeNull();
  });

  it('starts again when the sharing status changes, so an allowed location reaches the page', async () => {
    location.permission.foreground = 'denied';
    const { bridge, sent } = bridgeWith();
    bridge.pageMessage('ready', PAGE);
    bridge.setSharing('denied');
    await settle();
    bridge.setSharing('denied');
    await settle();
    expect(location.calls).toEqual(['getForegroundPermissions']);

    location.permission.foreground = 'granted';
    bridge.setSharing('on');
    await settle();
    location.emit(4.3, 73.6);
    expect(JSON.parse(sent.at(-1)!).me).toEqual({ lat: 4.3, lng: 73.6, heading: null });
    expect(location.watchers).toHaveLength(1);
  });

  it('stops the old watch when the status changes and when the map goes', async () => {
    const { bridge } = bridgeWith();
    bridge.setSharing('off');
    await settle();
    bridge.setSharing('on');
    await settle();
    expect(location.watchers).toHaveLength(1);
    bridge.end();
    expect(location.watchers).toHaveLength(0);
  });

  it.each(['getForegroundPermissions', 'getLastKnownPosition'] as const)(
    'a run ended while waiting for %s sets no position and leaves no watch',
    async (op) => {
      location.lastKnown = { latitude: 4.1, longitude: 73.4 };
      const hold = location.holdNext(op);
      const { bridge, sent } = bridgeWith();
      bridge.pageMessage('ready', PAGE);
      sent.length = 0;
      bridge.setSharing('off');
      await settle();
      expect(hold.reached).toBe(true);
      // A second run begins and fails at once, so only the ended first run could set anything.
      location.failNext('getForegroundPermissions');
      bridge.setSharing('on');
      hold.release();
      await settle();
      expect(sent).toEqual([]);
      expect(location.watchers).toHaveLength(0);
      expect(location.calls).not.toContain('watchPosition');
      bridge.end();
    },
  );

  it('a run ended while its watch was starting stops that watch at once', async () => {
    const hold = location.holdNext('watchPosition');
    const { bridge } = bridgeWith();
    bridge.setSharing('off');
    await settle();
    expect(hold.reached).toBe(true);
    bridge.setSharing('on');
    hold.release();
    await settle();
    // Only the new run's watch is left.
    expect(location.calls.filter((call) => call === 'watchPosition')).toHaveLength(2);
    expect(location.watchers).toHaveLength(1);
  });

  it('goes on without a position when the location service fails', async () => {
    location.failNext('getLastKnownPosition');
    location.failNext('watchPosition');
    const { bridge, sent } = bridgeWith();
    bridge.setSharing('on');
    await settle();
    bridge.pageMessage('ready', PAGE);
    expect(JSON.parse(sent[0]!).me).toBeNull();
    expect(location.watchers).toHaveLength(0);
  });
});
