import { deleteSecure, readSecure, writeSecure } from './secure-store';

export const TOKEN_KEY = 'tv_driver_token';

/** The stored login token, or null when none is stored. */
export function getToken(): Promise<string | null> {
  return readSecure(TOKEN_KEY);
}

export function setToken(token: string): Promise<void> {
  return writeSecure(TOKEN_KEY, token);
}

export function clearToken(): Promise<void> {
  return deleteSecure(TOKEN_KEY);
}
