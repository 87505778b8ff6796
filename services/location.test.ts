import { alertModule, alerts } from '../test/fake-alert';
import { testConfig } from '../test/fake-config';
import { location, locationModule, positionAt } from '../test/fake-location';
import { secureStore, secureStoreModule } from '../test/fake-secure-store';
import { taskManager } from '../test/fake-task-manager';
import { closedPortUrl, startLocalServer, useNodeFetch, type Reply } from '../test/local-server';
import type { SharingMode } from '../core/sharing';
import {
  CONSENT_KEY,
  CONSENT_MESSAGE,
  LOCATION_TASK,
  createLocationSharing,
  startSharingLocation,
  stopSharingLocation,
  syncLocationSharing,
} from './location';

jest.mock('expo-location', () => jest.requireActual('../test/fake-location').locationModule);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('../test/fake-task-manager').taskManagerModule,
);
jest.mock('./alert', () => jest.requireActual('../test/fake-alert').alertModule);

const TASK = 'tv-driver-location';
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let posts: { lat: number; lng: number }[];
let failPosts: boolean;

/** A fresh instance: what one run of the app's process sees. */
function newRun() {
  return createLocationSharing({
    location: locationModule,
    showAlert: alertModule.showAlert,
    store: { read: secureStoreModule.readSecure, write: secureStoreModule.writeSecure },
    post: async (body) => {
      posts.push(body);
      if (failPosts) throw new Error('no connection');
    },
  });
}

beforeEach(() => {
  location.reset();
  alerts.reset();
  secureStore.reset();
  taskManager.reset();
  posts = [];
  failPosts = false;
});

function consented() {
  secureStore.values.set(CONSENT_KEY, 'yes');
}

describe('consent', () => {
  it('asks with the dialog that cannot be dismissed, "Not now" before "Continue"', async () => {
    const run = newRun();
    const started = run.startSharingLocation('duty');
    await flush();
    expect(alerts.shown).toHaveLength(1);
    const [dialog] = alerts.shown;
    expect(dialog).toMatchObject({
      title: 'Share your location?',
      message: CONSENT_MESSAGE,
      dismissable: false,
    });
    expect(dialog!.message).toMatch(/^Tavelin Driver collects your location while you are on duty/);
    expect(dialog!.message).toMatch(/Your location is not used for anything else\.$/);
    expect(dialog!.buttons!.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Not now', style: 'cancel' },
      { text: 'Continue', style: undefined },
    ]);
    // No permission is asked before the driver answers, even though it is already granted.
    expect(location.calls).toEqual([]);
    alerts.press('Continue');
    await expect(started).resolves.toBe('on');
  });

  it('"Not now" gives "denied" and no second dialog in the same run; a new run asks again', async () => {
    alerts.answerWith = 'Not now';
    const run = newRun();
    await expect(run.startSharingLocation('ride')).resolves.toBe('denied');
    await expect(run.syncLocationSharing('duty')).resolves.toBe('denied');
    expect(alerts.shown).toHaveLength(1);
    expect(location.calls).toEqual([]);
    expect(secureStore.values.has(CONSENT_KEY)).toBe(false);

    await expect(newRun().startSharingLocation('ride')).resolves.toBe('denied');
    expect(alerts.shown).toHaveLength(2);
  });

  it('"Continue" stores the consent, so no dialog shows again, also in a later run', async () => {
    alerts.answerWith = 'Continue';
    const run = newRun();
    await expect(run.startSharingLocation('ride')).resolves.toBe('on');
    expect(secureStore.values.get(CONSENT_KEY)).toBe('yes');
    await run.stopSharingLocation();
    await expect(run.startSharingLocation('duty')).resolves.toBe('on');
    // A later run, or a log-out and a new log-in: the stored consent holds.
    await newRun().stopSharingLocation();
    await expect(newRun().startSharingLocation('ride')).resolves.toBe('on');
    expect(alerts.shown).toHaveLength(1);
  });

  it('treats any other stored value as no consent', async () => {
    secureStore.values.set(CONSENT_KEY, 'no');
    alerts.answerWith = 'Not now';
    await expect(newRun().startSharingLocation()).resolves.toBe('denied');
    expect(alerts.shown).toHaveLength(1);
  });

  it('shows one dialog to two starts that ask while it is open', async () => {
    const run = newRun();
    const first = run.startSharingLocation('duty');
    const second = run.startSharingLocation('duty');
    await flush();
    expect(alerts.shown).toHaveLength(1);
    alerts.press('Not now');
    await expect(Promise.all([first, second])).resolves.toEqual(['denied', 'denied']);
  });

  it('ends the starts waiting on a dialog closed without a button, and asks again next time', async () => {
    const run = newRun();
    const first = run.startSharingLocation('duty');
    const second = run.startSharingLocation('duty');
    await flush();
    expect(alerts.shown[0]!.onDismiss).toBeDefined();
    alerts.dismiss();
    await expect(Promise.all([first, second])).resolves.toEqual(['denied', 'denied']);
    expect(location.calls).toEqual([]);
    expect(secureStore.values.has(CONSENT_KEY)).toBe(false);

    // Not a refusal: the next start, say after a log-out and a new login, shows a fresh dialog.
    const third = run.startSharingLocation('duty');
    await flush();
    expect(alerts.open()).toHaveLength(1);
    alerts.press('Continue');
    await expect(third).resolves.toBe('on');
  });

  it.each([
    ['reading', 'read'],
    ['writing', 'write'],
  ] as const)('passes a failure %s the consent key to the caller', async (_name, op) => {
    alerts.answerWith = 'Continue';
    secureStore.failNext(op, new Error(`${op} broke`));
    await expect(newRun().startSharingLocation()).rejects.toThrow(`${op} broke`);
    expect(location.started).toEqual([]);
  });
});

