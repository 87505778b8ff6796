import { api, ApiError } from '../../core/api';
import { decodeToken } from '../../core/decode';
import type { ChatMessage } from '../../core/records';
import { startServer, type StartedServer } from '../../server/start';
import { deferred } from '../../test/fake-auth';
import { testConfig } from '../../test/fake-config';
import { secureStore } from '../../test/fake-secure-store';
import { useNodeFetch } from '../../test/local-server';
import { CHAT_POLL_MS } from '../../core/timers';
import { createChatStore, type ChatDeps, type ChatStore } from './chat-store';

const message = (id: string, body: string, sender = 'guest'): ChatMessage => ({
  id,
  sender,
  body,
  at: '2026-06-01T10:00:00Z',
});

const HELLO = [message('m-1', 'Hello')];
const HELLO_AND_BYE = [...HELLO, message('m-2', 'Bye', 'driver')];

type Call = { path: string; options?: { method?: string; body?: unknown } };

/** Fake api: each call waits until the test answers it. */
function scriptedApi() {
  const calls: (Call & ReturnType<typeof deferred<Record<string, unknown>>>)[] = [];
  const fn = jest.fn((path: string, options?: Call['options']) => {
    const answer = deferred<Record<string, unknown>>();
    calls.push({ path, options, ...answer });
    return answer.promise;
  });
  return { fn, calls };
}

describe('the chat store', () => {
  let server: ReturnType<typeof scriptedApi>;
  let listeners: ((data: unknown) => void)[];
  let store: ChatStore;

  function deps(): ChatDeps {
    return {
      api: server.fn,
      timers: {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      },
      onNotificationReceived: (listener) => {
        listeners.push(listener);
        return () => {
          listeners = listeners.filter((l) => l !== listener);
        };
      },
    };
  }

  /** Lets the store's awaits run after an answer. */
  const settle = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    jest.useFakeTimers();
    server = scriptedApi();
    listeners = [];
    store = createChatStore('r-1038', deps());
  });
  afterEach(() => {
    store.end();
    jest.useRealTimers();
  });

  describe('loading', () => {
    it('loads 0 ms after the start, every 10 s and on any notification', async () => {
      store.whileShown();
      expect(server.fn).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(0);
      expect(server.calls.map((c) => c.path)).toEqual(['/driver/rides/r-1038/chat/']);
      expect(server.calls[0]!.options).toBeUndefined();

      await jest.advanceTimersByTimeAsync(CHAT_POLL_MS - 1);
      expect(server.fn).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(server.fn).toHaveBeenCalledTimes(2);

      listeners.forEach((l) => l({ open: 'ride:other' }));
      expect(server.fn).toHaveBeenCalledTimes(3);
    });

    it('ends every timer and the notification listener with the screen', async () => {
      store.whileShown();
      store.end();
      expect(jest.getTimerCount()).toBe(0);
      expect(listeners).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
      expect(server.fn).not.toHaveBeenCalled();
    });

    it('stops polling while the screen is hidden, keeps the conversation, and loads at once when back', async () => {
      const hide = store.whileShown();
      await settle();
      server.calls[0]!.resolve({ chat: HELLO });
      await settle();
      hide();
      expect(jest.getTimerCount()).toBe(0);
      expect(listeners).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
      expect(server.fn).toHaveBeenCalledTimes(1);
      expect(store.getSnapshot().messages).toEqual(HELLO);

      store.whileShown();
      await settle();
      expect(server.fn).toHaveBeenCalledTimes(2);
    });

    it('changes nothing when a reply arrives after the end', async () => {
      store.whileShown();
      await settle();
      store.end();
      server.calls[0]!.resolve({ chat: HELLO });
      await settle();
      expect(store.getSnapshot().messages).toEqual([]);
    });

    it('overlapping loads are not held back, and the newer one wins', async () => {
      void store.load();
      void store.load();
      expect(server.fn).toHaveBeenCalledTimes(2);
      server.calls[1]!.resolve({ chat: HELLO_AND_BYE });
      await settle();
      server.calls[0]!.resolve({ chat: HELLO });
      await settle();
      expect(store.getSnapshot().messages).toEqual(HELLO_AND_BYE);
    });

    it.each`
      failure                                       | shown
      ${new ApiError('No internet connection.', 0)} | ${'No internet connection.'}
      ${new ApiError('', 500)}                      | ${"Couldn't load messages."}
      ${{ chat: 'not a list' }}                     | ${"Couldn't load messages."}
    `(
      'a failed load ($shown) keeps the list, and a good one clears the error',
      async ({ failure, shown }) => {
        void store.load();
        server.calls[0]!.resolve({ chat: HELLO });
        await settle();

        void store.load();
        if (failure instanceof Error) server.calls[1]!.reject(failure);
        else server.calls[1]!.resolve(failure as Record<string, unknown>);
        await settle();
        expect(store.getSnapshot()).toMatchObject({ messages: HELLO, error: shown });

        void store.load();
        server.calls[2]!.resolve({ chat: HELLO_AND_BYE });
        await settle();
        expect(store.getSnapshot()).toMatchObject({ messages: HELLO_AND_BYE, error: null });
      },
    );

    it('leaves out entries of the conversation that are not messages', async () => {
      void store.load();
      server.calls[0]!.resolve({ chat: [null, 'x', ...HELLO] });
      await settle();
      expect(store.getSnapshot().messages).toEqual(HELLO);
    });
  });

  describe('sending', () => {
    it.each([[''], ['   '], ['\n\t ']])('with %p typed is not possible', async (typed) => {
      store.setText(typed);
      expect(store.canSend()).toBe(false);
      await store.send();
      expect(server.fn).not.toHaveBeenCalled();
    });

    it('posts the trimmed text once, then shows the reply and empties the input', async () => {
      store.setText('  On my way \n');
      expect(store.canSend()).toBe(true);
      void store.send();
      void store.send();
      expect(store.getSnapshot().sending).toBe(true);
      expect(store.canSend()).toBe(false);
      expect(server.calls).toHaveLength(1);
      expect(server.calls[0]).toMatchObject({
        path: '/driver/rides/r-1038/chat/',
        options: { method: 'POST', body: { body: 'On my way' } },
      });

      server.calls[0]!.resolve({ chat: HELLO_AND_BYE });
      await settle();
      expect(store.getSnapshot()).toEqual({
        messages: HELLO_AND_BYE,
        text: '',
        sending: false,
        error: null,
        loaded: true,
      });
    });

    it.each`
      failure                                           | shown
      ${new ApiError('Field "body" is too long.', 400)} | ${'Field "body" is too long.'}
      ${new ApiError('', 0)}                            | ${"Couldn't send."}
      ${new TypeError()}                                | ${"Couldn't send."}
    `('a failed send keeps the text and shows $shown', async ({ failure, shown }) => {
      store.setText('See you at the café');
      void store.send();
      server.calls[0]!.reject(failure);
      await settle();
      expect(store.getSnapshot()).toEqual({
        messages: [],
        text: 'See you at the café',
        sending: false,
        error: shown,
        loaded: false,
      });
      expect(store.canSend()).toBe(true);
    });

    it('keeps an earlier error while posting, and clears it on success', async () => {
      void store.load();
      server.calls[0]!.reject(new ApiError('', 500));
      await settle();
      store.setText('Hi');
      void store.send();
      expect(store.getSnapshot().error).toBe("Couldn't load messages.");
      server.calls[1]!.resolve({ chat: HELLO });
      await settle();
      expect(store.getSnapshot().error).toBeNull();
    });

    it.each`
      typedMeanwhile         | left
      ${'Hi'}                | ${''}
      ${'Hi, and the bags?'} | ${', and the bags?'}
      ${'Hello'}             | ${'Hello'}
    `(
      'keeps what was typed while sending: "$typedMeanwhile" leaves "$left"',
      async ({ typedMeanwhile, left }) => {
        store.setText('Hi');
        void store.send();
        store.setText(typedMeanwhile);
        server.calls[0]!.resolve({ chat: HELLO });
        await settle();
        expect(store.getSnapshot().text).toBe(left);
      },
    );

    it('a load that started before the send cannot take the sent message away', async () => {
      void store.load();
      store.setText('Bye');
      void store.send();
      server.calls[1]!.resolve({ chat: HELLO_AND_BYE });
      await settle();
      server.calls[0]!.resolve({ chat: HELLO });
      await settle();
      expect(store.getSnapshot().messages).toEqual(HELLO_AND_BYE);
    });

    it('a sent message whose reply lacks the conversation empties the input and loads it', async () => {
      store.setText('Bye');
      void store.send();
      server.calls[0]!.resolve({});
      await settle();
      expect(store.getSnapshot()).toMatchObject({ text: '', error: null, sending: false });
      expect(server.calls[1]!.options).toBeUndefined();
      server.calls[1]!.resolve({ chat: HELLO_AND_BYE });
      await settle();
      expect(store.getSnapshot().messages).toEqual(HELLO_AND_BYE);
    });
  });

  it('writes the ride id as one path segment', async () => {
    const odd = createChatStore('a/b?c', deps());
    void odd.load();
    expect(server.calls[0]!.path).toBe('/driver/rides/a%2Fb%3Fc/chat/');
    odd.end();
  });
});

