// In-memory stand-in for core/secure-store, put in its place for every test file by test/setup.ts.
type Failure = { op: 'read' | 'write' | 'delete'; key?: string; error: Error };

export const secureStore = {
  values: new Map<string, string>(),
  calls: [] as string[],
  failures: [] as Failure[],
  reset() {
    this.values.clear();
    this.calls.length = 0;
    this.failures.length = 0;
  },
  /** The next matching operation fails with `error` (once). */
  failNext(op: Failure['op'], error: Error = new Error(`secure store ${op} failed`), key?: string) {
    this.failures.push({ op, key, error });
  },
  take(op: Failure['op'], key: string) {
    const index = this.failures.findIndex(
      (f) => f.op === op && (f.key === undefined || f.key === key),
    );
    if (index < 0) return undefined;
    const [failure] = this.failures.splice(index, 1);
    return failure!.error;
  },
};

export const secureStoreModule = {
  async readSecure(key: string) {
    secureStore.calls.push(`read ${key}`);
    const error = secureStore.take('read', key);
    if (error) throw error;
    return secureStore.values.get(key) ?? null;
  },
  async writeSecure(key: string, value: string) {
    secureStore.calls.push(`write ${key}=${value}`);
    const error = secureStore.take('write', key);
    if (error) throw error;
    secureStore.values.set(key, value);
  },
  async deleteSecure(key: string) {
    secureStore.calls.push(`delete ${key}`);
    const error = secureStore.take('delete', key);
    if (error) throw error;
    secureStore.values.delete(key);
  },
};
