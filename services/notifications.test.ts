import { api } from '../core/api';
import { testConfig } from '../test/fake-config';
import type * as FakeNotifications from '../test/fake-notifications';
import { device, notifications, responseTo } from '../test/fake-notifications';
import { secureStore } from '../test/fake-secure-store';
import { closedPortUrl, startLocalServer, useNodeFetch, type Reply } from '../test/local-server';
import {
  PUSH_TOKEN_KEY,
  onNotificationReceived,
  presentLocalNotification,
  pushProjectId,
  registerPush,
  rideIdFrom,
  startTapRouting,
  unregisterPush,
} from './notifications';
import * as web from './notifications.web';

jest.mock(
  'expo-device',
  () => jest.requireActual<typeof FakeNotifications>('../test/fake-notifications').deviceModule,
);

let mockExtra: unknown;
let mockBuiltProjectId: unknown;
jest.mock('../core/build-config', () => ({
  buildExtra: () => mockExtra,
  buildProjectId: () => mockBuiltProjectId,
}));

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let reply: Reply = {};
// While set, the server holds its answers until the test releases them.
let held: { promise: Promise<void>; release: () => void } | null = null;
let server: Awaited<ReturnType<typeof startLocalServer>>;

function holdAnswers() {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  held = { promise, release };
  return held;
}

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(async () => {
    if (held) await held.promise;
    return reply;
  });
});
afterAll(() => server.close());

// Read before any reset: the policy is set once, when the module loads.
const policyCalls = notifications.calls.filter((c) => c === 'setNotificationHandler');

beforeEach(() => {
  notifications.reset();
  secureStore.reset();
  testConfig.apiUrl = server.url + '/api/app/v1';
  server.requests.length = 0;
  reply = { status: 200, body: '{}' };
  held = null;
  mockExtra = { eas: { projectId: 'proj-1' } };
  mockBuiltProjectId = undefined;
  secureStore.values.set('tv_driver_token', 'tok-1');
});

