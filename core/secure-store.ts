import * as SecureStore from 'expo-secure-store';

/** The phone's secure key-value store; every persisted key of the app lives here. */
export function readSecure(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Undefined: the phone's store is only read off the JS thread, with `readSecure`. */
export function readSecureNow(_key: string): string | null | undefined {
  return undefined;
}

export function writeSecure(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecure(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
