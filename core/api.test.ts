import { testConfig } from '../test/fake-config';
import { secureStore } from '../test/fake-secure-store';
import { closedPortUrl, startLocalServer, useNodeFetch, type Reply } from '../test/local-server';
import { ApiError, api, NO_CONNECTION_TEXT, setLoggedOutHandler } from './api';
import { clearToken, getToken, setToken, TOKEN_KEY, tokenAtHand } from './token';

let nextReply: Reply = {};
// Runs while the server holds a request, before it answers: what the app did meanwhile.
let meanwhile: (() => void) | null = null;
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer(() => {
    meanwhile?.();
    return nextReply;
  });
});
afterAll(() => server.close());

beforeEach(() => {
  testConfig.apiUrl = server.url + '/api/app/v1';
  server.requests.length = 0;
  secureStore.reset();
  nextReply = { status: 200, body: '{}' };
  meanwhile = null;
  setLoggedOutHandler(null);
});

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('api request', () => {
  it('sends method, path and JSON body with the three headers', async () => {
    secureStore.values.set(TOKEN_KEY, 'tok-1');
    await api('/driver/duty/', { method: 'POST', body: { available: true } });
    const [seen] = server.requests;
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/api/app/v1/driver/duty/',
      body: '{"available":true}',
    });
    expect(seen!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it.each([
    ['no stored token', undefined, undefined],
    ['an empty stored token', '', undefined],
    ['token given as none', 'stored', null],
  ])('sends no Authorization with %s', async (_name, stored, token) => {
    if (stored !== undefined) secureStore.values.set(TOKEN_KEY, stored);
    await api('/driver/me/', token === undefined ? {} : { token });
    const [seen] = server.requests;
    expect(seen!.headers.authorization).toBeUndefined();
    expect(seen!.headers['content-type']).toBeUndefined();
    expect(seen!.method).toBe('GET');
    expect(seen!.body).toBe('');
  });

  it('uses a token given as text without reading the store', async () => {
    secureStore.values.set(TOKEN_KEY, 'stored');
    await api('/driver/me/', { token: 'given' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer given');
    expect(secureStore.calls).toEqual([]);
  });

  it('passes a failing secure-store read through unchanged and sends nothing', async () => {
    const storeError = new Error('keystore locked');
    secureStore.failNext('read', storeError);
    await expect(api('/driver/me/')).rejects.toBe(storeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('api answers', () => {
  it.each<[string, Reply, unknown]>([
    ['a JSON object', { status: 200, body: '{"rides":[]}' }, { rides: [] }],
    ['an empty body', { status: 200, body: '' }, {}],
    ['an HTML page', { status: 204, body: '<html>ok</html>' }, {}],
    ['JSON null', { status: 200, body: 'null' }, {}],
  ])('gives %s on 2xx', async (_name, reply, expected) => {
    nextReply = reply;
    await expect(api('/driver/rides/')).resolves.toEqual(expected);
  });

  it.each<[string, Reply, string]>([
    ['an error text', { status: 400, body: '{"error":"Code is wrong."}' }, 'Code is wrong.'],
    [
      'an error number',
      { status: 400, body: '{"error":42}' },
      'Something went wrong. Please try again.',
    ],
    [
      'an error object',
      { status: 500, body: '{"error":{"x":1}}' },
      'Something went wrong. Please try again.',
    ],
    ['no error field', { status: 503, body: '{}' }, 'Something went wrong. Please try again.'],
    [
      'an HTML page',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      'Something went wrong. Please try again.',
    ],
  ])('fails with %s', async (_name, reply, message) => {
    nextReply = reply;
    const error = await failure(api('/driver/me/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.status).toBe(reply.status);
  });

  it('gives status 0 and the fixed text when no response arrives', async () => {
    testConfig.apiUrl = (await closedPortUrl()) + '/api/app/v1';
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    secureStore.values.set(TOKEN_KEY, 'tok');
    const error = await failure(api('/driver/me/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('No internet connection. Check your data or Wi-Fi and try again.');
    expect(error.status).toBe(0);
    expect(secureStore.values.get(TOKEN_KEY)).toBe('tok');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('api time limit', () => {
  // The number itself, not the constant: a request must give up after 20 s, no later.
  const LIMIT_MS = 20000;
  // Real sockets, fake clock: the server holds each request, the test moves time on.
  const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  async function untilReal(check: () => boolean | Promise<boolean>) {
    for (let i = 0; i < 2000 && !(await check()); i += 1) await realTurn();
    if (!(await check())) throw new Error('timed out waiting');
  }

  it.each<[string, Reply | null]>([
    ['a request that is never answered', null],
    ['an answer whose body never ends', { status: 200, body: '{"rides":[', stall: true }],
  ])('ends %s as no connection at the limit, and aborts it', async (_name, stall) => {
    const silent = await startLocalServer(() =>
      stall ? stall : new Promise<Reply>(() => undefined),
    );
    testConfig.apiUrl = silent.url + '/api/app/v1';
    secureStore.values.set(TOKEN_KEY, 'tok');
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let outcome: unknown = 'pending';
      const call = api('/driver/rides/').then(
        (answer) => (outcome = answer),
        (error: unknown) => (outcome = error),
      );
      await untilReal(() => silent.requests.length === 1);
      await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      // A limit set later fails here rather than leaving the call out for good.
      await untilReal(() => outcome !== 'pending');
      await call;
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ status: 0, message: NO_CONNECTION_TEXT });
      // The request was given up, not left open: its connection closes.
      await untilReal(async () => (await silent.openConnections()) === 0);
      expect(secureStore.values.get(TOKEN_KEY)).toBe('tok');
      expect(handler).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });

  it('leaves no timer behind once an answer has come', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await api('/driver/me/');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the stored token', () => {
  it('reads, writes and deletes in the order asked, each after the one before', async () => {
    const slowWrite = secureStore.holdNext('write');
    const written = setToken('a');
    const read = getToken();
    const cleared = clearToken();
    const readAfter = getToken();
    await slowWrite.reached;
    // Nothing behind the slow write has reached the store yet.
    expect(secureStore.calls).toEqual([`write ${TOKEN_KEY}=a`]);
    slowWrite.release();
    await written;
    await expect(read).resolves.toBe('a');
    await cleared;
    await expect(readAfter).resolves.toBeNull();
  });

  it('is at hand only while no write or delete is on its way', async () => {
    secureStore.atHand = true;
    expect(tokenAtHand()).toBeNull();
    const slowWrite = secureStore.holdNext('write');
    const written = setToken('a');
    await slowWrite.reached;
    expect(tokenAtHand()).toBeUndefined();
    slowWrite.release();
    await written;
    await Promise.resolve();
    expect(tokenAtHand()).toBe('a');
    const cleared = clearToken();
    expect(tokenAtHand()).toBeUndefined();
    await cleared;
    await Promise.resolve();
    expect(tokenAtHand()).toBeNull();
  });

  it('goes on after an operation that fails', async () => {
    secureStore.failNext('write');
    await expect(setToken('a')).rejects.toThrow('secure store write failed');
    await setToken('b');
    await expect(getToken()).resolves.toBe('b');
  });
});

describe('api on 401', () => {
  beforeEach(() => {
    nextReply = { status: 401, body: '{"error":"Please log in again."}' };
  });

  it('deletes the token, then calls the handler once, and still fails', async () => {
    secureStore.values.set(TOKEN_KEY, 'tok');
    const handler = jest.fn(() => {
      expect(secureStore.values.has(TOKEN_KEY)).toBe(false);
    });
    setLoggedOutHandler(handler);
    const error = await failure(api('/driver/me/'));
    expect(error.status).toBe(401);
    expect(error.message).toBe('Please log in again.');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('still ends the login and gives the 401 when the token cannot be deleted', async () => {
    secureStore.values.set(TOKEN_KEY, 'tok');
    secureStore.failNext('delete');
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    const error = await failure(api('/driver/me/'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('still deletes the token with no handler set', async () => {
    secureStore.values.set(TOKEN_KEY, 'tok');
    await failure(api('/driver/me/'));
    expect(secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['token given as none', 'tok', { token: null }],
    ['an empty stored token', '', {}],
  ])('leaves token and handler alone with %s', async (_name, stored, options) => {
    secureStore.values.set(TOKEN_KEY, stored);
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    const error = await failure(
      api('/driver/login/', { method: 'POST', body: { link: 'x' }, ...options }),
    );
    expect(error.message).toBe('Please log in again.');
    expect(secureStore.values.get(TOKEN_KEY)).toBe(stored);
    expect(handler).not.toHaveBeenCalled();
  });
  it.each<[string, (() => void) | null, string | undefined, number]>([
    // name, what happens while the request is out, the token stored afterwards, handler calls
    ['the same token still stored', null, undefined, 1],
    ['a log-out meanwhile', () => secureStore.values.delete(TOKEN_KEY), undefined, 1],
    ['a newer login meanwhile', () => secureStore.values.set(TOKEN_KEY, 'newer'), 'newer', 0],
  ])('to a request sent with a token, after %s', async (_name, during, stored, calls) => {
    secureStore.values.set(TOKEN_KEY, 'tok');
    meanwhile = during;
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    const error = await failure(api('/driver/me/'));
    expect(error.status).toBe(401);
    expect(secureStore.values.get(TOKEN_KEY)).toBe(stored);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it.each<[string, 'read' | 'delete']>([
    ['re-reading', 'read'],
    ['deleting', 'delete'],
  ])(
    'never deletes a token that a login writes while the 401 is %s the old one',
    async (_name, slow) => {
      secureStore.values.set(TOKEN_KEY, 'tok');
      const handler = jest.fn();
      setLoggedOutHandler(handler);
      // Held once the request is out, so the hold is the 401's own re-read or delete; the phone
      // is slow to do it. Read and delete take one turn: the login's write waits for both.
      let held: ReturnType<typeof secureStore.holdNext> | null = null;
      meanwhile = () => {
        held = secureStore.holdNext(slow);
      };
      const late = failure(api('/driver/me/'));
      await new Promise<void>((resolve) => {
        const wait = () => (held ? resolve() : setImmediate(wait));
        wait();
      });
      await held!.reached;
      const login = setToken('newer');
      held!.release();
      await Promise.all([late, login]);
      expect(secureStore.values.get(TOKEN_KEY)).toBe('newer');
      expect(await getToken()).toBe('newer');
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('calls the handler for each of two outstanding 401s of one login', async () => {
    secureStore.values.set(TOKEN_KEY, 'tok');
    const handler = jest.fn();
    setLoggedOutHandler(handler);
    await Promise.all([failure(api('/driver/me/')), failure(api('/driver/rides/'))]);
    expect(secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
