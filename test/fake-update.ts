import { createWriteStream, promises as fs } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type {
  DownloadProgress,
  DownloadResult,
  UpdateFiles,
  UpdaterDeps,
} from '../services/update';

export type FakeUpdateFiles = UpdateFiles & {
  readonly cacheDirectory: string;
  /** The Range header of every download, undefined for a download from the start. */
  readonly ranges: (string | undefined)[];
  /** Removes the temporary folder. */
  cleanUp(): Promise<void>;
};

function closeStream(stream: ReturnType<typeof createWriteStream>): Promise<void> {
  return new Promise((resolve) => stream.end(resolve));
}

/** Streams one GET into `path`: 206 appends, 200 overwrites, any other reply writes nothing. */
function fetchInto(
  url: string,
  path: string,
  resumeFrom: string | undefined,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  const offset = resumeFrom === undefined ? 0 : Number(resumeFrom);
  return new Promise((resolve, reject) => {
    const headers = resumeFrom === undefined ? {} : { Range: `bytes=${resumeFrom}-` };
    const request = get(url, { headers }, (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      if (status !== 200 && status !== 206) {
        response.resume();
        response.on('end', () => resolve({ status, uri: path }));
        return;
      }
      const base = status === 206 ? offset : 0;
      const length = Number(response.headers['content-length'] ?? NaN);
      const expected = Number.isFinite(length) ? base + length : -1;
      const file = createWriteStream(path, { flags: status === 206 ? 'a' : 'w' });
      let written = base;
      response.on('data', (chunk: Buffer) => {
        file.write(chunk);
        written += chunk.length;
        onProgress({ written, expected });
      });
      // What arrived stays in the file, as on the phone, also when the connection breaks.
      response.on('end', () => void closeStream(file).then(() => resolve({ status, uri: path })));
      response.on('error', (error) => void closeStream(file).then(() => reject(error)));
      response.on(
        'aborted',
        () => void closeStream(file).then(() => reject(new Error('connection cut'))),
      );
    });
    request.on('error', reject);
  });
}

/** The cache-directory file service on a real temporary folder, downloading with Node's http. */
export async function createFakeUpdateFiles(): Promise<FakeUpdateFiles> {
  const folder = await fs.mkdtemp(join(tmpdir(), 'tv-update-'));
  const ranges: (string | undefined)[] = [];
  return {
    cacheDirectory: `${folder}/`,
    ranges,
    async info(path) {
      try {
        const stat = await fs.stat(path);
        return { exists: true, isDirectory: stat.isDirectory(), size: stat.size };
      } catch {
        return { exists: false };
      }
    },
    download(url, path, { resumeFrom, onProgress }) {
      ranges.push(resumeFrom === undefined ? undefined : `bytes=${resumeFrom}-`);
      return fetchInto(url, path, resumeFrom, onProgress);
    },
    move: (from, to) => fs.rename(from, to),
    remove: (path) => fs.rm(path, { force: true }),
    contentUri: async (path) => `content://test.fileprovider${path}`,
    cleanUp: () => fs.rm(folder, { recursive: true, force: true }),
  };
}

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
