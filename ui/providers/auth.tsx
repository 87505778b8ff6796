import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { createAuthState, type AuthActions, type LoggedIn } from '../../core/auth-state';
import { useOwnStore } from '../useStore';
import { usePhone, type Phone } from './phone';

export type Auth = AuthActions & { loggedIn: LoggedIn };

export const AuthContext = createContext<Auth | null>(null);

function authOn({ api, token, location, notifications }: Phone) {
  return createAuthState({
    api,
    getToken: token.get,
    tokenAtHand: token.atHand,
    setToken: token.set,
    clearToken: token.clear,
    setLoggedOutHandler: token.setLoggedOutHandler,
    stopSharingLocation: location.stop,
    unregisterPush: notifications.unregisterPush,
  });
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const phone = usePhone();
  const state = useOwnStore(() => authOn(phone), [phone]);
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
