import { messageOf, type ApiOptions } from '../../core/api';
import { decodeNotices } from '../../core/decode';
import { keepEqual } from '../../core/keep-equal';
import type { Notice } from '../../core/records';
import { createStore, type Ends, type ReadableStore } from '../../core/store';
import type { Timers } from '../../core/timers';

export const NOTICES_PATH = '/driver/notices/';
export const NOTICES_LOAD_FAILED_TEXT = "Couldn't load notifications.";

export type NoticesSnapshot = {
  /** null until a load has succeeded. */
  readonly notices: readonly Notice[] | null;
  readonly error: string | null;
  readonly loading: boolean;
};

export type NoticesDeps = {
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The rides store's reload, which brings the driver's unread count up to date. */
  refreshRides: () => Promise<void>;
};

/** Ended when the screen closes: nothing under way changes the state or marks notices read afterwards. */
export type NoticesStore = ReadableStore<NoticesSnapshot> &
  Ends & {
    load(): Promise<void>;
    /** The screen shows (gained focus): a load 0 ms later. The result drops it when focus goes first. */
    whileShown(): () => void;
  };

/** The office's notices, and marking them read once they have been shown. */
export function createNoticesStore(deps: NoticesDeps): NoticesStore {
  const store = createStore<NoticesSnapshot>({ notices: null, error: null, loading: false });
  const pending = new Set<unknown>();
  store.onEnd(() => {
    pending.forEach((handle) => deps.timers.clearTimeout(handle));
    pending.clear();
  });
  // Loads may overlap (a pull during a load): loading shows until the last one ends, and a reply
  // older than the list on screen is dropped.
  let running = 0;
  let lastStarted = 0;
  let lastShown = 0;

  const { update, ended } = store;

  async function markRead() {
    await deps.api(NOTICES_PATH, { method: 'POST' }).catch(() => undefined);
    void deps.refreshRides().catch(() => undefined);
  }

  async function load() {
    if (ended()) return;
    const number = ++lastStarted;
    running += 1;
    update({ loading: true, error: null });
    try {
      const reply = decodeNotices(await deps.api(NOTICES_PATH));
      if (reply === null) throw new Error('');
      if (ended()) return;
      if (number > lastShown) {
        lastShown = number;
        const held = store.getSnapshot().notices;
        update({
          notices: held ? keepEqual<readonly Notice[]>(held, reply.notices) : reply.notices,
        });
      }
      if (reply.unread) await markRead();
    } catch (failure) {
      if (number > lastShown) update({ error: messageOf(failure) ?? NOTICES_LOAD_FAILED_TEXT });
    } finally {
      running -= 1;
      update({ loading: running > 0 });
    }
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    load,
    whileShown() {
      const handle = deps.timers.setTimeout(() => {
        pending.delete(handle);
        void load();
      }, 0);
      pending.add(handle);
      return () => {
        if (!pending.delete(handle)) return;
        deps.timers.clearTimeout(handle);
      };
    },
    end: store.end,
  };
}
