import { decodeUpdateOffer } from '../core/decode';
import type { UpdateOffer } from '../core/records';
import { createStore, type Ends, type ReadableStore } from '../core/store';

export type UpdatePhase = 'ask' | 'downloading' | 'ready' | 'waiting';

export type DownloadProgress = { written: number; expected: number };

/** What a finished download reports; undefined when it ended with no result (cancelled). */
export type DownloadResult = { status: number; uri?: string } | undefined;

export type FileFacts = { exists: boolean; isDirectory?: boolean; size?: number };

/**
 * The cache-directory file service. `download` resumes at `resumeFrom` (a byte offset as decimal
 * text) with an HTTP range request; afterwards the file holds only package bytes: with 206 the old
 * bytes and the rest, with 200 the whole file alone, after any other status nothing of the reply
 * (the file may then be gone).
 */
export type UpdateFiles = {
  /** The cache directory's path ending in "/", or null on a platform without one. */
  readonly cacheDirectory: string | null;
  info(path: string): Promise<FileFacts>;
  download(
    url: string,
    path: string,
    options: { resumeFrom?: string; onProgress: (progress: DownloadProgress) => void },
  ): Promise<DownloadResult>;
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Up to `length` bytes from the file's start; fewer when the file is shorter. */
  firstBytes(path: string, length: number): Promise<Uint8Array>;
  /** A content URI through which another app may read the file. */
  contentUri(path: string): Promise<string>;
};

export type ActivityIntent = { action: string; data: string; flags: number; type: string };

export type CheckDeps = {
  readonly apiUrl: string;
  /** The installed build number, undefined when the platform reports none. */
  nativeBuild(): number | undefined;
  fetch(url: string): Promise<{ text(): Promise<string> }>;
};

export type UpdaterDeps = CheckDeps & {
  readonly app: string;
  readonly files: UpdateFiles;
  currentAppState(): string;
  onAppStateChange(listener: (state: string) => void): () => void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Opens a web or store address; rejects when the system can't. */
  openUrl(url: string): Promise<void>;
  /** Starts a system activity and waits until it returns; rejects when it can't start. */
  startActivity(intent: ActivityIntent): Promise<void>;
};

export type UpdateSnapshot = {
  /** The offer on screen; nothing shows while it is null. */
  readonly offer: UpdateOffer | null;
  readonly phase: UpdatePhase;
  /** 0 to 1. */
  readonly progress: number;
  readonly error: string | null;
  /** The store listing is being opened. */
  readonly opening: boolean;
  /** The installer is being handed the package. */
  readonly installing: boolean;
};

/**
 * Runs the first check and listens to the app's state from its creation (the prompt shows);
 * `end()` stops that, and the retry timer.
 */
export type Updater = ReadableStore<UpdateSnapshot> &
  Ends & {
    updateNow(): Promise<void>;
    later(): void;
    /** The system's back button on the offer: hides it without dismissing. */
    back(): void;
    install(): Promise<void>;
    retry(): Promise<void>;
  };

export const INSTALLER_ERROR_TEXT = "Couldn't open the installer. Tap Install to try again.";
export const RETRY_MS = 20000;

const VIEW_ACTION = 'android.intent.action.VIEW';
/** FLAG_GRANT_READ_URI_PERMISSION: lets the installer read the file behind the content URI. */
const GRANT_READ_URI = 1;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The manifest's offer for `app` when it is newer than the installed build; null otherwise. Never fails. */
export async function newerBuild(app: string, deps: CheckDeps): Promise<UpdateOffer | null> {
  try {
    const native = deps.nativeBuild() ?? 0;
    const response = await deps.fetch(`${deps.apiUrl}/`);
    const offer = decodeUpdateOffer(JSON.parse(await response.text()), app);
    return offer && native !== 0 && offer.build > native ? offer : null;
  } catch {
    return null;
  }
}

