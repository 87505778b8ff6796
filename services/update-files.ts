import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadProgress, DownloadResult, FileFacts, UpdateFiles } from './update';

type Counts = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

/** A resumable download of expo-file-system/legacy, as far as the update uses it. */
export type DownloadTask = {
  downloadAsync(): Promise<{ status: number; uri: string } | undefined>;
  cancelAsync(): Promise<void>;
};

/** The calls of expo-file-system/legacy that the update needs. */
export type FileService = {
  readonly cacheDirectory: string | null;
  getInfoAsync(uri: string): Promise<FileFacts>;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
  moveAsync(options: { from: string; to: string }): Promise<void>;
  readAsStringAsync(
    uri: string,
    options: { encoding: 'base64'; position: number; length: number },
  ): Promise<string>;
  getContentUriAsync(uri: string): Promise<string>;
  /** `resumeData` is the byte offset as text: Android asks for "bytes={offset}-" and appends. */
  createDownloadResumable(
    url: string,
    uri: string,
    options: object,
    onProgress: (counts: Counts) => void,
    resumeData: string | undefined,
  ): DownloadTask;
};

/** The cache-directory file service over expo-file-system's legacy API. */
export function createUpdateFiles(files: FileService): UpdateFiles {
  async function run(
    url: string,
    path: string,
    offset: number,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    const task = files.createDownloadResumable(
      url,
      path,
      {},
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        // Android adds the offset to both counts, so an unknown length (-1) shows up as offset - 1.
        const known = totalBytesExpectedToWrite - offset >= 0;
        onProgress({
          written: totalBytesWritten,
          expected: known ? totalBytesExpectedToWrite : -1,
        });
      },
      offset > 0 ? String(offset) : undefined,
    );
    try {
      const result = await task.downloadAsync();
      return result ? { status: result.status, uri: result.uri } : undefined;
    } finally {
      // A task keeps listening for its progress after it has ended, and only cancelling lets go;
      // cancelling one that has ended stops nothing.
      await task.cancelAsync().catch(() => undefined);
    }
  }

  const remove = (path: string) => files.deleteAsync(path, { idempotent: true });

  return {
    cacheDirectory:
      typeof files.cacheDirectory === 'string'
        ? files.cacheDirectory.replace(/\/*$/, '') + '/'
        : null,
    async info(path) {
      const info = await files.getInfoAsync(path);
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
    move: (from, to) => files.moveAsync({ from, to }),
    remove: (path) => remove(path),
    async firstBytes(path, length) {
      // Only the range is read, never the whole package.
      const base64 = await files.readAsStringAsync(path, {
        encoding: 'base64',
        position: 0,
        length,
      });
      return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    },
    contentUri: (path) => files.getContentUriAsync(path),
  };
}

/** The app's cache directory on the phone. */
export const updateFiles = createUpdateFiles(FileSystem);
