// The secure key-value store: the phone's keystore (`secure-store.ts`), the browser tab's storage
// (`secure-store.web.ts`).
import type * as phone from './secure-store';
import type * as web from './secure-store.web';
import type { Twin } from './twin';

export type SecureStoreService = {
  readSecure(key: string): Promise<string | null>;
  /** The value when the store tells it without waiting, else undefined (then `readSecure`). */
  readSecureNow(key: string): string | null | undefined;
  writeSecure(key: string, value: string): Promise<void>;
  deleteSecure(key: string): Promise<void>;
};

export type SecureStoreTwins = [
  Twin<SecureStoreService, typeof phone>,
  Twin<SecureStoreService, typeof web>,
];