describe('start', () => {
  beforeEach(consented);

  it.each<[SharingMode, object]>([
    [
      'ride',
      {
        accuracy: 4, // High
        timeInterval: 15000,
        distanceInterval: 25,
        foregroundService: {
          notificationTitle: 'Sharing your location with your guest',
          notificationBody: 'Stops when you finish the ride.',
          notificationColor: '#0f3d3e',
          killServiceOnDestroy: false,
        },
      },
    ],
    [
      'duty',
      {
        accuracy: 3, // Balanced
        timeInterval: 120000,
        distanceInterval: 150,
        foregroundService: {
          notificationTitle: 'On duty',
          notificationBody: 'Finding rides near you. Switch off duty in the app to stop.',
          notificationColor: '#0f3d3e',
          killServiceOnDestroy: false,
        },
      },
    ],
  ])('starts %s updates with their options and posts one position', async (mode, options) => {
    location.position = { latitude: 4.17, longitude: 73.51 };
    await expect(newRun().startSharingLocation(mode)).resolves.toBe('on');
    expect(location.started).toEqual([
      {
        task: TASK,
        options: {
          ...options,
          pausesUpdatesAutomatically: false,
          showsBackgroundLocationIndicator: true,
          activityType: 2, // AutomotiveNavigation
        },
      },
    ]);
    await flush();
    expect(posts).toEqual([{ lat: 4.17, lng: 73.51 }]);
  });

  it('shares for a ride when no mode is given', async () => {
    await newRun().startSharingLocation();
    expect(location.started[0]!.options.timeInterval).toBe(15000);
  });

  it('asks for both permissions in order before looking at the updates', async () => {
    await newRun().startSharingLocation('duty');
    expect(location.calls).toEqual([
      'requestForegroundPermissions',
      'requestBackgroundPermissions',
      `hasStartedLocationUpdates ${TASK}`,
      `startLocationUpdates ${TASK}`,
      'getCurrentPosition',
    ]);
  });

  it('starts the updates without the background permission and says "foreground-only"', async () => {
    location.permission.background = 'undetermined';
    location.prompt.background = 'denied';
    await expect(newRun().startSharingLocation('ride')).resolves.toBe('foreground-only');
    expect(location.prompts).toEqual(['background']);
    expect(location.running.has(TASK)).toBe(true);
  });

  it('counts a failing background request as refused', async () => {
    location.failNext('requestBackgroundPermissions');
    await expect(newRun().startSharingLocation('ride')).resolves.toBe('foreground-only');
    expect(location.running.has(TASK)).toBe(true);
  });

  it('gives "denied" and starts nothing when the foreground permission is refused', async () => {
    location.permission.foreground = 'undetermined';
    location.prompt.foreground = 'denied';
    await expect(newRun().startSharingLocation('duty')).resolves.toBe('denied');
    expect(location.calls).toEqual(['requestForegroundPermissions']);
  });

  it('passes a failing foreground request to the caller', async () => {
    location.failNext('requestForegroundPermissions', new Error('no location service'));
    await expect(newRun().startSharingLocation('duty')).rejects.toThrow('no location service');
  });

  it('restarts nothing and posts nothing when the same mode already runs', async () => {
    const run = newRun();
    await run.startSharingLocation('duty');
    await flush();
    location.calls.length = 0;
    posts.length = 0;
    // This call's background answer decides the status.
    location.permission.background = 'denied';
    location.prompt.background = 'denied';
    await expect(run.startSharingLocation('duty')).resolves.toBe('foreground-only');
    await flush();
    expect(location.calls).toEqual([
      'requestForegroundPermissions',
      'requestBackgroundPermissions',
      `hasStartedLocationUpdates ${TASK}`,
    ]);
    expect(posts).toEqual([]);
  });

  it('switches from duty to ride through a stop and a start, and posts once', async () => {
    const run = newRun();
    await run.startSharingLocation('duty');
    await flush();
    location.calls.length = 0;
    posts.length = 0;
    await expect(run.syncLocationSharing('ride')).resolves.toBe('on');
    await flush();
    expect(location.calls.slice(2)).toEqual([
      `hasStartedLocationUpdates ${TASK}`,
      `stopLocationUpdates ${TASK}`,
      `startLocationUpdates ${TASK}`,
      'getCurrentPosition',
    ]);
    expect(location.running.get(TASK)!.timeInterval).toBe(15000);
    expect(posts).toHaveLength(1);
    expect(run.currentMode()).toBe('ride');
  });

  it('restarts updates left running by an earlier run, ignoring a failing stop', async () => {
    location.running.set(TASK, {});
    location.failNext('stopLocationUpdates');
    const run = newRun();
    await expect(run.startSharingLocation('duty')).resolves.toBe('on');
    expect(location.calls).toContain(`stopLocationUpdates ${TASK}`);
    expect(location.started).toHaveLength(1);
    expect(run.currentMode()).toBe('duty');
  });

  it('counts a failing question whether updates run as not running', async () => {
    location.failNext('hasStartedLocationUpdates');
    await expect(newRun().startSharingLocation('duty')).resolves.toBe('on');
    expect(location.calls).not.toContain(`stopLocationUpdates ${TASK}`);
    expect(location.started).toHaveLength(1);
  });

  it('passes a failing start to the caller and keeps the current mode', async () => {
    const run = newRun();
    await run.startSharingLocation('duty');
    await flush();
    posts.length = 0;
    location.failNext('startLocationUpdates', new Error('start refused'));
    await expect(run.startSharingLocation('ride')).rejects.toThrow('start refused');
    expect(run.currentMode()).toBe('duty');
    await flush();
    expect(posts).toEqual([]);
  });

  it('does not wait for the one position, and swallows its failures', async () => {
    const held = location.holdNext('getCurrentPosition');
    const run = newRun();
    await expect(run.startSharingLocation('ride')).resolves.toBe('on');
    expect(held.reached).toBe(true);
    held.release();
    await flush();
    expect(posts).toHaveLength(1);

    location.failNext('getCurrentPosition');
    await run.stopSharingLocation();
    await expect(run.startSharingLocation('ride')).resolves.toBe('on');
    await flush();
    expect(posts).toHaveLength(1);

    failPosts = true;
    await run.stopSharingLocation();
    await expect(run.startSharingLocation('ride')).resolves.toBe('on');
    await flush();
    expect(posts).toHaveLength(2);
  });
});

