import { messageOf, type ApiOptions } from '../../core/api';
import { decodeChat } from '../../core/decode';
import { ridePath } from '../../core/endpoints';
import { keepEqual } from '../../core/keep-equal';
import type { ChatMessage } from '../../core/records';
import { createStore, type Ends, type ReadableStore } from '../../core/store';
import { CHAT_POLL_MS, type Timers } from '../../core/timers';

export const CHAT_MAX_LENGTH = 1000;

export const CHAT_TEXTS = {
  loadFailed: "Couldn't load messages.",
  sendFailed: "Couldn't send.",
} as const;

export type ChatSnapshot = {
  readonly messages: readonly ChatMessage[];
  /** The text in the message input. */
  readonly text: string;
  readonly sending: boolean;
  readonly error: string | null;
  /** A load or send has brought the conversation since the screen opened. */
  readonly loaded: boolean;
};

export type ChatDeps = {
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  timers: Timers;
  /** Calls the listener for every notification received while the app runs; gives the unsubscribe. */
  onNotificationReceived: (listener: (data: unknown) => void) => () => void;
};

/** `end()` stops everything; replies still under way change nothing afterwards. */
export type ChatStore = ReadableStore<ChatSnapshot> &
  Ends & {
    setText(text: string): void;
    /** The send button is usable: something but blanks typed, and no send under way. */
    canSend(): boolean;
    load(): Promise<void>;
    send(): Promise<void>;
    /**
     * The screen shows: the first load at 0 ms, the poll and the notification listener. The
     * result stops them (the screen is hidden); the conversation stays.
     */
    whileShown(): () => void;
  };

/** The conversation with the guest of one ride, as the server last sent it. */
export function createChatStore(rideId: string, deps: ChatDeps): ChatStore {
  const store = createStore<ChatSnapshot>({
    messages: [],
    text: '',
    sending: false,
    error: null,
    loaded: false,
  });
  const stops: (() => void)[] = [];
  const stopShowing = () => stops.splice(0).forEach((stop) => stop());
  store.onEnd(stopShowing);
  // Loads may overlap one another and a send. Each request gets a number as it starts, and a
  // reply older than the one on screen is dropped, so a slow load can't bring back a list
  // without the message just sent.
  let lastStarted = 0;
  let lastShown = 0;

  const { update, ended } = store;

  /** The conversation of a reply, the messages already shown kept as they are; null when it carries none. */
  function chatOf(reply: Record<string, unknown>): readonly ChatMessage[] | null {
    const messages = decodeChat(reply);
    return messages && keepEqual<readonly ChatMessage[]>(store.getSnapshot().messages, messages);
  }

  function path(): string {
    return ridePath(rideId, 'chat');
  }

  async function load() {
    if (ended()) return;
    const number = ++lastStarted;
    try {
      const messages = chatOf(await deps.api(path()));
      if (messages === null) throw new Error('');
      if (number < lastShown) return;
      lastShown = number;
      update({ messages, error: null, loaded: true });
    } catch (failure) {
      if (number < lastShown) return;
      update({ error: messageOf(failure) ?? CHAT_TEXTS.loadFailed });
    }
  }

  async function send() {
    const sent = store.getSnapshot().text;
    const body = sent.trim();
    if (ended() || store.getSnapshot().sending || body === '') return;
    update({ sending: true });
    const number = ++lastStarted;
    try {
      const reply = await deps.api(path(), { method: 'POST', body: { body } });
      // What the driver typed while the message went out stays in the input.
      const now = store.getSnapshot().text;
      const text = now.startsWith(sent) ? now.slice(sent.length) : now;
      const messages = chatOf(reply);
      if (messages !== null && number >= lastShown) {
        lastShown = number;
        update({ messages, text, error: null, loaded: true });
      } else {
        update({ text, error: null });
        // Sent, but the reply lacks the conversation: fetch it.
        if (messages === null) void load();
      }
    } catch (failure) {
      update({ error: messageOf(failure) ?? CHAT_TEXTS.sendFailed });
    } finally {
      update({ sending: false });
    }
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    setText(text) {
      update({ text });
    },
    canSend() {
      const { sending, text } = store.getSnapshot();
      return !sending && text.trim() !== '';
    },
    load,
    send,
    whileShown() {
      if (ended() || stops.length > 0) return () => undefined;
      const first = deps.timers.setTimeout(() => void load(), 0);
      const poll = deps.timers.setInterval(() => void load(), CHAT_POLL_MS);
      const unsubscribe = deps.onNotificationReceived(() => void load());
      stops.push(
        () => deps.timers.clearTimeout(first),
        () => deps.timers.clearInterval(poll),
        unsubscribe,
      );
      return stopShowing;
    },
    end: store.end,
  };
}
