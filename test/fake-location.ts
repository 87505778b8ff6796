// Stand-in for expo-location: permissions with a scripted prompt, background updates per task,
// one-off and last known positions, and watchers. Use with:
//   jest.mock('expo-location', () => jest.requireActual('../test/fake-location').locationModule);
// `location.calls` lists the calls in order ("requestForegroundPermissions", "startLocationUpdates
// tv-driver-location", ...). Set `location.permission` (the state now) and `location.prompt` (what
// the driver answers when the system asks); `failNext(op)` makes the next call of `op` fail, and
// `holdNext(op)` keeps it waiting until `release()`, to test what happens meanwhile.
import type * as ExpoLocation from 'expo-location';

type LocationObject = ExpoLocation.LocationObject;
type LocationTaskOptions = ExpoLocation.LocationTaskOptions;

// The real enums, from the package's own entry (it loads under jest; only its calls are faked).
const types = jest.requireActual<typeof ExpoLocation>('expo-location');

export type Answer = 'granted' | 'denied';
type PermissionState = Answer | 'undetermined';
type Kind = 'foreground' | 'background';

export type LocationOp =
  | 'getForegroundPermissions'
  | 'requestForegroundPermissions'
  | 'getBackgroundPermissions'
  | 'requestBackgroundPermissions'
  | 'hasStartedLocationUpdates'
  | 'startLocationUpdates'
  | 'stopLocationUpdates'
  | 'getCurrentPosition'
  | 'getLastKnownPosition'
  | 'watchPosition';

export type Hold = {
  /** Lets the held call go on. */
  release(): void;
  /** True once the held call has been made and is waiting. */
  readonly reached: boolean;
};

type Coords = { latitude: number; longitude: number };

/** A position as the location service reports it. */
export function positionAt(latitude: number, longitude: number, timestamp = 0): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

type Watcher = { options: unknown; callback: (position: LocationObject) => void };

export const location = {
  calls: [] as string[],
  permission: { foreground: 'granted', background: 'granted' } as Record<Kind, PermissionState>,
  /** The driver's answer when a request finds the permission not granted. */
  prompt: { foreground: 'granted', background: 'granted' } as Record<Kind, Answer>,
  /** Prompts the system showed, in order. */
  prompts: [] as Kind[],
  /** Tasks whose background updates run, with their options. */
  running: new Map<string, LocationTaskOptions>(),
  /** Every start of background updates, in order. */
  started: [] as { task: string; options: LocationTaskOptions }[],
  position: { latitude: 4.1755, longitude: 73.5093 } as Coords,
  lastKnown: null as Coords | null,
  watchers: [] as Watcher[],
  failures: [] as { op: LocationOp; error: Error }[],
  holds: [] as { op: LocationOp; promise: Promise<void>; hold: { reached: boolean } }[],

  reset() {
    this.calls.length = 0;
    this.permission = { foreground: 'granted', background: 'granted' };
    this.prompt = { foreground: 'granted', background: 'granted' };
    this.prompts.length = 0;
    this.running.clear();
    this.started.length = 0;
    this.position = { latitude: 4.1755, longitude: 73.5093 };
    this.lastKnown = null;
    this.watchers.length = 0;
    this.failures.length = 0;
    this.holds.length = 0;
  },
  /** The next call of `op` fails with `error` (once). */
  failNext(op: LocationOp, error: Error = new Error(`${op} failed`)) {
    this.failures.push({ op, error });
  },
  /** The next call of `op` waits until the returned hold is released. */
  holdNext(op: LocationOp): Hold {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    const state = { reached: false };
    this.holds.push({ op, promise, hold: state });
    return {
      release: () => release(),
      get reached() {
        return state.reached;
      },
    };
  },
  /** Sends a position to every watcher. */
  emit(latitude: number, longitude: number) {
    for (const watcher of [...this.watchers]) watcher.callback(positionAt(latitude, longitude));
  },
};

function take<T extends { op: LocationOp }>(list: T[], op: LocationOp): T | undefined {
  const index = list.findIndex((item) => item.op === op);
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

async function enter(op: LocationOp, detail?: string): Promise<void> {
  location.calls.push(detail === undefined ? op : `${op} ${detail}`);
  const held = take(location.holds, op);
  if (held) {
    held.hold.reached = true;
    await held.promise;
  }
  const failure = take(location.failures, op);
  if (failure) throw failure.error;
}

function response(state: PermissionState) {
  return {
    status: state,
    granted: state === 'granted',
    canAskAgain: true,
    expires: 'never' as const,
  };
}

async function request(kind: Kind) {
  if (location.permission[kind] !== 'granted') {
    location.prompts.push(kind);
    location.permission[kind] = location.prompt[kind];
  }
  return response(location.permission[kind]);
}

export const locationModule = {
  Accuracy: types.LocationAccuracy,
  ActivityType: types.LocationActivityType,
  LocationAccuracy: types.LocationAccuracy,
  LocationActivityType: types.LocationActivityType,

  async getForegroundPermissionsAsync() {
    await enter('getForegroundPermissions');
    return response(location.permission.foreground);
  },
  async requestForegroundPermissionsAsync() {
    await enter('requestForegroundPermissions');
    return request('foreground');
  },
  async getBackgroundPermissionsAsync() {
    await enter('getBackgroundPermissions');
    return response(location.permission.background);
  },
  async requestBackgroundPermissionsAsync() {
    await enter('requestBackgroundPermissions');
    return request('background');
  },
  async hasStartedLocationUpdatesAsync(task: string) {
    await enter('hasStartedLocationUpdates', task);
    return location.running.has(task);
  },
  async startLocationUpdatesAsync(task: string, options: LocationTaskOptions = {}) {
    await enter('startLocationUpdates', task);
    location.running.set(task, options);
    location.started.push({ task, options });
  },
  async stopLocationUpdatesAsync(task: string) {
    await enter('stopLocationUpdates', task);
    location.running.delete(task);
  },
  async getCurrentPositionAsync(_options?: unknown) {
    await enter('getCurrentPosition');
    return positionAt(location.position.latitude, location.position.longitude);
  },
  async getLastKnownPositionAsync(_options?: unknown) {
    await enter('getLastKnownPosition');
    const known = location.lastKnown;
    return known ? positionAt(known.latitude, known.longitude) : null;
  },
  async watchPositionAsync(options: unknown, callback: (position: LocationObject) => void) {
    await enter('watchPosition');
    const watcher: Watcher = { options, callback };
    location.watchers.push(watcher);
    return {
      remove() {
        const index = location.watchers.indexOf(watcher);
        if (index >= 0) location.watchers.splice(index, 1);
      },
    };
  },
};
