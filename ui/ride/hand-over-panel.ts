// The hand-over panel's logic: the candidates loaded on the first opening and kept, the dialog
// before giving the ride, and one hand-over at a time.
import { messageOf, type ApiOptions } from '../../core/api';
import { decodeHandOver } from '../../core/decode';
import { ridePath } from '../../core/endpoints';
import type { HandOverDriver } from '../../core/records';
import { createStore, type Ends, type ReadableStore } from '../../core/store';
import type { ConfirmDialog } from './ride-steps';

export const HAND_OVER_TEXTS = {
  show: 'Give to another driver',
  hide: 'Hide drivers',
  loading: 'Loading drivers…',
  none: 'No other drivers can take this ride.',
  loadFailed: "Couldn't load the drivers.",
  giveFailed: "Couldn't hand over the ride.",
  give: 'Give ride',
} as const;

export type HandOverState = {
  readonly open: boolean;
  /** null until loaded. */
  readonly candidates: readonly HandOverDriver[] | null;
  /** The id of the candidate being given the ride, or null. */
  readonly handing: HandOverDriver['id'] | null;
  readonly error: string | null;
};

export type HandOverDeps = {
  rideId: string;
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  confirm: (dialog: ConfirmDialog) => void;
  /** After a successful hand-over. */
  onDone: () => unknown;
};

export type HandOverPanel = ReadableStore<HandOverState> &
  Ends & {
    toggle(): void;
    choose(candidate: HandOverDriver): void;
  };

export function confirmTexts(name: string): { title: string; message: string } {
  return {
    title: `Give this ride to ${name}?`,
    message: `It becomes their ride straight away, and the guest sees ${name} as their driver.`,
  };
}

/** The line under a candidate's name: status and car, the empty ones left out. */
/**
 * The candidate's line in two parts: the status, which may be cut, with the separator, and the
 * car with its plate, which never is.
 */
export function candidateParts(candidate: HandOverDriver): { status: string; car: string } {
  const { status, car } = candidate;
  return { status: status !== '' && car !== '' ? `${status} · ` : status, car };
}

export function createHandOverPanel(deps: HandOverDeps): HandOverPanel {
  const store = createStore<HandOverState>({
    open: false,
    candidates: null,
    handing: null,
    error: null,
  });
  let loading = false;
  let dialogOpen = false;
  const { update } = store;

  async function load() {
    if (loading) return;
    loading = true;
    try {
      const candidates = decodeHandOver(await deps.api(ridePath(deps.rideId, 'hand-over')));
      // A reply without its list counts as a failed load.
      if (candidates === null) throw new Error('');
      update({ candidates });
    } catch (failure) {
      update({ error: messageOf(failure) ?? HAND_OVER_TEXTS.loadFailed });
    } finally {
      loading = false;
    }
  }

  async function give(candidate: HandOverDriver) {
    if (store.getSnapshot().handing !== null) return;
    update({ handing: candidate.id, error: null });
    try {
      try {
        // The id goes back as the list gave it, a text or a number.
        await deps.api(ridePath(deps.rideId, 'hand-over'), {
          method: 'POST',
          body: { driverId: candidate.id },
        });
      } catch (failure) {
        update({ error: messageOf(failure) ?? HAND_OVER_TEXTS.giveFailed });
        return;
      }
      // The rows stay disabled until the screen has reloaded and left.
      await deps.onDone();
    } finally {
      update({ handing: null });
    }
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    toggle() {
      const wasOpen = store.getSnapshot().open;
      update({ open: !wasOpen, error: null });
      if (!wasOpen && store.getSnapshot().candidates === null) void load();
    },
    choose(candidate) {
      if (store.getSnapshot().handing !== null || dialogOpen) return;
      dialogOpen = true;
      deps.confirm({
        ...confirmTexts(candidate.name),
        action: HAND_OVER_TEXTS.give,
        onAction: () => {
          dialogOpen = false;
          void give(candidate);
        },
        onCancel: () => {
          dialogOpen = false;
        },
      });
    },
    end: store.end,
  };
}
