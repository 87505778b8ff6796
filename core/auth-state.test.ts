import { ApiError, messageOf, type ApiOptions } from './api';
import { createAuthState, type AuthDeps, type AuthState } from './auth-state';

/** Records every platform step in one sequence, so the order of a log-out is one assertion. */
function makeDeps() {
  const log: string[] = [];
  const failures = new Map<string, Error>();
  let stored: string | null = 'tok';
  let handler: (() => void) | null = null;
  const apiAnswers = new Map<string, Record<string, unknown>>();

  const step = async (name: string) => {
    log.push(name);
    await Promise.resolve();
    const failure = failures.get(name);
    if (failure) throw failure;
  };

  const deps: AuthDeps = {
    api: async (path: string, options?: ApiOptions) => {
      const body = options?.body === undefined ? '' : ` ${JSON.stringify(options.body)}`;
      const token = options?.token === null ? ' no-token' : ` token=${stored}`;
      await step(`${options?.method ?? 'GET'} ${path}${body}${token}`);
      return apiAnswers.get(path) ?? {};
    },
    getToken: async () => {
      await step('read token');
      return stored;
    },
    setToken: async (token) => {
      await step(`write token ${token}`);
      stored = token;
    },
    clearToken: async () => {
      await step('delete token');
      stored = null;
    },
    setLoggedOutHandler: (h) => {
      handler = h;
      log.push(h ? 'handler set' : 'handler cleared');
    },
    stopSharingLocation: () => step('stop sharing'),
    unregisterPush: () => step('unregister push'),
  };

  return {
    deps,
    log,
    fail(name: string, error: Error) {
      failures.set(name, error);
    },
    failWhere(match: string, error: Error) {
      const original = deps.api;
      deps.api = async (path, options) => {
        if (path === match) {
          log.push(`${options?.method ?? 'GET'} ${path} (fails)`);
          throw error;
        }
        return original(path, options);
      };
    },
    answer(path: string, body: Record<string, unknown>) {
      apiAnswers.set(path, body);
    },
    setStored(value: string | null) {
      stored = value;
    },
    stored: () => stored,
    fireLoggedOut: () => handler?.(),
  };
}

let world: ReturnType<typeof makeDeps>;
let auth: AuthState;

async function started(stored: string | null = 'tok') {
  world.setStored(stored);
  auth = createAuthState(world.deps);
  await new Promise((resolve) => setTimeout(resolve, 0));
  world.log.length = 0;
  return auth;
}

beforeEach(() => {
  world = makeDeps();
});

describe('start-up', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['a stored token', 'tok', false, true],
    ['no token', null, false, false],
    ['an empty token', '', false, false],
    ['a failing store', 'tok', true, false],
  ])('with %s', async (_name, stored, fails, loggedIn) => {
    if (fails) world.fail('read token', new Error('keystore'));
    world.setStored(stored);
    auth = createAuthState(world.deps);
    expect(auth.getLoggedIn()).toBeNull();
    // The handler goes in without waiting for the read.
    expect(world.log).toEqual(['read token', 'handler set']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.getLoggedIn()).toBe(loggedIn);
  });

  // The browser's tab storage tells the token at once: the first screen already knows.
  it.each<[string, string | null, boolean]>([
    ['a stored token', 'tok', true],
    ['no token', null, false],
    ['an empty token', '', false],
  ])('with %s at hand, without a read', (_name, atHand, loggedIn) => {
    auth = createAuthState({ ...world.deps, tokenAtHand: () => atHand });
    expect(auth.getLoggedIn()).toBe(loggedIn);
    expect(world.log).toEqual(['handler set']);
  });

  it('reads the store when the token is not at hand', async () => {
    world.setStored('tok');
    auth = createAuthState({ ...world.deps, tokenAtHand: () => undefined });
    expect(auth.getLoggedIn()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.getLoggedIn()).toBe(true);
  });

  it('empties the handler slot when it ends', async () => {
    await started();
    auth.end();
    expect(world.log).toEqual(['handler cleared']);
  });
});