describe('the chat store against the demo server', () => {
  let demo: StartedServer;

  beforeAll(async () => {
    useNodeFetch();
    demo = await startServer({ port: 0, quiet: true, chatReplyDelayMs: 300 });
    testConfig.apiUrl = demo.apiUrl;
  });
  afterAll(() => demo.close());

  beforeEach(async () => {
    secureStore.reset();
    const [driver] = demo.logins.phones;
    await api('/driver/code/', { method: 'POST', body: { phone: driver!.phone }, token: null });
    const login = await api('/driver/code-login/', {
      method: 'POST',
      body: { phone: driver!.phone, code: demo.logins.code },
      token: null,
    });
    secureStore.values.set('tv_driver_token', decodeToken(login)!);
  });

  const noTimers: ChatDeps = {
    api,
    timers: {
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
    },
    onNotificationReceived: () => () => undefined,
  };

  it('loads, sends, and gets the guest answer with a later load', async () => {
    const store = createChatStore('r-1038', noTimers);
    await store.load();
    const before = store.getSnapshot().messages;
    expect(before.length).toBeGreaterThan(0);

    store.setText('  Five minutes away.  ');
    await store.send();
    const afterSend = store.getSnapshot();
    expect(afterSend).toMatchObject({ text: '', error: null, sending: false });
    expect(afterSend.messages.at(-1)).toMatchObject({
      sender: 'driver',
      body: 'Five minutes away.',
    });

    await new Promise((done) => setTimeout(done, 400));
    await store.load();
    const answer = store.getSnapshot().messages;
    expect(answer).toHaveLength(afterSend.messages.length + 1);
    expect(answer.at(-1)!.sender).not.toBe('driver');
    store.end();
  });

  it('shows the server refusal and keeps the text', async () => {
    const store = createChatStore('r-1038', noTimers);
    store.setText('x'.repeat(1001));
    await store.send();
    expect(store.getSnapshot().text).toHaveLength(1001);
    expect(store.getSnapshot().error).toMatch(/body/);
    store.end();
  });
});
