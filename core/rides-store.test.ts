import { makeDriver, makeRide, waitingRide } from '../test/fixtures';
import { ApiError, type ApiOptions } from './api';
import { decodeRide } from './decode';
import type { Driver, Ride } from './records';
import type { LocalAlert } from './local-alert';
import { createRidesStore, ringFor, type RidesDeps, type RidesStore } from './rides-store';
import type { SharingMode, SharingStatus } from './sharing';
import { POLL_MS } from './timers';

type Answer = Record<string, unknown> | Error;

/** Platform pieces of the store, with the server's answers settable per path. */
function makeWorld() {
  const answers = new Map<string, Answer>();
  const calls: { path: string; options?: ApiOptions }[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const heldPaths = new Set<string>();
  let appState = 'active';
  const appListeners = new Set<(state: string) => void>();
  const receivedListeners = new Set<(data: unknown) => void>();
  const alerts: LocalAlert[] = [];
  const syncs: (SharingMode | null)[] = [];
  let presentFails = false;
  const heldPresents: (() => void)[] = [];
  let holdingPresent = false;
  let syncResult: SharingStatus | Error = 'on';

  const deps: RidesDeps = {
    api: async (path, options) => {
      calls.push({ path, options });
      if (holding || heldPaths.has(path)) await new Promise<void>((resolve) => held.push(resolve));
      const answer = answers.get(path) ?? {};
      if (answer instanceof Error) throw answer;
      return answer;
    },
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    appState: {
      current: () => appState,
      onChange: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    notifications: {
      onReceived: (listener) => {
        receivedListeners.add(listener);
        return () => receivedListeners.delete(listener);
      },
      present: async (alert) => {
        alerts.push(alert);
        if (holdingPresent) await new Promise<void>((resolve) => heldPresents.push(resolve));
        if (presentFails) throw new Error('notifications off');
      },
    },
    syncLocationSharing: async (mode) => {
      syncs.push(mode);
      if (syncResult instanceof Error) throw syncResult;
      return mode === null ? 'off' : syncResult;
    },
  };

  return {
    deps,
    calls,
    alerts,
    syncs,
    appListeners,
    receivedListeners,
    serve(driver: Driver | Error | undefined, rides: Ride[] | Error | undefined) {
      answers.set('/driver/me/', driver instanceof Error ? driver : driver ? { driver } : {});
      answers.set('/driver/rides/', rides instanceof Error ? rides : rides ? { rides } : {});
    },
    answer(path: string, value: Answer) {
      answers.set(path, value);
    },
    /** Holds every request from now on, or only those to `path`. */
    hold(path?: string) {
      if (path === undefined) holding = true;
      else heldPaths.add(path);
    },
    /** Holds the alert service's answers from now on. */
    holdPresent() {
      holdingPresent = true;
    },
    release() {
      holding = false;
      heldPaths.clear();
      held.splice(0).forEach((resolve) => resolve());
      holdingPresent = false;
      heldPresents.splice(0).forEach((resolve) => resolve());
    },
    setAppState(state: string) {
      appState = state;
      appListeners.forEach((listener) => listener(state));
    },
    receive(data: unknown) {
      receivedListeners.forEach((listener) => listener(data));
    },
    failPresent() {
      presentFails = true;
    },
    syncGives(result: SharingStatus | Error) {
      syncResult = result;
    },
    gets: () => calls.filter((c) => !c.options?.method).map((c) => c.path),
  };
}

let world: ReturnType<typeof makeWorld>;
let store: RidesStore;

async function settle() {
  await jest.advanceTimersByTimeAsync(0);
}

function startStore() {
  store = createRidesStore(world.deps);
}

beforeEach(() => {
  jest.useFakeTimers();
  world = makeWorld();
  world.serve(makeDriver(), []);
});

afterEach(() => {
  store?.end();
  jest.useRealTimers();
});

describe('triggers', () => {
  it('refreshes at 0 ms with both GETs together, then every 20 s only while active', async () => {
    startStore();
    expect(world.calls).toHaveLength(0);
    // Loading until the first answer: a ride opened from a tap at cold start is looked for.
    expect(store.getSnapshot().loading).toBe(true);
    await settle();
    expect(world.gets()).toEqual(['/driver/me/', '/driver/rides/']);
    expect(store.getSnapshot().loading).toBe(false);

    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(world.gets()).toHaveLength(4);

    world.setAppState('background');
    await jest.advanceTimersByTimeAsync(60000);
    expect(world.gets()).toHaveLength(4);

    world.setAppState('active');
    await settle();
    expect(world.gets()).toHaveLength(6);
  });

  it.each<[string, unknown, string[]]>([
    ['a ride reference', { open: 'ride:r9' }, ['r9']],
    ['an empty ride reference', { open: 'ride:' }, []],
    ['another link', { open: 'notice:4' }, []],
    ['no data', undefined, []],
    ['a number', { open: 7 }, []],
  ])('refreshes on a received notification with %s', async (_name, data, pushed) => {
    startStore();
    await settle();
    world.receive(data);
    await settle();
    expect(world.gets()).toHaveLength(4);
    // A pushed ride that then waits for acceptance rings nothing.
    world.serve(makeDriver(), [waitingRide('r9')]);
    await store.refresh();
    expect(world.alerts.map((a) => a.data.open)).toEqual(pushed.length ? [] : ['ride:r9']);
  });

  it('runs one more refresh after the one out, however many were asked meanwhile', async () => {
    startStore();
    world.hold();
    await settle();
    expect(world.gets()).toHaveLength(2);
    let settled = 0;
    const asks = [store.refresh(), store.refresh(), store.step('r1', 'accept')].map((ask) =>
      ask.then(() => void (settled += 1)),
    );
    world.receive({ open: 'ride:x' });
    world.setAppState('active');
    await jest.advanceTimersByTimeAsync(POLL_MS);
    // Never two at once: nothing more goes out while the first is held.
    expect(world.gets()).toHaveLength(2);
    world.release();
    world.hold();
    await settle();
    // The first answer is older than every ask: none of them has settled with it.
    expect(world.gets()).toHaveLength(4);
    expect(settled).toBe(0);
    world.release();
    await Promise.all(asks);
    await settle();
    expect(settled).toBe(3);
    expect(world.gets()).toHaveLength(4);
    expect(store.getSnapshot().loading).toBe(false);
  });

  it('asks nothing more once ended, and every ask still settles', async () => {
    startStore();
    world.hold();
    await settle();
    const asked = store.refresh();
    store.end();
    world.release();
    await asked;
    expect(world.gets()).toHaveLength(2);
  });

  it('waits for both answers when one fails, so the next refresh finds no GET still out', async () => {
    startStore();
    await settle();
    world.answer('/driver/me/', new ApiError('Server busy', 500));
    world.hold('/driver/rides/');
    let done = false;
    const first = store.refresh().then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    const second = store.refresh();
    await settle();
    expect(world.gets()).toHaveLength(4);
    world.release();
    await first;
    expect(store.getSnapshot().error).toBe('Server busy');
    await second;
    expect(world.gets()).toHaveLength(6);
  });

  it.each<[string, (w: typeof world) => void, string[]]>([
    ['its answers', (w) => w.hold(), []],
    ['the new-ride alert', (w) => w.holdPresent(), ['ride:late']],
  ])(
    'leaves no timer or listener once ended, and a refresh held at %s changes nothing',
    async (_name, holdAt, alerted) => {
      world.serve(makeDriver(), []);
      startStore();
      await settle();
      holdAt(world);
      world.serve(makeDriver({ available: true }), [
        waitingRide('late'),
        makeRide({ shareLocation: true }),
      ]);
      void store.refresh();
      await settle();
      store.end();
      expect(jest.getTimerCount()).toBe(0);
      expect(world.appListeners.size).toBe(0);
      expect(world.receivedListeners.size).toBe(0);
      const before = store.getSnapshot();
      world.release();
      await settle();
      expect(store.getSnapshot()).toBe(before);
      expect(world.alerts.map((alert) => alert.data.open)).toEqual(alerted);
      // No location sharing started after a log-out.
      expect(world.syncs).toEqual([null]);
    },
  );

  it('cancels the first load when ended before it fires', async () => {
    startStore();
    store.end();
    await jest.advanceTimersByTimeAsync(40000);
    expect(world.calls).toHaveLength(0);
  });
});

describe('new-ride alert', () => {
  it('learns rides waiting at creation silently, also when the first refresh failed', async () => {
    world.serve(new ApiError('No internet connection.', 0), [waitingRide('a')]);
    startStore();
    await settle();
    expect(store.getSnapshot().error).toBe('No internet connection.');
    world.serve(makeDriver(), [waitingRide('a')]);
    await store.refresh();
    expect(world.alerts).toEqual([]);
    world.serve(makeDriver(), [waitingRide('a'), waitingRide('b', 'Hotel Sunset')]);
    await store.refresh();
    expect(world.alerts).toEqual([
      {
        title: '🚖 New ride',
        body: 'Pickup: Hotel Sunset. Open the app to accept.',
        sound: 'default',
        channelId: 'alerts',
        data: { open: 'ride:b', local: true },
      },
    ]);
  });

  it.each([
    ['a blank pickup', '   ', 'Open the app to accept.'],
    ['an empty pickup', '', 'Open the app to accept.'],
    ['a pickup with blanks around it', '  Harbour ', 'Pickup: Harbour. Open the app to accept.'],
  ])('names no pickup it cannot show: %s', (_case, pickup, body) => {
    expect(ringFor([waitingRide('a', pickup)]).body).toBe(body);
  });

  it('rings an id at most once, even when it waits again', async () => {
    startStore();
    await settle();
    world.serve(makeDriver(), [waitingRide('a')]);
    await store.refresh();
    world.serve(makeDriver(), [makeRide({ id: 'a', accepted: true })]);
    await store.refresh();
    world.serve(makeDriver(), [waitingRide('a')]);
    await store.refresh();
    expect(world.alerts).toHaveLength(1);
  });

  it('rings one alert for three new rides, named after the first; a pushed one is left out', async () => {
    startStore();
    await settle();
    world.receive({ open: 'ride:p' });
    await settle();
    world.serve(makeDriver(), [
      makeRide({ id: 'old' }),
      waitingRide('x'),
      waitingRide('p'),
      waitingRide('y'),
      waitingRide('z'),
    ]);
    await store.refresh();
    expect(world.alerts).toEqual([
      expect.objectContaining({
        title: '🚖 3 new rides',
        body: 'Open the app to accept.',
        data: { open: 'ride:x', local: true },
      }),
    ]);
  });

  it.each<[string, unknown]>([
    ['no pickup', undefined],
    ['a null pickup', null],
    ['a pickup without text', { lat: 4.1, lng: 73.5 }],
    ['a null pickup text', { text: null, lat: null, lng: null }],
    ['an empty pickup text', { text: '', lat: null, lng: null }],
  ])('rings for a new ride with %s, with the generic body', async (_name, pickup) => {
    world.serve(makeDriver({ name: 'Before' }), []);
    startStore();
    await settle();
    const odd = { ...waitingRide('odd'), pickup } as unknown as Ride;
    world.serve(makeDriver({ name: 'After' }), [odd]);
    await store.refresh();
    expect(world.alerts).toEqual([
      expect.objectContaining({
        title: '🚖 New ride',
        body: 'Open the app to accept.',
        data: { open: 'ride:odd', local: true },
      }),
    ]);
    expect(store.getSnapshot()).toMatchObject({ error: null, driver: { name: 'After' } });
    expect(store.getSnapshot().rides).toEqual([decodeRide(odd)]);
  });

  it('sets the records of a refresh together, also when the alert service throws at once', async () => {
    world.serve(makeDriver({ name: 'Before' }), []);
    startStore();
    await settle();
    world.deps.notifications.present = () => {
      throw new Error('notification service gone');
    };
    const seen: string[] = [];
    store.subscribe(() => {
      const { driver, rides } = store.getSnapshot();
      seen.push(`${driver?.name} ${rides.length}`);
    });
    world.serve(makeDriver({ name: 'After' }), [waitingRide('a')]);
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({ error: null, driver: { name: 'After' } });
    expect(seen.every((state) => state === 'After 1')).toBe(true);
  });

  it('ignores a failed alert post and keeps the ids seen', async () => {
    startStore();
    await settle();
    world.failPresent();
    world.serve(makeDriver(), [waitingRide('a')]);
    await store.refresh();
    expect(store.getSnapshot().error).toBeNull();
    expect(store.getSnapshot().rides).toHaveLength(1);
    await store.refresh();
    expect(world.alerts).toHaveLength(1);
  });
});

describe('location sharing in step', () => {
  it.each<[string, unknown, Ride[], SharingMode | null]>([
    [
      'a finished ride asking for the position, off duty',
      false,
      [makeRide({ status: 'COMPLETED', shareLocation: true })],
      'ride',
    ],
    ['a ride asking for the position, on duty', true, [makeRide({ shareLocation: true })], 'ride'],
    ['on duty, no ride asking', true, [makeRide({ shareLocation: false })], 'duty'],
    ['off duty, no ride asking', false, [makeRide()], null],
    ['a driver record without the flag, no ride asking', undefined, [makeRide()], null],
    ['a duty flag that is a text, no ride asking', 'yes', [makeRide()], null],
  ])('%s', async (_name, available, rides, mode) => {
    world.serve({ ...makeDriver(), available } as unknown as Driver, rides);
    startStore();
    await settle();
    expect(world.syncs).toEqual([mode]);
    expect(store.getSnapshot().sharing).toBe(mode === null ? 'off' : 'on');
  });

  it('turns a failing sync into "denied" and still clears the error', async () => {
    world.serve(new ApiError('Server down', 503), []);
    startStore();
    await settle();
    expect(store.getSnapshot().error).toBe('Server down');
    world.serve(makeDriver({ available: true }), []);
    world.syncGives(new Error('location service gone'));
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({ sharing: 'denied', error: null });
  });
});

describe('failed loads', () => {
  it.each<[string, Driver | Error | undefined, Ride[] | Error | undefined, string]>([
    ['the driver GET fails', new ApiError('Please log in again.', 401), [], 'Please log in again.'],
    ['the rides GET fails', makeDriver(), new ApiError('Server busy', 500), 'Server busy'],
    [
      'a failure without a message',
      makeDriver(),
      new ApiError('', 500),
      "Couldn't load your rides.",
    ],
    ['an answer without driver', undefined, [], "Couldn't load your rides."],
    ['an answer without rides', makeDriver(), undefined, "Couldn't load your rides."],
  ])('keeps the last records when %s', async (_name, driver, rides, error) => {
    const good = [makeRide({ id: 'kept' })];
    world.serve(makeDriver({ name: 'Kept' }), good);
    startStore();
    await settle();
    world.serve(driver, rides);
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({
      error,
      driver: { name: 'Kept' },
      rides: good,
      loading: false,
    });
  });

  it('says, while a load fails, when the rides held were loaded; a good load clears it', async () => {
    const offline = new ApiError('No internet connection.', 0);
    world.serve(makeDriver(), offline);
    startStore();
    await settle();
    // None ever came: nothing to date.
    expect(store.getSnapshot()).toMatchObject({
      error: 'No internet connection.',
      ridesAsOf: null,
    });

    jest.setSystemTime(Date.parse('2026-06-01T14:02:10Z'));
    world.serve(makeDriver(), [makeRide()]);
    await store.refresh();
    expect(store.getSnapshot().ridesAsOf).toBeNull();

    jest.setSystemTime(Date.parse('2026-06-01T14:09:00Z'));
    world.serve(makeDriver(), offline);
    await store.refresh();
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({
      error: 'No internet connection.',
      ridesAsOf: Date.parse('2026-06-01T14:02:10Z'),
    });

    world.serve(makeDriver(), [makeRide()]);
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({ error: null, ridesAsOf: null });
  });

  it('takes a ride id sent as a number as its text, and rings for it once', async () => {
    world.serve(makeDriver(), []);
    startStore();
    await settle();
    const numbered = { ...waitingRide('1047'), id: 1047 } as unknown as Ride;
    world.serve(makeDriver(), [numbered, makeRide({ id: 'r-1' })]);
    await store.refresh();
    await store.refresh();
    expect(store.getSnapshot().rides.map((ride) => ride.id)).toEqual(['1047', 'r-1']);
    expect(world.alerts).toEqual([
      expect.objectContaining({ data: { open: 'ride:1047', local: true } }),
    ]);
  });

  it('counts a ride list holding something that is not a ride as failed', async () => {
    world.answer('/driver/rides/', { rides: [makeRide(), null] });
    startStore();
    await settle();
    expect(store.getSnapshot()).toMatchObject({ error: "Couldn't load your rides.", rides: [] });
  });
});

describe('a step the server took whose reload failed', () => {
  const offline = () => new ApiError('No internet connection.', 0);

  it('is marked sent for its ride until a good load, which clears every mark', async () => {
    startStore();
    await settle();
    world.serve(makeDriver(), offline());
    await store.step('r-7', 'accept');
    await store.step('r-8', 'on_the_way');
    expect(store.getSnapshot()).toMatchObject({
      error: 'No internet connection.',
      sentSteps: new Map([
        ['r-7', 'accept'],
        ['r-8', 'on_the_way'],
      ]),
    });
    await store.refresh();
    expect(store.getSnapshot().sentSteps.get('r-7')).toBe('accept');

    world.serve(makeDriver(), []);
    await store.refresh();
    const cleared = store.getSnapshot();
    expect(cleared).toMatchObject({ error: null, sentSteps: new Map() });
    // A poll with nothing new tells no view of it.
    await store.refresh();
    expect(store.getSnapshot()).toBe(cleared);
  });

  it.each<[string, () => void, () => Promise<unknown>]>([
    [
      'its post is refused',
      () => {
        world.answer('/driver/rides/r-7/step/', new ApiError('Taken by another driver.', 409));
        world.serve(makeDriver(), offline());
      },
      () => store.step('r-7', 'accept').catch(() => undefined),
    ],
    ['its reload succeeds', () => undefined, () => store.step('r-7', 'accept')],
    [
      'it is a duty change',
      () => world.serve(makeDriver(), offline()),
      () => store.setAvailable(true),
    ],
  ])('is not marked when %s', async (_name, arrange, act) => {
    startStore();
    await settle();
    arrange();
    await act();
    expect(store.getSnapshot().sentSteps.size).toBe(0);
  });

  it('is marked when only a poll that left before the post succeeded', async () => {
    startStore();
    await settle();
    world.hold('/driver/rides/');
    const poll = store.refresh();
    // The poll has its driver record; the list comes after the step has landed, from before it.
    world.answer('/driver/me/', offline());
    const step = store.step('r-7', 'accept');
    await settle();
    world.release();
    await Promise.all([poll, step]);
    expect(store.getSnapshot().sentSteps).toEqual(new Map([['r-7', 'accept']]));
  });
});

describe('step and duty', () => {
  it('posts the step with its extras, then refreshes', async () => {
    startStore();
    await settle();
    await store.step('r-7', 'picked_up', { code: '1234' });
    await store.step('r-7', 'picked_up', { noCode: true });
    await store.setAvailable(true);
    const posts = world.calls.filter((c) => c.options?.method === 'POST');
    expect(posts).toEqual([
      {
        path: '/driver/rides/r-7/step/',
        options: { method: 'POST', body: { step: 'picked_up', code: '1234' } },
      },
      {
        path: '/driver/rides/r-7/step/',
        options: { method: 'POST', body: { step: 'picked_up', noCode: true } },
      },
      { path: '/driver/duty/', options: { method: 'POST', body: { available: true } } },
    ]);
    expect(world.gets()).toHaveLength(8);
  });

  it('fails with a refused post and changes nothing', async () => {
    startStore();
    await settle();
    const before = store.getSnapshot();
    world.answer('/driver/rides/r1/step/', new ApiError('Wrong code.', 400));
    await expect(store.step('r1', 'picked_up', { code: '0000' })).rejects.toThrow('Wrong code.');
    expect(store.getSnapshot()).toBe(before);
    expect(world.gets()).toHaveLength(2);
  });

  it.each(['..', '.'])('rejects a step for the ride id "%s" without sending it', async (id) => {
    startStore();
    await settle();
    let result: Promise<void> | undefined;
    expect(() => {
      result = store.step(id, 'accept');
    }).not.toThrow();
    await expect(result).rejects.toThrow('This ride is not on your list.');
    expect(world.calls.filter((c) => c.options?.method === 'POST')).toEqual([]);
  });

  it('gets a refresh of its own after a poll that was out when it posted', async () => {
    startStore();
    await settle();
    world.hold();
    void store.refresh();
    const step = store.step('r1', 'accept');
    world.release();
    await step;
    await settle();
    expect(world.gets()).toHaveLength(6);
    expect(world.calls.filter((c) => c.options?.method === 'POST')).toHaveLength(1);
  });
});