describe('a stop while a start waits', () => {
  beforeEach(consented);

  it.each([
    'requestForegroundPermissions',
    'requestBackgroundPermissions',
    'hasStartedLocationUpdates',
  ] as const)('during %s: the start ends without starting the updates', async (op) => {
    const held = location.holdNext(op);
    const run = newRun();
    const started = run.startSharingLocation('duty');
    await flush();
    expect(held.reached).toBe(true);
    await run.stopSharingLocation();
    held.release();
    await expect(started).resolves.toBe('off');
    await flush();
    expect(location.started).toEqual([]);
    expect(posts).toEqual([]);
    expect(run.currentMode()).toBeNull();
  });

  it('during the consent dialog: the answer is kept, but nothing starts', async () => {
    secureStore.reset();
    const run = newRun();
    const started = run.startSharingLocation('ride');
    await flush();
    await run.stopSharingLocation();
    alerts.press('Continue');
    await expect(started).resolves.toBe('off');
    expect(secureStore.values.get(CONSENT_KEY)).toBe('yes');
    expect(location.started).toEqual([]);
  });

  it('while the updates are starting: they are stopped again and nothing is posted', async () => {
    const held = location.holdNext('startLocationUpdates');
    const run = newRun();
    const started = run.startSharingLocation('ride');
    await flush();
    expect(held.reached).toBe(true);
    const stopped = run.stopSharingLocation();
    held.release();
    await stopped;
    await expect(started).resolves.toBe('off');
    await flush();
    expect(location.running.has(TASK)).toBe(false);
    expect(posts).toEqual([]);
    expect(run.currentMode()).toBeNull();
  });

  it('a later start still wins over the undone one', async () => {
    const held = location.holdNext('startLocationUpdates');
    const run = newRun();
    const first = run.startSharingLocation('ride');
    await flush();
    await run.stopSharingLocation();
    const second = run.startSharingLocation('duty');
    await flush();
    held.release();
    await expect(first).resolves.toBe('off');
    await expect(second).resolves.toBe('on');
    expect(location.running.has(TASK)).toBe(true);
    expect(run.currentMode()).toBe('duty');
  });

  it('a later start that was stopped too leaves the undone updates stopped', async () => {
    const held = location.holdNext('startLocationUpdates');
    const run = newRun();
    const first = run.startSharingLocation('ride');
    await flush();
    await run.stopSharingLocation();
    const heldSecond = location.holdNext('requestForegroundPermissions');
    const second = run.startSharingLocation('duty');
    await flush();
    await run.stopSharingLocation();
    held.release();
    heldSecond.release();
    await expect(first).resolves.toBe('off');
    await expect(second).resolves.toBe('off');
    expect(location.running.has(TASK)).toBe(false);
    expect(run.currentMode()).toBeNull();
  });

  it('drops the one position when a stop comes before it arrives', async () => {
    const held = location.holdNext('getCurrentPosition');
    const run = newRun();
    await run.startSharingLocation('ride');
    await run.stopSharingLocation();
    held.release();
    await flush();
    expect(posts).toEqual([]);
  });
});

