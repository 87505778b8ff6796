// Stand-in for expo-file-system/legacy on a real temporary folder, downloading with Node's http
// the way the phone's native side does it. Use with:
//   jest.mock('expo-file-system/legacy', () => jest.requireActual('../test/fake-file-system').fileSystemModule);
// Like Android, a download writes whatever body comes back, whatever the status: from the start
// of the file, or appended after the old bytes when it resumes ("Range: bytes={offset}-"). What
// arrived before a connection broke stays in the file. `fileSystem.ranges` lists the Range header
// of every download (undefined for one from the start); `fileSystem.cleanUp()` empties the folder
// and `fileSystem.dispose()` removes it.
import { createWriteStream, mkdtempSync, promises as fs } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileService } from '../services/update-files';

type Report = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
type Result = { uri: string; status: number; headers: Record<string, string>; mimeType: null };
const folder = mkdtempSync(join(tmpdir(), 'tv-files-'));

/** The file path behind a "file://" URI. */
export function pathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export const fileSystem = {
  /** The cache directory as the phone names it: a "file://" URI ending in "/". */
  cacheDirectory: `file://${folder}/`,
  ranges: [] as (string | undefined)[],
  /** Removes every file and forgets the downloads. */
  async cleanUp() {
    this.ranges.length = 0;
    for (const name of await fs.readdir(folder)) await fs.rm(join(folder, name), { force: true });
  },
  /** Removes the folder itself, once the test file is done. */
  dispose: () => fs.rm(folder, { recursive: true, force: true }),
};

function closeStream(stream: ReturnType<typeof createWriteStream>): Promise<void> {
  return new Promise((resolve) => stream.end(resolve));
}

function download(
  url: string,
  uri: string,
  resumeData: string | undefined,
  onReport: (report: Report) => void,
): Promise<Result> {
  const offset = resumeData === undefined ? 0 : Number(resumeData);
  const range = resumeData === undefined ? undefined : `bytes=${resumeData}-`;
  fileSystem.ranges.push(range);
  return new Promise((resolve, reject) => {
    const request = get(
      url,
      { headers: range ? { Range: range } : {} },
      (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        const length = Number(response.headers['content-length'] ?? -1);
        // The native side adds the offset to both counts, also to an unknown length (-1).
        const expected = (Number.isFinite(length) ? length : -1) + offset;
        const file = createWriteStream(pathOf(uri), {
          flags: resumeData === undefined ? 'w' : 'a',
        });
        let written = offset;
        response.on('data', (chunk: Buffer) => {
          file.write(chunk);
          written += chunk.length;
          onReport({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
        });
        response.on(
          'end',
          () =>
            void closeStream(file).then(() =>
              resolve({ uri, status, headers: {}, mimeType: null }),
            ),
        );
        response.on('error', (error) => void closeStream(file).then(() => reject(error)));
        response.on(
          'aborted',
          () => void closeStream(file).then(() => reject(new Error('connection cut'))),
        );
      },
    );
    request.on('error', reject);
  });
}

export const fileSystemModule: FileService = {
  get cacheDirectory() {
    return fileSystem.cacheDirectory;
  },
  createDownloadResumable(url, uri, _options, onProgress, resumeData) {
    return {
      downloadAsync: () => download(url, uri, resumeData, onProgress),
      cancelAsync: async () => undefined,
    };
  },
  async getInfoAsync(uri) {
    try {
      const stat = await fs.stat(pathOf(uri));
      return { exists: true, isDirectory: stat.isDirectory(), size: stat.size };
    } catch {
      return { exists: false, isDirectory: false };
    }
  },
  async moveAsync({ from, to }) {
    await fs.rename(pathOf(from), pathOf(to));
  },
  async deleteAsync(uri, options) {
    await fs.rm(pathOf(uri), { force: options.idempotent });
  },
  async getContentUriAsync(uri) {
    return `content://test.fileprovider${pathOf(uri)}`;
  },
  /** As on Android: `position` and `length` only count when both are given. */
  async readAsStringAsync(uri, options) {
    const bytes = await fs.readFile(pathOf(uri));
    const { position, length } = options;
    const part =
      position !== undefined && length !== undefined
        ? bytes.subarray(position, position + length)
        : bytes;
    return options.encoding === 'base64' ? part.toString('base64') : part.toString('utf8');
  },
};
