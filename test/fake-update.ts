import {
  ZIP_SIGNATURE,
  type DownloadProgress,
  type DownloadResult,
  type UpdateFiles,
  type Updater,
  type UpdaterDeps,
  type UpdateSnapshot,
} from '../services/update';

export type PendingDownload = {
  url: string;
  path: string;
  resumeFrom?: string;
  onProgress: (progress: DownloadProgress) => void;
  resolve: (result: DownloadResult) => void;
  reject: (failure: Error) => void;
};

/** An in-memory file service whose downloads the test finishes by hand. */
export function createMemoryUpdateFiles(cacheDirectory: string | null = '/cache/') {
  const sizes = new Map<string, number>();
  const downloads: PendingDownload[] = [];
  const files = {
    cacheDirectory,
    sizes,
    downloads,
    info: async (path: string) => {
      const size = sizes.get(path);
      return size === undefined ? { exists: false } : { exists: true, isDirectory: false, size };
    },
    download: jest.fn(
      (
        url: string,
        path: string,
        options: Omit<PendingDownload, 'url' | 'path' | 'resolve' | 'reject'>,
      ) =>
        new Promise<DownloadResult>((resolve, reject) => {
          downloads.push({ url, path, ...options, resolve, reject });
        }),
    ),
    move: jest.fn(async (from: string, to: string) => {
      sizes.set(to, sizes.get(from) ?? 0);
      sizes.delete(from);
    }),
    remove: jest.fn(async (path: string) => {
      sizes.delete(path);
    }),
    contentUri: jest.fn(async (path: string) => `content://test.fileprovider${path}`),
    // Every file here holds a package.
    firstBytes: async (path: string, length: number) => {
      if (!sizes.has(path)) throw new Error(`no file ${path}`);
      return Uint8Array.from(ZIP_SIGNATURE.slice(0, length));
    },
    /** Ends the latest download with the whole file written. */
    finishLatest(status = 200) {
      const pending = downloads[downloads.length - 1];
      if (!pending) throw new Error('no download under way');
      sizes.set(pending.path, 1000);
      pending.resolve({ status, uri: pending.path });
    },
    failLatest() {
      const pending = downloads[downloads.length - 1];
      if (!pending) throw new Error('no download under way');
      pending.reject(new Error('connection lost'));
    },
  } satisfies UpdateFiles & Record<string, unknown>;
  return files;
}

/** The app's state, changed by the test; `change` tells the listeners like the platform does. */
export function createFakeAppState(initial = 'active') {
  let state = initial;
  const listeners = new Set<(state: string) => void>();
  return {
    current: () => state,
    /** Changes the state without telling anyone (the platform's own reading). */
    setQuietly(next: string) {
      state = next;
    },
    change(next: string) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    onChange(listener: (state: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
  };
}

export type FakeAppState = ReturnType<typeof createFakeAppState>;

/** Deps for `createUpdater` from fakes; the manifest is answered without a server. */
export function fakeUpdaterDeps(
  files: UpdateFiles,
  appState: FakeAppState,
  overrides: Partial<UpdaterDeps> & { manifest?: unknown } = {},
): UpdaterDeps & { fetch: jest.Mock; openUrl: jest.Mock; startActivity: jest.Mock } {
  const { manifest = DEFAULT_MANIFEST, ...rest } = overrides;
  return {
    app: 'driver',
    apiUrl: 'http://127.0.0.1:9/api/app/v1',
    nativeBuild: () => 5,
    files,
    currentAppState: appState.current,
    onAppStateChange: appState.onChange,
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    fetch: jest.fn(async () => ({ text: async () => JSON.stringify(manifest) })),
    openUrl: jest.fn(async () => undefined),
    startActivity: jest.fn(async () => undefined),
    ...rest,
  } as UpdaterDeps & { fetch: jest.Mock; openUrl: jest.Mock; startActivity: jest.Mock };
}

export const DEFAULT_MANIFEST = {
  latest: { driver: { build: 6, apk: 'http://127.0.0.1:9/files/driver-6.apk' } },
};

/** Resolves once the updater's snapshot passes `test`. */
export function until(
  updater: Updater,
  test: (snapshot: UpdateSnapshot) => boolean,
): Promise<UpdateSnapshot> {
  return new Promise((resolve) => {
    const look = () => {
      const snapshot = updater.getSnapshot();
      if (!test(snapshot)) return;
      unsubscribe();
      resolve(snapshot);
    };
    const unsubscribe = updater.subscribe(look);
    look();
  });
}
