import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { stopSharingLocation } from '../../services/location';
import { unregisterPush } from '../../services/notifications';
import { api, setLoggedOutHandler } from '../../core/api';
import {
  createAuthState,
  type AuthActions,
  type AuthDeps,
  type LoggedIn,
} from '../../core/auth-state';
import { clearToken, getToken, setToken, tokenAtHand } from '../../core/token';
import { useOwnStore } from '../useStore';

export type Auth = AuthActions & { loggedIn: LoggedIn };

export const AuthContext = createContext<Auth | null>(null);

const phoneDeps: AuthDeps = {
  api,
  getToken,
  tokenAtHand,
  setToken,
  clearToken,
  setLoggedOutHandler,
  stopSharingLocation,
  unregisterPush,
};

export function AuthProvider({ children }: { children: ReactNode }) {
  const state = useOwnStore(() => createAuthState(phoneDeps));
  const loggedIn = useSyncExternalStore(state.subscribe, state.getLoggedIn);
  const value = useMemo<Auth>(
    () => ({
      loggedIn,
      login: state.login,
      sendCode: state.sendCode,
      loginWithCode: state.loginWithCode,
      logout: state.logout,
    }),
    [loggedIn, state],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside AuthProvider');
  return auth;
}
