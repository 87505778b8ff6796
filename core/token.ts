import { deleteSecure, readSecure, readSecureNow, writeSecure } from './secure-store';

export const TOKEN_KEY = 'tv_driver_token';

// Every read, write and delete of the token waits for the one before it, so a late 401's
// re-read and delete can never take a login's write between them.
let queue: Promise<unknown> = Promise.resolve();
let waiting = 0;

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  waiting++;
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined).finally(() => waiting--);
  return run;
}

/**
 * The stored token when the store can tell it without waiting (the browser's tab storage) and
 * nothing is queued for it (a write or delete on its way would change it); undefined when only
 * `getToken` can tell.
 */
export function tokenAtHand(): string | null | undefined {
  return waiting === 0 ? readSecureNow(TOKEN_KEY) : undefined;
}

/** The stored login token, or null when none is stored. */
export function getToken(): Promise<string | null> {
  return inTurn(() => readSecure(TOKEN_KEY));
}

export function setToken(token: string): Promise<void> {
  return inTurn(() => writeSecure(TOKEN_KEY, token));
}

export function clearToken(): Promise<void> {
  return inTurn(() => deleteSecure(TOKEN_KEY));
}

/**
 * After a 401 to a request sent with `sent`: deletes the token unless another one is stored by
 * now (a login that followed must not be ended by a request from before it). Read and delete
 * take one turn together. True when the login ends; a store that can't be read or deleted
 * still ends it.
 */
export function clearTokenUnlessReplaced(sent: string): Promise<boolean> {
  return inTurn(async () => {
    const stored = await readSecure(TOKEN_KEY).catch(() => null);
    if (typeof stored === 'string' && stored !== '' && stored !== sent) return false;
    await deleteSecure(TOKEN_KEY).catch(() => undefined);
    return true;
  });
}