describe('logging in', () => {
  it('trims number and code at both ends only, sends no token, stores the answer', async () => {
    await started(null);
    world.answer('/driver/code/', { via: 'whatsapp' });
    world.answer('/driver/code-login/', { token: 'new-token' });
    await expect(auth.sendCode('  777 1234 ')).resolves.toBe('whatsapp');
    await auth.loginWithCode(' 777 1234', ' 123456 ');
    expect(world.log).toEqual([
      'POST /driver/code/ {"phone":"777 1234"} no-token',
      'POST /driver/code-login/ {"phone":"777 1234","code":"123456"} no-token',
      'write token new-token',
    ]);
    expect(auth.getLoggedIn()).toBe(true);
  });

  it('logs in with a link or review code, trimmed', async () => {
    await started(null);
    world.answer('/driver/login/', { token: 't2' });
    await auth.login(' abc-123\n');
    expect(world.log).toEqual([
      'POST /driver/login/ {"link":"abc-123"} no-token',
      'write token t2',
    ]);
    expect(auth.getLoggedIn()).toBe(true);
  });

  it.each([
    ['no token', {}],
    ['a number', { token: 42 }],
    ['an empty text', { token: '' }],
  ])('fails and stores nothing on an answer with %s', async (_name, body) => {
    await started(null);
    world.answer('/driver/login/', body);
    const failure: unknown = await auth.login('x').then(
      () => null,
      (error: unknown) => error,
    );
    // No text of its own, so the login screens say their "Couldn't log in.".
    expect(failure).toBeInstanceOf(Error);
    expect(messageOf(failure)).toBeUndefined();
    expect(world.log.some((line) => line.startsWith('write token'))).toBe(false);
    expect(auth.getLoggedIn()).toBe(false);
  });

  it('gives no channel when the answer has none', async () => {
    await started(null);
    world.answer('/driver/code/', { via: 3 });
    await expect(auth.sendCode('7771234')).resolves.toBeUndefined();
  });

  it('passes a refusal on and stays logged out', async () => {
    await started(null);
    world.failWhere('/driver/code-login/', new ApiError('Wrong code.', 400));
    await expect(auth.loginWithCode('7771234', '000000')).rejects.toThrow('Wrong code.');
    expect(auth.getLoggedIn()).toBe(false);
  });
});

describe('logging out', () => {
  const ORDER = [
    'stop sharing',
    'unregister push',
    'POST /driver/logout/ token=tok',
    'delete token',
  ];

  it('runs its steps strictly in order while the token is stored', async () => {
    await started();
    await auth.logout();
    expect(world.log).toEqual(ORDER);
    expect(auth.getLoggedIn()).toBe(false);
  });

  it('ends the same without a connection or a push registration', async () => {
    await started();
    world.fail('unregister push', new Error('store'));
    world.fail('POST /driver/logout/ token=tok', new ApiError('No internet connection.', 0));
    await auth.logout();
    expect(world.log).toEqual(ORDER);
    expect(world.stored()).toBeNull();
    expect(auth.getLoggedIn()).toBe(false);
  });

  it('handles a 401 to its own post: the handler stops sharing again, the end is the same', async () => {
    await started();
    const api = world.deps.api;
    world.deps.api = async (path, options) => {
      await api(path, options);
      world.setStored(null);
      world.fireLoggedOut();
      throw new ApiError('Please log in again.', 401);
    };
    await auth.logout();
    expect(world.log).toEqual([...ORDER.slice(0, 3), 'stop sharing', 'delete token']);
    expect(auth.getLoggedIn()).toBe(false);
  });

  it('stays logged in when the token cannot be deleted', async () => {
    await started();
    world.fail('delete token', new Error('keystore'));
    await expect(auth.logout()).rejects.toThrow('keystore');
    expect(auth.getLoggedIn()).toBe(true);
  });
});

describe('a rejected token', () => {
  it('ends the login at once and stops sharing without waiting', async () => {
    await started();
    const seen: (boolean | null)[] = [];
    auth.subscribe(() => seen.push(auth.getLoggedIn()));
    world.fireLoggedOut();
    expect(auth.getLoggedIn()).toBe(false);
    expect(world.log).toEqual(['stop sharing']);
    expect(seen).toEqual([false]);
  });
});
