// The browser preview keeps its keys for the tab only, never beyond it.
function storage(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

/** The tab's storage answers at once, so the first screen can already know the login. */
export function readSecureNow(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

export async function readSecure(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function writeSecure(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  storage()?.removeItem(key);
}
