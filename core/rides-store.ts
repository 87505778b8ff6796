import { ApiError, type ApiOptions } from './api';
import { decodeMe, decodeRideRef, decodeRides, RIDE_PREFIX } from './decode';
import { ridePath } from './endpoints';
import { keepEqual } from './keep-equal';
import type { LocalAlert } from './local-alert';
import type { Driver, Office, Ride } from './records';
import type { SharingMode, SharingStatus } from './sharing';
import { needsAccept } from './status';
import { createStore, type Ends, type ReadableStore } from './store';
import { POLL_MS, type Timers } from './timers';

export const LOAD_FAILED_TEXT = "Couldn't load your rides.";

export type RidesSnapshot = {
  readonly driver: Driver | null;
  readonly office: Office | null;
  readonly rides: readonly Ride[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly sharing: SharingStatus;
  /**
   * Steps the server took whose reload failed, by ride id: the rides held still show the ride
   * before them. Gone with the next good load.
   */
  readonly sentSteps: ReadonlyMap<string, string>;
  /**
   * While the last load failed: when the rides held were loaded (ms since the epoch), so a screen
   * can say how old they are; null after a good load, and while none ever came.
   */
  readonly ridesAsOf: number | null;
};

export type RidesDeps = {
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  timers: Timers;
  appState: { current(): string; onChange(listener: (state: string) => void): () => void };
  notifications: {
    onReceived(listener: (data: unknown) => void): () => void;
    present(alert: LocalAlert): Promise<void>;
  };
  syncLocationSharing: (mode: SharingMode | null) => Promise<SharingStatus>;
  /** The time of a good load; the machine's clock when not given. */
  now?: () => number;
};

export type StepExtras = { code?: string; noCode?: true };

/** Live from its creation: the first load at 0 ms, the poll and the listeners, until `end()`. */
export type RidesStore = ReadableStore<RidesSnapshot> &
  Ends & {
    refresh(): Promise<void>;
    step(id: string, step: string, extras?: StepExtras): Promise<void>;
    setAvailable(available: boolean): Promise<void>;
  };

const ACCEPT_TEXT = 'Open the app to accept.';

/** The pickup's text, or null when the server sent a ride without a usable one. */
function pickupText(ride: Ride): string | null {
  const text = (ride.pickup?.text ?? '').trim();
  return text !== '' ? text : null;
}

/** The one local alert for rides that newly wait for acceptance. */
export function ringFor(rides: readonly Ride[]): LocalAlert {
  const [first] = rides;
  const one = rides.length === 1;
  const pickup = one ? pickupText(first!) : null;
  return {
    title: one ? '🚖 New ride' : `🚖 ${rides.length} new rides`,
    body: pickup === null ? ACCEPT_TEXT : `Pickup: ${pickup}. ${ACCEPT_TEXT}`,
    sound: 'default',
    channelId: 'alerts',
    data: { open: `${RIDE_PREFIX}${first!.id}`, local: true },
  };
}

// One object for "none", so a good load that finds none changes nothing.
const NO_SENT_STEPS: ReadonlyMap<string, string> = new Map();

export function createRidesStore(deps: RidesDeps): RidesStore {
  const store = createStore<RidesSnapshot>({
    driver: null,
    office: null,
    rides: [],
    loading: true,
    error: null,
    sharing: 'off',
    sentSteps: NO_SENT_STEPS,
    ridesAsOf: null,
  });
  const now = deps.now ?? Date.now;
  let loadedAt: number | null = null;
  // The refresh out now, and the one more that runs after it for everyone who asked meanwhile;
  // each settles true when its load succeeded.
  let underWay: Promise<boolean> | null = null;
  let again: Promise<boolean> | null = null;
  let seenRideIds: Set<string> | null = null;
  const pushedRideIds = new Set<string>();
  const { update, ended } = store;

  async function detectNewRides(rides: readonly Ride[]) {
    const waiting = rides.filter(needsAccept);
    if (seenRideIds === null) {
      seenRideIds = new Set(waiting.map((ride) => ride.id));
      return;
    }
    const seen = seenRideIds;
    const fresh = waiting.filter((ride) => !seen.has(ride.id));
    fresh.forEach((ride) => seen.add(ride.id));
    const toRing = fresh.filter((ride) => !pushedRideIds.has(ride.id));
    if (toRing.length === 0) return;
    try {
      await deps.notifications.present(ringFor(toRing));
    } catch {
      // A lost alert is not a failed load: the rides show all the same.
    }
  }

  /**
   * Never two at once. A refresh asked while one is out may be asked because of a change that
   * one left too early to see (a step just posted, a push), so one more runs after it, however
   * many were asked meanwhile, and each ask settles with an answer newer than itself.
   */
  function refresh(): Promise<boolean> {
    if (ended()) return Promise.resolve(false);
    if (underWay === null) {
      underWay = load().finally(() => {
        underWay = null;
      });
      return underWay;
    }
    again ??= underWay.then(() => {
      again = null;
      return refresh();
    });
    return again;
  }

  async function load(): Promise<boolean> {
    try {
      // Both answers are awaited, also when one fails, so no GET is still out once this ends.
      const [meAnswer, listAnswer] = await Promise.allSettled([
        deps.api('/driver/me/'),
        deps.api('/driver/rides/'),
      ]);
      if (ended()) return false;
      if (meAnswer.status === 'rejected') throw meAnswer.reason;
      if (listAnswer.status === 'rejected') throw listAnswer.reason;
      const me = decodeMe(meAnswer.value);
      const list = decodeRides(listAnswer.value);
      if (me === null || list === null) throw new Error('incomplete answer');
      const { driver } = me;
      await detectNewRides(list);
      if (ended()) return false;
      // Records equal to those held keep their objects, so a poll that brings nothing new
      // changes nothing a view draws. One update, so a refresh either shows all its records or
      // keeps all the old ones.
      const held = store.getSnapshot();
      const rides = keepEqual<readonly Ride[]>(held.rides, list);
      loadedAt = now();
      update({
        driver: keepEqual(held.driver, driver),
        office: keepEqual(held.office, me.office),
        rides,
      });

      const mode: SharingMode | null = rides.some((ride) => ride.shareLocation === true)
        ? 'ride'
        : driver.available
          ? 'duty'
          : null;
      let sharing: SharingStatus;
      try {
        sharing = await deps.syncLocationSharing(mode);
      } catch {
        sharing = 'denied';
      }
      update({ sharing, error: null, sentSteps: NO_SENT_STEPS, ridesAsOf: null });
      return true;
    } catch (failure) {
      // Only server failures carry a message meant for the driver.
      const message =
        failure instanceof ApiError && failure.message ? failure.message : LOAD_FAILED_TEXT;
      update({ error: message, ridesAsOf: loadedAt });
      return false;
    } finally {
      update({ loading: false });
    }
  }

  /** Settles true when the load after the post succeeded. */
  async function postThenRefresh(path: string, body: Record<string, unknown>) {
    await deps.api(path, { method: 'POST', body });
    return refresh();
  }

  const first = deps.timers.setTimeout(() => void refresh(), 0);
  const poll = deps.timers.setInterval(() => {
    if (deps.appState.current() === 'active') void refresh();
  }, POLL_MS);
  store.onEnd(() => deps.timers.clearTimeout(first));
  store.onEnd(() => deps.timers.clearInterval(poll));
  store.onEnd(
    deps.appState.onChange((state) => {
      if (state === 'active') void refresh();
    }),
  );
  store.onEnd(
    deps.notifications.onReceived((data) => {
      const rideId = decodeRideRef(data);
      if (rideId !== null) pushedRideIds.add(rideId);
      void refresh();
    }),
  );

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    refresh: async () => {
      await refresh();
    },
    // async: a refused ride id rejects like any other failure of the post.
    async step(id, step, extras = {}) {
      const shown = await postThenRefresh(ridePath(id, 'step'), { step, ...extras });
      // The load after the post began after the server took the step, so only a later one can
      // clear this; until then the ride held is from before the step.
      if (!shown) {
        update({ sentSteps: new Map(store.getSnapshot().sentSteps).set(id, step) });
      }
    },
    setAvailable: async (available) => {
      await postThenRefresh('/driver/duty/', { available });
    },

    end: store.end,
  };
}
