import type { ReactNode } from 'react';

import { AuthContext, type Auth } from '../ui/providers/auth';

/** A promise the test settles by hand, to look at a screen while an operation runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type FakeAuth = Auth & {
  login: jest.Mock<Promise<void>, [string]>;
  sendCode: jest.Mock<Promise<string | undefined>, [string]>;
  loginWithCode: jest.Mock<Promise<void>, [string, string]>;
  logout: jest.Mock<Promise<void>, []>;
};

/** A login state for screens under test; every operation succeeds unless a test says otherwise. */
export function fakeAuth(loggedIn: boolean | null = false): FakeAuth {
  return {
    loggedIn,
    login: jest.fn<Promise<void>, [string]>(async () => undefined),
    sendCode: jest.fn<Promise<string | undefined>, [string]>(async () => 'whatsapp'),
    loginWithCode: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    logout: jest.fn<Promise<void>, []>(async () => undefined),
  };
}

export function FakeAuthProvider({ auth, children }: { auth: Auth; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}
