import { createUpdateFiles, type FileService } from './update-files';

type Reply = { status: number; body: string } | 'cancelled' | 'broken';
type Report = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

// Android's download as its native side does it: a resume appends whatever body comes back.
const disk = new Map<string, string>();
const replies: Reply[] = [];
const starts: { resumeData: string | undefined }[] = [];
let reports: Report[] = [];
const reads: object[] = [];
// As in expo-file-system: a task listens for its progress from its start until it is cancelled.
const listening = new Set<object>();

const files: FileService = {
  cacheDirectory: 'file:///data/cache/',
  createDownloadResumable(_url, uri, _options, onProgress, resumeData) {
    const task = {
      async downloadAsync() {
        starts.push({ resumeData });
        listening.add(task);
        reports.forEach(onProgress);
        const reply = replies.shift();
        if (reply === 'broken') throw new Error('connection cut');
        if (!reply || reply === 'cancelled') return undefined;
        disk.set(uri, (resumeData ? (disk.get(uri) ?? '') : '') + reply.body);
        return { status: reply.status, uri };
      },
      async cancelAsync() {
        listening.delete(task);
      },
    };
    return task;
  },
  deleteAsync: async (uri) => void disk.delete(uri),
  readAsStringAsync: async (uri, options) => {
    reads.push(options);
    return Buffer.from(disk.get(uri) ?? '', 'latin1')
      .subarray(0, 4)
      .toString('base64');
  },
  getInfoAsync: async (uri) =>
    disk.has(uri)
      ? { exists: true, isDirectory: false, size: disk.get(uri)!.length }
      : { exists: false },
  moveAsync: async () => undefined,
  getContentUriAsync: async (uri) => `content://x${uri}`,
};
const updateFiles = createUpdateFiles(files);

const part = 'file:///data/cache/update-6.part';
const whole = 'PK-0123456789';

beforeEach(() => {
  disk.clear();
  replies.length = 0;
  starts.length = 0;
  reports = [];
});

async function resumeAt(offset: number, ...answers: Reply[]) {
  disk.set(part, whole.slice(0, offset));
  replies.push(...answers);
  const progress: { written: number; expected: number }[] = [];
  const result = await updateFiles.download('http://x/6.apk', part, {
    resumeFrom: String(offset),
    onProgress: (report) => progress.push(report),
  });
  return { result, progress };
}

describe('the resumable download', () => {
  it('appends the rest of the file for a 206', async () => {
    const { result } = await resumeAt(5, { status: 206, body: whole.slice(5) });
    expect(starts).toEqual([{ resumeData: '5' }]);
    expect(result).toEqual({ status: 206, uri: part });
    expect(disk.get(part)).toBe(whole);
  });

  it('fetches the file again from the start when a resume gets the whole file', async () => {
    const { result } = await resumeAt(
      5,
      { status: 200, body: whole },
      { status: 200, body: whole },
    );
    expect(starts).toEqual([{ resumeData: '5' }, { resumeData: undefined }]);
    expect(result).toEqual({ status: 200, uri: part });
    expect(disk.get(part)).toBe(whole);
  });

  it.each([416, 500, 404])('drops the file holding an error reply (%i)', async (status) => {
    const { result } = await resumeAt(5, { status, body: '<h1>error</h1>' });
    expect(result).toEqual({ status, uri: part });
    expect(disk.has(part)).toBe(false);
  });

  it.each<[string, Reply]>([
    ['ends', { status: 206, body: whole.slice(5) }],
    ['breaks', 'broken'],
  ])('stops listening for progress when the download %s', async (_case, reply) => {
    await resumeAt(5, reply).catch(() => undefined);
    expect(listening.size).toBe(0);
  });

  it('reports no result for a cancelled download and keeps the file', async () => {
    const { result } = await resumeAt(5, 'cancelled');
    expect(result).toBeUndefined();
    expect(disk.get(part)).toBe(whole.slice(0, 5));
  });

  it.each([
    ['a known length', { totalBytesWritten: 9, totalBytesExpectedToWrite: 13 }, 13],
    // The native side adds the offset to -1 as well.
    ['an unknown length', { totalBytesWritten: 9, totalBytesExpectedToWrite: 4 }, -1],
  ])('reports progress with %s', async (_case, report, expected) => {
    reports = [report];
    const { progress } = await resumeAt(5, { status: 206, body: whole.slice(5) });
    expect(progress).toEqual([{ written: 9, expected }]);
  });
});

describe('the first bytes of a file', () => {
  it('reads only the range asked for, as bytes', async () => {
    disk.set(part, 'PK\u0003\u0004\u00ffrest of the package');
    await expect(updateFiles.firstBytes(part, 4)).resolves.toEqual(
      Uint8Array.from([0x50, 0x4b, 0x03, 0x04]),
    );
    expect(reads).toEqual([{ encoding: 'base64', position: 0, length: 4 }]);
  });
});

describe('the cache directory', () => {
  it.each([
    ['file:///data/cache/', 'file:///data/cache/'],
    ['file:///data/cache', 'file:///data/cache/'],
    [null, null],
  ])('%s is given as %s', (given, shown) => {
    expect(createUpdateFiles({ ...files, cacheDirectory: given }).cacheDirectory).toBe(shown);
  });
});
