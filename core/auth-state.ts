import type { ApiOptions } from './api';
import { decodeToken, decodeVia } from './decode';
import { createStore, type Ends } from './store';

export type LoggedIn = boolean | null;

export type AuthDeps = {
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  getToken: () => Promise<string | null>;
  /** The stored token if it is known without waiting, else undefined (then `getToken` reads it). */
  tokenAtHand?: () => string | null | undefined;
  setToken: (token: string) => Promise<void>;
  clearToken: () => Promise<void>;
  setLoggedOutHandler: (handler: (() => void) | null) => void;
  stopSharingLocation: () => Promise<void>;
  unregisterPush: () => Promise<void>;
};

export type AuthActions = {
  login(text: string): Promise<void>;
  sendCode(phone: string): Promise<string | undefined>;
  loginWithCode(phone: string, code: string): Promise<void>;
  logout(): Promise<void>;
};

/**
 * Reads the stored token and takes the api client's logged-out slot at its creation; `end()`
 * gives the slot back, and nothing started before changes the state afterwards.
 */
export type AuthState = AuthActions &
  Ends & {
    getLoggedIn(): LoggedIn;
    subscribe(listener: () => void): () => void;
  };

/** The login state: whether a token is stored, the ways to log in, and the log-out. */
export function createAuthState(deps: AuthDeps): AuthState {
  const atHand = deps.tokenAtHand?.();
  const known = atHand === undefined ? null : typeof atHand === 'string' && atHand !== '';
  const store = createStore<{ loggedIn: LoggedIn }>({ loggedIn: known });
  const loggedIn = () => store.getSnapshot().loggedIn;
  const set = (value: boolean) => store.update({ loggedIn: value });

  function onLoggedOut() {
    void deps.stopSharingLocation().catch(() => undefined);
    set(false);
  }

  async function storeToken(answer: Record<string, unknown>) {
    const token = decodeToken(answer);
    // No message of its own: the login screens show their fallback text.
    if (token === null) throw new Error('');
    await deps.setToken(token);
    set(true);
  }

  // Known from the start, the first screen rendered with it: there is nothing to read.
  if (loggedIn() === null) {
    deps.getToken().then(
      (token) => {
        if (loggedIn() === null) set(typeof token === 'string' && token !== '');
      },
      () => {
        if (loggedIn() === null) set(false);
      },
    );
  }
  deps.setLoggedOutHandler(onLoggedOut);
  store.onEnd(() => deps.setLoggedOutHandler(null));

  return {
    getLoggedIn: loggedIn,
    subscribe: store.subscribe,
    end: store.end,

    async login(text) {
      const answer = await deps.api('/driver/login/', {
        method: 'POST',
        body: { link: text.trim() },
        token: null,
      });
      await storeToken(answer);
    },

    async sendCode(phone) {
      const answer = await deps.api('/driver/code/', {
        method: 'POST',
        body: { phone: phone.trim() },
        token: null,
      });
      return decodeVia(answer);
    },

    async loginWithCode(phone, code) {
      const answer = await deps.api('/driver/code-login/', {
        method: 'POST',
        body: { phone: phone.trim(), code: code.trim() },
        token: null,
      });
      await storeToken(answer);
    },

    async logout() {
      // Strict order: both server calls go out while the token is still stored.
      await deps.stopSharingLocation().catch(() => undefined);
      await deps.unregisterPush().catch(() => undefined);
      await deps.api('/driver/logout/', { method: 'POST' }).catch(() => undefined);
      await deps.clearToken();
      set(false);
    },
  };
}
