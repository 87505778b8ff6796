// In-memory stand-in for core/secure-store, put in its place for every test file by test/setup.ts.
type Failure = { op: 'read' | 'write' | 'delete'; key?: string; error: Error };
type Hold = { op: Failure['op']; reached: () => void; gate: Promise<void> };

export const secureStore = {
  values: new Map<string, string>(),
  calls: [] as string[],
  failures: [] as Failure[],
  holds: [] as Hold[],
  /** Reads without waiting tell the value, as the browser's tab storage does. */
  atHand: false,
  reset() {
    this.atHand = false;
    this.values.clear();
    this.calls.length = 0;
    this.failures.length = 0;
    this.holds.length = 0;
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
  /**
   * The next operation of this kind waits, as a slow phone's store does, until `release`; it
   * reads or changes the values only then. `reached` settles once it has been asked for.
   */
  holdNext(op: Failure['op']) {
    let reached: () => void = () => undefined;
    let release: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (reached = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ op, reached, gate });
    return { reached: asked, release };
  },
  /** The gate of a held operation, or undefined when it goes ahead at once. */
  gateOf(op: Failure['op']): Promise<void> | undefined {
    const index = this.holds.findIndex((h) => h.op === op);
    if (index < 0) return undefined;
    const [hold] = this.holds.splice(index, 1);
    hold!.reached();
    return hold!.gate;
  },
};

export const secureStoreModule = {
  // As on the phone, only an asynchronous read tells, unless `atHand` is set.
  readSecureNow(key: string): string | null | undefined {
    return secureStore.atHand ? (secureStore.values.get(key) ?? null) : undefined;
  },
  async readSecure(key: string) {
    secureStore.calls.push(`read ${key}`);
    const gate = secureStore.gateOf('read');
    if (gate) await gate;
    const error = secureStore.take('read', key);
    if (error) throw error;
    return secureStore.values.get(key) ?? null;
  },
  async writeSecure(key: string, value: string) {
    secureStore.calls.push(`write ${key}=${value}`);
    const gate = secureStore.gateOf('write');
    if (gate) await gate;
    const error = secureStore.take('write', key);
    if (error) throw error;
    secureStore.values.set(key, value);
  },
  async deleteSecure(key: string) {
    secureStore.calls.push(`delete ${key}`);
    const gate = secureStore.gateOf('delete');
    if (gate) await gate;
    const error = secureStore.take('delete', key);
    if (error) throw error;
    secureStore.values.delete(key);
  },
};