describe('stop and sync', () => {
  beforeEach(consented);

  it('asks no stop of the service when nothing runs', async () => {
    await expect(newRun().syncLocationSharing(null)).resolves.toBe('off');
    expect(location.calls).toEqual([`hasStartedLocationUpdates ${TASK}`]);
  });

  it('stops running updates and forgets the mode', async () => {
    const run = newRun();
    await run.startSharingLocation('duty');
    await expect(run.syncLocationSharing(null)).resolves.toBe('off');
    expect(location.running.has(TASK)).toBe(false);
    expect(run.currentMode()).toBeNull();
    // The next start of the same mode starts the updates again.
    await run.startSharingLocation('duty');
    expect(location.started).toHaveLength(2);
  });

  it.each(['hasStartedLocationUpdates', 'stopLocationUpdates'] as const)(
    'never fails, also when %s fails',
    async (op) => {
      location.running.set(TASK, {});
      location.failNext(op);
      await expect(newRun().stopSharingLocation()).resolves.toBeUndefined();
    },
  );

  it('passes the failure of a start on to the caller of sync', async () => {
    location.failNext('startLocationUpdates', new Error('start refused'));
    await expect(newRun().syncLocationSharing('ride')).rejects.toThrow('start refused');
  });
});

describe('the task handler', () => {
  let reply: Reply = {};
  let server: Awaited<ReturnType<typeof startLocalServer>>;

  beforeAll(async () => {
    useNodeFetch();
    server = await startLocalServer(() => reply);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    testConfig.apiUrl = server.url + '/api/app/v1';
    server.requests.length = 0;
    reply = { status: 200, body: '{}' };
    secureStore.values.set('tv_driver_token', 'tok-7');
  });

  it('is defined as soon as the module loads', () => {
    expect(LOCATION_TASK).toBe(TASK);
    expect(taskManager.tasks.has(TASK)).toBe(true);
  });

  it('posts only the newest position of a batch, with the stored token', async () => {
    await taskManager.deliver(TASK, {
      data: { locations: [positionAt(1, 2, 10), positionAt(3, 4, 20), positionAt(4.2, 73.5, 30)] },
    });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/app/v1/driver/location/',
      body: '{"lat":4.2,"lng":73.5}',
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-7');
  });

  it.each([
    ['an error', { error: { code: 1, message: 'location unavailable' }, data: undefined }],
    ['an empty batch', { data: { locations: [] } }],
    ['no batch', { data: {} }],
    ['no data', { data: null }],
    ['a position without numbers', { data: { locations: [{ coords: {} }] } }],
  ])('posts nothing for %s', async (_name, body) => {
    await taskManager.deliver(TASK, body);
    expect(server.requests).toEqual([]);
  });

  it('swallows a refused post and a missing connection', async () => {
    reply = { status: 500, body: '{"error":"down"}' };
    await expect(
      taskManager.deliver(TASK, { data: { locations: [positionAt(1, 2)] } }),
    ).resolves.toBeUndefined();
    testConfig.apiUrl = await closedPortUrl();
    await expect(
      taskManager.deliver(TASK, { data: { locations: [positionAt(1, 2)] } }),
    ).resolves.toBeUndefined();
  });

  it('shares through the module-wide instance: start, one position, stop', async () => {
    consented();
    location.position = { latitude: 4.1, longitude: 73.4 };
    await expect(startSharingLocation('duty')).resolves.toBe('on');
    await expect(syncLocationSharing('duty')).resolves.toBe('on');
    expect(location.started).toHaveLength(1);
    for (let i = 0; i < 50 && server.requests.length === 0; i += 1) await flush();
    expect(server.requests.map((r) => r.body)).toEqual(['{"lat":4.1,"lng":73.4}']);
    await stopSharingLocation();
    expect(location.running.has(TASK)).toBe(false);
  });
});
