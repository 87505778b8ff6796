import { requireOptionalNativeModule, uuid } from 'expo';

import type { DownloadProgress, DownloadResult, FileFacts, UpdateFiles } from './update';

type Counts = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

/** The calls of expo-file-system's native module that the update needs, as its legacy API makes them. */
export type NativeFileSystem = {
  readonly cacheDirectory?: string | null;
  getInfoAsync(uri: string, options: object): Promise<FileFacts>;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
  moveAsync(options: { from: string; to: string }): Promise<void>;
  readAsStringAsync(
    uri: string,
    options: { encoding: 'base64'; position: number; length: number },
  ): Promise<string>;
  getContentUriAsync(uri: string): Promise<string>;
  /** `resumeData` is the byte offset as text: Android asks for "bytes={offset}-" and appends. */
  downloadResumableStartAsync(
    url: string,
    uri: string,
    id: string,
    options: object,
    resumeData: string | undefined,
  ): Promise<{ status: number; uri: string } | null | undefined>;
  addListener(
    event: 'expo-file-system.downloadProgress',
    listener: (event: { uuid: string; data: Counts }) => void,
  ): { remove(): void };
};

/**
 * The cache-directory file service over expo-file-system's native module. Its legacy JS wrapper
 * passes these calls through as they are, and carries every other file API with it: a large block
 * of the phone's bundle for seven calls.
 */
export function createUpdateFiles(native: NativeFileSystem | null): UpdateFiles {
  const files = (): NativeFileSystem => {
    if (!native) throw new Error('No file service on this device.');
    return native;
  };

  async function run(
    url: string,
    path: string,
    offset: number,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    const id = uuid.v4();
    const subscription = files().addListener('expo-file-system.downloadProgress', (event) => {
      if (event.uuid !== id) return;
      const { totalBytesWritten, totalBytesExpectedToWrite } = event.data;
      // Android adds the offset to both counts, so an unknown length (-1) shows up as offset - 1.
      const known = totalBytesExpectedToWrite - offset >= 0;
      onProgress({ written: totalBytesWritten, expected: known ? totalBytesExpectedToWrite : -1 });
    });
    try {
      const result = await files().downloadResumableStartAsync(
        url,
        path,
        id,
        {},
        offset > 0 ? String(offset) : undefined,
      );
      return result ? { status: result.status, uri: result.uri } : undefined;
    } finally {
      subscription.remove();
    }
  }

  const remove = (path: string) => files().deleteAsync(path, { idempotent: true });

  return {
    cacheDirectory:
      typeof native?.cacheDirectory === 'string'
        ? native.cacheDirectory.replace(/\/*$/, '') + '/'
        : null,
    async info(path) {
      const info = await files().getInfoAsync(path, {});
      return info.exists
        ? { exists: true, isDirectory: info.isDirectory, size: info.size }
        : { exists: false };
    },
    /**
     * Android writes whatever body comes back, appended when resuming, so a plain 200 or an error
     * page would end up inside the package; this keeps only package bytes in the file.
     */
    async download(url, path, options) {
      const offset = options.resumeFrom === undefined ? 0 : Number(options.resumeFrom);
      let result = await run(url, path, offset, options.onProgress);
      // A server that ignores the range sends the whole file after the old bytes: fetch it again.
      if (result?.status === 200 && offset > 0)
        result = await run(url, path, 0, options.onProgress);
      if (!result || result.status === 200 || result.status === 206) return result;
      // An error reply's body now sits at the file's end, and there is no way to cut it off.
      await remove(path);
      return result;
    },
    move: async (from, to) => files().moveAsync({ from, to }),
    remove: async (path) => remove(path),
    async firstBytes(path, length) {
      // Only the range is read, never the whole package.
      const base64 = await files().readAsStringAsync(path, {
        encoding: 'base64',
        position: 0,
        length,
      });
      return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    },
    contentUri: async (path) => files().getContentUriAsync(path),
  };
}

/** The app's cache directory on the phone. */
export const updateFiles = createUpdateFiles(
  requireOptionalNativeModule<NativeFileSystem>('ExponentFileSystem'),
);