/** Size of a file in bytes; 0 when it is missing, a directory, sizeless, or the question fails. */
export async function sizeOf(path: string, files: Pick<UpdateFiles, 'info'>): Promise<number> {
  try {
    const facts = await files.info(path);
    if (!facts.exists || facts.isDirectory) return 0;
    const size = facts.size;
    return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

/** Every Android package is a zip archive, and every zip archive starts with these bytes. */
export const ZIP_SIGNATURE: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

/**
 * Whether the file starts like a package. A login page of a hotel Wi-Fi comes back as 200 too,
 * and must not go to the installer. A file that can't be read is a failure, not a verdict.
 */
export async function looksLikePackage(
  path: string,
  files: Pick<UpdateFiles, 'firstBytes'>,
): Promise<boolean> {
  const start = await files.firstBytes(path, ZIP_SIGNATURE.length);
  return ZIP_SIGNATURE.every((byte, index) => start[index] === byte);
}

function partFileName(build: number): string {
  return `update-${build}.part`;
}

function packageFileName(build: number): string {
  return `update-${build}.apk`;
}

class DownloadFailed extends Error {}

/** The update's state and every rule of it; the prompt only draws the snapshot. */
export function createUpdater(deps: UpdaterDeps): Updater {
  const store = createStore<UpdateSnapshot>({
    offer: null,
    phase: 'ask',
    progress: 0,
    error: null,
    opening: false,
    installing: false,
  });
  let found: UpdateOffer | null = null;
  let dismissed = false;
  let attemptUnderWay = false;
  let installPending = false;
  // Progress reports of an attempt that has ended are ignored.
  let attemptId = 0;
  let retryTimer: unknown = null;
  const current = store.getSnapshot;

  function set(change: Partial<UpdateSnapshot>) {
    if (store.ended()) return;
    const before = current().phase;
    store.update(change);
    if (current().phase !== before) phaseChanged();
  }

  function phaseChanged() {
    stopRetryTimer();
    if (current().phase === 'waiting') startRetryTimer();
  }

  function startRetryTimer() {
    retryTimer = deps.setInterval(() => {
      if (deps.currentAppState() === 'active') void attempt();
    }, RETRY_MS);
  }

  function stopRetryTimer() {
    if (retryTimer !== null) deps.clearInterval(retryTimer);
    retryTimer = null;
  }

  async function check() {
    const offer = await newerBuild(deps.app, deps);
    // A second check that answers later must not bring back an offer hidden meanwhile.
    if (offer && !dismissed && !found) {
      found = offer;
      set({ offer });
    }
  }

  function path(name: string): string | null {
    return deps.files.cacheDirectory === null ? null : deps.files.cacheDirectory + name;
  }

  async function handOff(build: number) {
    if (deps.currentAppState() !== 'active') {
      installPending = true;
      return;
    }
    // The launcher refuses a second activity while the first is open; that is no failure.
    if (current().installing) return;
    installPending = false;
    set({ installing: true });
    try {
      const file = path(packageFileName(build));
      if (file === null) throw new Error('no cache directory');
      const data = await deps.files.contentUri(file);
      await deps.startActivity({
        action: VIEW_ACTION,
        data,
        flags: GRANT_READ_URI,
        type: PACKAGE_TYPE,
      });
      set({ installing: false });
    } catch {
      set({ installing: false, error: INSTALLER_ERROR_TEXT });
    }
  }

  async function attempt() {
    const offer = found;
    if (!offer?.apk || deps.files.cacheDirectory === null || attemptUnderWay) return;
    const apk = offer.apk;
    const partPath = deps.files.cacheDirectory + partFileName(offer.build);
    const packagePath = deps.files.cacheDirectory + packageFileName(offer.build);
    attemptUnderWay = true;
    const id = ++attemptId;
    set({ error: null });
    try {
      if ((await sizeOf(packagePath, deps.files)) > 0) {
        if (!(await looksLikePackage(packagePath, deps.files))) {
          await deps.files.remove(packagePath);
          throw new DownloadFailed();
        }
        set({ phase: 'ready' });
        await handOff(offer.build);
        return;
      }
      const offset = await sizeOf(partPath, deps.files);
      set({ phase: 'downloading' });
      const result = await deps.files.download(apk, partPath, {
        ...(offset > 0 && { resumeFrom: String(offset) }),
        onProgress: ({ written, expected }) => {
          if (id !== attemptId || !(expected > 0) || !(written >= 0)) return;
          set({ progress: Math.min(1, written / expected) });
        },
      });
      if (!result || !result.uri || (result.status !== 200 && result.status !== 206)) {
        // The server won't resume this part file: start over next time.
        if (result?.status === 416) await deps.files.remove(partPath);
        throw new DownloadFailed();
      }
      if (!(await looksLikePackage(partPath, deps.files))) {
        // Whatever came instead of the package: the next attempt starts from the beginning.
        await deps.files.remove(partPath);
        throw new DownloadFailed();
      }
      await deps.files.move(partPath, packagePath);
      set({ phase: 'ready' });
      await handOff(offer.build);
    } catch {
      set({ phase: 'waiting' });
    } finally {
      attemptId++;
      attemptUnderWay = false;
    }
  }

  function onAppState(state: string) {
    if (state !== 'active') return;
    if (!dismissed && !found) void check();
    if (!found) return;
    if (installPending) void handOff(found.build);
    else if (current().phase === 'waiting') void attempt();
  }

  store.onEnd(deps.onAppStateChange(onAppState));
  store.onEnd(stopRetryTimer);
  void check();

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    end: store.end,
    async updateNow() {
      const offer = current().offer;
      if (!offer || current().phase !== 'ask') return;
      if (!offer.store) return attempt();
      if (current().opening) return;
      set({ opening: true });
      try {
        await deps.openUrl(offer.store);
      } catch {
        // The dialog stays; the driver may try again.
      } finally {
        set({ opening: false });
      }
    },
    later() {
      dismissed = true;
      set({ offer: null });
    },
    back() {
      set({ offer: null });
    },
    async install() {
      const offer = current().offer;
      if (offer && current().phase === 'ready') await handOff(offer.build);
    },
    retry: () => attempt(),
  };
}
