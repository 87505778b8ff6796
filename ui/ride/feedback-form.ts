// The feedback card's logic: the flags the server offers, the selection in the order picked, the
// note, and the two sends. A second report on the same guest is refused with a message holding
// "already"; that counts as saved.
import { messageOf, type ApiOptions } from '../../core/api';
import { decodeFeedbackFlags } from '../../core/decode';
import { ridePath } from '../../core/endpoints';
import type { FeedbackFlag } from '../../core/records';
import { createStore, type Ends, type ReadableStore } from '../../core/store';
import type { Timers } from '../../core/timers';

export const FEEDBACK_TEXTS = {
  done: 'Thanks, your feedback on this guest is saved.',
  heading: 'How was the guest?',
  privacy: 'Only the office sees this. The guest doesn’t.',
  allGood: '👍  All good',
  orTell: 'Or tell us what went wrong:',
  notePlaceholder: 'Anything else (optional)',
  report: 'Send problem report',
  sendFailed: "Couldn't send.",
} as const;

export const NOTE_MAX = 300;

export type FeedbackPhase = 'idle' | 'busy' | 'done';

export type FeedbackState = {
  readonly flags: readonly FeedbackFlag[];
  readonly selected: readonly string[];
  readonly note: string;
  readonly phase: FeedbackPhase;
  readonly error: string | null;
};

export type FeedbackDeps = {
  rideId: string;
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
};

/** Loads the flags from a 0 ms timer after its creation. */
export type FeedbackForm = ReadableStore<FeedbackState> &
  Ends & {
    toggleFlag(value: string): void;
    setNote(note: string): void;
    send(positive: boolean): void;
  };

/** Adds the flag at the end, or takes it out when it is there. */
export function toggled(selected: readonly string[], value: string): string[] {
  return selected.includes(value)
    ? selected.filter((item) => item !== value)
    : [...selected, value];
}

export function canReport(selected: readonly string[], note: string): boolean {
  return selected.length > 0 || note.trim() !== '';
}

/** At most NOTE_MAX characters, and never half of a character written as two. */
export function limitNote(note: string): string {
  if (note.length <= NOTE_MAX) return note;
  const cut = note.slice(0, NOTE_MAX);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export function feedbackBody(positive: boolean, selected: readonly string[], note: string) {
  return { positive, flags: positive ? [] : [...selected], note };
}

/** The server's refusal of a second report counts as saved; the match is exact. */
export function meansAlreadySaved(message: string): boolean {
  return message.includes('already');
}

export function createFeedbackForm(deps: FeedbackDeps): FeedbackForm {
  const store = createStore<FeedbackState>({
    flags: [],
    selected: [],
    note: '',
    phase: 'idle',
    error: null,
  });
  const { update } = store;

  async function loadFlags() {
    try {
      const flags = decodeFeedbackFlags(await deps.api(ridePath(deps.rideId, 'feedback')));
      if (flags !== null) update({ flags });
    } catch {
      // Without flags the card still takes a note and "All good".
    }
  }

  async function send(positive: boolean) {
    const { phase, selected, note } = store.getSnapshot();
    if (phase !== 'idle') return;
    if (!positive && !canReport(selected, note)) return;
    const body = feedbackBody(positive, selected, note);
    update({ phase: 'busy', error: null });
    try {
      await deps.api(ridePath(deps.rideId, 'feedback'), { method: 'POST', body });
      update({ phase: 'done' });
    } catch (failure) {
      const message = messageOf(failure) ?? FEEDBACK_TEXTS.sendFailed;
      if (meansAlreadySaved(message)) update({ phase: 'done' });
      else update({ phase: 'idle', error: message });
    }
  }

  const timer = deps.timers.setTimeout(() => void loadFlags(), 0);
  store.onEnd(() => deps.timers.clearTimeout(timer));

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    toggleFlag: (value) => update({ selected: toggled(store.getSnapshot().selected, value) }),
    setNote: (note) => update({ note: limitNote(note) }),
    send: (positive) => void send(positive),
    end: store.end,
  };
}