describe('foreground presentation', () => {
  it('is set once as the module loads: banner, list and sound, badge untouched', async () => {
    expect(policyCalls).toHaveLength(1);
    const behaviour = await notifications.handler!.handleNotification(
      responseTo('n1', { open: 'ride:1' }).notification,
    );
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('registerPush', () => {
  it('creates the three channels in order, with every parameter', async () => {
    await registerPush(api);
    expect(notifications.calls.slice(0, 3)).toEqual([
      'setNotificationChannel alerts',
      'setNotificationChannel messages',
      'setNotificationChannel updates',
    ]);
    expect(Object.fromEntries(notifications.channels)).toEqual({
      alerts: {
        name: 'New rides',
        description: 'Rings when a new ride is waiting for you.',
        importance: 7, // IMPORTANCE_MAX
        sound: 'default',
        vibrationPattern: [0, 600, 300, 600, 300, 600],
        lightColor: '#f0643c',
        enableLights: true,
        bypassDnd: true,
        lockscreenVisibility: 1, // PUBLIC
      },
      messages: {
        name: 'Messages',
        description: 'Messages from your guests.',
        importance: 6, // IMPORTANCE_HIGH
        sound: 'default',
        vibrationPattern: [0, 250, 250, 250],
      },
      updates: {
        name: 'Ride changes',
        description: 'Cancelled or changed rides.',
        importance: 6,
        sound: 'default',
      },
    });
  });

  it('posts the token with the stored login token, stores it, and says "on"', async () => {
    notifications.pushToken = 'ExponentPushToken[abc]';
    await expect(registerPush(api)).resolves.toBe('on');
    expect(notifications.prompts).toBe(0);
    expect(notifications.tokenProjectIds).toEqual(['proj-1']);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/app/v1/devices/',
      body: '{"app":"driver","token":"ExponentPushToken[abc]","platform":"android"}',
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(secureStore.values.get(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[abc]');
  });

  it('posts again on every call', async () => {
    await registerPush(api);
    await registerPush(api);
    expect(server.requests).toHaveLength(2);
  });

  it('shares one registration between calls that overlap', async () => {
    await expect(Promise.all([registerPush(api), registerPush(api)])).resolves.toEqual([
      'on',
      'on',
    ]);
    expect(server.requests).toHaveLength(1);
  });

  it('on an emulator: channels are created, nothing is asked or posted', async () => {
    device.isDevice = false;
    await expect(registerPush(api)).resolves.toBe('unavailable');
    expect(notifications.channels.size).toBe(3);
    expect(notifications.calls).not.toContain('getPermissions');
    expect(notifications.prompts).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['granted', 'on', 1],
    ['denied', 'denied', 0],
  ] as const)('asks when not yet granted; the driver says %s', async (answer, status, posts) => {
    notifications.permission = 'undetermined';
    notifications.prompt = answer;
    await expect(registerPush(api)).resolves.toBe(status);
    expect(notifications.prompts).toBe(1);
    expect(server.requests).toHaveLength(posts);
  });

  it('keeps a token stored earlier when refused', async () => {
    secureStore.values.set(PUSH_TOKEN_KEY, 'old');
    notifications.permission = 'denied';
    notifications.prompt = 'denied';
    await expect(registerPush(api)).resolves.toBe('denied');
    expect(secureStore.values.get(PUSH_TOKEN_KEY)).toBe('old');
  });

  it('without a project id: "unavailable" after the permission step', async () => {
    mockExtra = {};
    notifications.permission = 'undetermined';
    await expect(registerPush(api)).resolves.toBe('unavailable');
    expect(notifications.prompts).toBe(1);
    expect(notifications.calls).not.toContain('getExpoPushToken');
    expect(server.requests).toEqual([]);
  });

  it('stores nothing when the server refuses the token', async () => {
    reply = { status: 500, body: '{"error":"Try later."}' };
    await expect(registerPush(api)).rejects.toThrow('Try later.');
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it.each(['setNotificationChannel', 'getPermissions', 'getExpoPushToken'] as const)(
    'passes a failing %s to the caller',
    async (op) => {
      notifications.failNext(op, new Error(`${op} broke`));
      await expect(registerPush(api)).rejects.toThrow(`${op} broke`);
      expect(server.requests).toEqual([]);
    },
  );

  it('refuses an empty token from the push service', async () => {
    notifications.pushToken = '';
    await expect(registerPush(api)).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });
});

describe('registration and log-out', () => {
  it('posts and stores nothing when the log-out began while the push token was awaited', async () => {
    const pushToken = notifications.holdNext('getExpoPushToken');
    const registered = registerPush(api);
    await flush();
    expect(pushToken.reached).toBe(true);
    await unregisterPush(api);
    pushToken.release();
    await registered;
    expect(server.requests).toEqual([]);
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('withdraws a device post that was out when the log-out began', async () => {
    notifications.pushToken = 'ExponentPushToken[abc]';
    const answers = holdAnswers();
    const registered = registerPush(api);
    while (server.requests.length === 0) await flush();
    const unregistered = unregisterPush(api);
    await flush();
    held = null;
    answers.release();
    await Promise.all([registered, unregistered]);
    expect(server.requests.map((r) => `${r.method} ${r.body}`)).toEqual([
      'POST {"app":"driver","token":"ExponentPushToken[abc]","platform":"android"}',
      'DELETE {"token":"ExponentPushToken[abc]"}',
    ]);
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('registers the next login afresh while the old registration still waits', async () => {
    const pushToken = notifications.holdNext('getExpoPushToken');
    const old = registerPush(api);
    await flush();
    await unregisterPush(api);
    const next = registerPush(api);
    pushToken.release();
    await old;
    await expect(next).resolves.toBe('on');
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect(secureStore.values.get(PUSH_TOKEN_KEY)).toBeTruthy();
  });
});

describe('pushProjectId', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['extra settings first', { eas: { projectId: 'a' } }, 'b', 'a'],
    ['then the build record', { eas: {} }, 'b', 'b'],
    ['the build record when the build has no extra', null, 'b', 'b'],
    ['a null in extra counts as missing', { eas: { projectId: null } }, 'b', 'b'],
    ['an empty one in extra decides', { eas: { projectId: '' } }, 'b', null],
    ['none anywhere', {}, undefined, null],
    ['not a text', { eas: { projectId: 42 } }, 'b', null],
  ])('%s', (_name, extra, built, expected) => {
    expect(pushProjectId(extra, built)).toBe(expected);
  });
});

describe('unregisterPush', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty one', ''],
  ])('sends nothing and deletes nothing with %s', async (_name, stored) => {
    if (stored !== undefined) secureStore.values.set(PUSH_TOKEN_KEY, stored);
    await unregisterPush(api);
    expect(server.requests).toEqual([]);
    expect(secureStore.calls).not.toContain(`delete ${PUSH_TOKEN_KEY}`);
  });

  it('deletes the registration with the token, then the key', async () => {
    secureStore.values.set(PUSH_TOKEN_KEY, 'ExponentPushToken[abc]');
    await unregisterPush(api);
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/app/v1/devices/',
      body: '{"token":"ExponentPushToken[abc]"}',
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('deletes the key when the server refuses or cannot be reached', async () => {
    secureStore.values.set(PUSH_TOKEN_KEY, 't');
    reply = { status: 500, body: '{}' };
    await unregisterPush(api);
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);

    secureStore.values.set(PUSH_TOKEN_KEY, 't');
    testConfig.apiUrl = await closedPortUrl();
    await unregisterPush(api);
    expect(secureStore.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('fails when the key cannot be read', async () => {
    secureStore.failNext('read', new Error('store locked'), PUSH_TOKEN_KEY);
    await expect(unregisterPush(api)).rejects.toThrow('store locked');
  });
});

describe('rideIdFrom', () => {
  const withData = (data: unknown) => ({ notification: { request: { content: { data } } } });
  it.each<[string, unknown, string | null]>([
    ['a ride reference', withData({ open: 'ride:r-42' }), 'r-42'],
    ['"ride:" alone: no ride', withData({ open: 'ride:' }), null],
    ['another prefix', withData({ open: 'chat:r-42' }), null],
    ['"ride:" not at the start', withData({ open: 'x ride:1' }), null],
    ['a number', withData({ open: 42 }), null],
    ['no "open"', withData({ local: true }), null],
    ['no data', withData(undefined), null],
    ['no response', null, null],
    ['a response of another shape', 'ride:1', null],
  ])('%s', (_name, response, expected) => {
    expect(rideIdFrom(response)).toBe(expected);
    expect(web.rideIdFrom(response)).toBe(expected);
  });
});

describe('startTapRouting', () => {
  function route() {
    const opened: string[] = [];
    const stop = startTapRouting((id) => opened.push(id));
    return { opened, stop };
  }

  it('opens the ride of the tap that started the app, then forgets that tap', async () => {
    notifications.lastResponse = responseTo('n1', { open: 'ride:7' });
    const { opened } = route();
    await flush();
    expect(opened).toEqual(['7']);
    expect(notifications.calls).toContain('clearLastNotificationResponse');
    expect(notifications.lastResponse).toBeNull();
  });

  it('opens a ride once for one tap reported both ways', async () => {
    notifications.lastResponse = responseTo('n1', { open: 'ride:7' });
    const held = notifications.holdNext('getLastNotificationResponse');
    const { opened } = route();
    notifications.tap('n1', { open: 'ride:7' });
    held.release();
    await flush();
    expect(opened).toEqual(['7']);
  });

  it('opens a ride twice for two notifications of it', async () => {
    const { opened } = route();
    await flush();
    notifications.tap('n1', { open: 'ride:7' });
    notifications.tap('n1', { open: 'ride:7' });
    notifications.tap('n2', { open: 'ride:7' });
    expect(opened).toEqual(['7', '7']);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['no ride reference', 'n1', { other: 1 }],
    ['an empty ride id', 'n1', { open: 'ride:' }],
    ['no identifier while none was handled', undefined, { open: 'ride:7' }],
  ])('opens nothing for %s, and still forgets the last tap', async (_name, id, data) => {
    notifications.lastResponse = responseTo(id, data);
    const { opened } = route();
    await flush();
    notifications.tap(id, data);
    expect(opened).toEqual([]);
    expect(notifications.calls).toContain('clearLastNotificationResponse');
  });

  it('ignores a failing question for the last tap and keeps listening', async () => {
    notifications.failNext('getLastNotificationResponse');
    const { opened } = route();
    await flush();
    notifications.tap('n3', { open: 'ride:9' });
    expect(opened).toEqual(['9']);
  });

  it('swallows a failure to open the ride', async () => {
    startTapRouting(() => {
      throw new Error('no navigator');
    });
    await flush();
    expect(() => notifications.tap('n1', { open: 'ride:1' })).not.toThrow();
  });

  it('stops listening when stopped, also for a last tap that answers late', async () => {
    notifications.lastResponse = responseTo('n1', { open: 'ride:7' });
    const held = notifications.holdNext('getLastNotificationResponse');
    const { opened, stop } = route();
    stop();
    held.release();
    await flush();
    notifications.tap('n2', { open: 'ride:8' });
    expect(opened).toEqual([]);
    expect(notifications.responseListeners).toEqual([]);
  });
});

describe('local alerts and received notifications', () => {
  it('posts a local alert at once on its channel', async () => {
    await presentLocalNotification({
      title: '🚖 New ride',
      body: 'Pickup: Airport. Open the app to accept.',
      sound: 'default',
      channelId: 'alerts',
      data: { open: 'ride:5', local: true },
    });
    expect(notifications.presented).toEqual([
      {
        content: {
          title: '🚖 New ride',
          body: 'Pickup: Airport. Open the app to accept.',
          sound: 'default',
          data: { open: 'ride:5', local: true },
        },
        trigger: { channelId: 'alerts' },
      },
    ]);
  });

  it('hands each received notification’s data to the listener until stopped', () => {
    const seen: unknown[] = [];
    const stop = onNotificationReceived((data) => seen.push(data));
    notifications.receive('n1', { open: 'ride:1' });
    notifications.receive('n2');
    stop();
    notifications.receive('n3', { open: 'ride:3' });
    expect(seen).toEqual([{ open: 'ride:1' }, undefined]);
  });
});

describe('the browser preview', () => {
  it('has no push and no notification listeners', async () => {
    await expect(web.registerPush(api)).resolves.toBe('unavailable');
    await expect(web.unregisterPush(api)).resolves.toBeUndefined();
    expect(web.onNotificationReceived(() => undefined)).toEqual(expect.any(Function));
  });

  it('draws a local alert as a banner in the page, whose tap opens its ride', async () => {
    const opened: string[] = [];
    const stop = web.startTapRouting((id) => opened.push(id));
    await web.presentLocalNotification({
      title: '🚖 New ride',
      body: 'Pickup: Harbour. Open the app to accept.',
      sound: 'default',
      channelId: 'alerts',
      data: { open: 'ride:r-9', local: true },
    });
    expect(web.pageAlerts.getSnapshot()).toMatchObject({
      title: '🚖 New ride',
      body: 'Pickup: Harbour. Open the app to accept.',
      rideId: 'r-9',
    });
    web.pageAlerts.tap();
    expect(opened).toEqual(['r-9']);
    expect(web.pageAlerts.getSnapshot()).toBeNull();
    stop();
  });
});
