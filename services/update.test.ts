import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { closedPortUrl, startLocalServer, useNodeFetch } from '../test/local-server';
import { fileSystem, pathOf } from '../test/fake-file-system';
import {
  createFakeAppState,
  createMemoryUpdateFiles,
  fakeUpdaterDeps,
  until,
} from '../test/fake-update';
import {
  createUpdater,
  INSTALLER_ERROR_TEXT,
  newerBuild,
  sizeOf,
  type Updater,
  type UpdaterDeps,
} from './update';
import { updateFiles } from './update-files';

// Every updater made here is ended after its test, also when the test fails.
const stops: (() => void)[] = [];
// The phone's file wrapper over a file service that writes and resumes like Android's.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../test/fake-file-system').fileSystemModule,
);
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A started updater whose first check has shown the offer. */
async function offered(deps: UpdaterDeps): Promise<Updater> {
  const updater = createUpdater(deps);
  stops.push(updater.end);
  await until(updater, (s) => s.offer !== null);
  return updater;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('newerBuild', () => {
  beforeAll(() => useNodeFetch());

  const apk = 'http://127.0.0.1:8787/files/driver-6.apk';
  const store = 'https://play.google.com/store/apps/details?id=mv.tavelin.driver';
  const manifest = (driver: unknown) =>
    JSON.stringify({ latest: { driver, guest: { build: 99, apk } } });

  it.each([
    ['no native build number', undefined, manifest({ build: 6, apk }), null],
    ['a native build number of 0', 0, manifest({ build: 6, apk }), null],
    ['the same build', 6, manifest({ build: 6, apk }), null],
    ['neither address', 5, manifest({ build: 6, apk: '', store: '' }), null],
    ['addresses that are not texts', 5, manifest({ build: 6, apk: 7, store: true }), null],
    ['no entry for the app', 5, JSON.stringify({ latest: { guest: { build: 6, apk } } }), null],
    ['a body that is not JSON', 5, '<html>Bad gateway</html>', null],
    ['a newer build with a package', 5, manifest({ build: 6, apk }), { build: 6, apk }],
    ['a build sent as text', 5, manifest({ build: '12', apk }), null],
    ['both addresses', 5, manifest({ build: 6, apk, store }), { build: 6, apk, store }],
    ['a script as the store address', 5, manifest({ build: 6, store: 'javascript:x' }), null],
    [
      'a package over plain http from elsewhere',
      5,
      manifest({ build: 6, apk: 'http://tavelin.mv/driver-6.apk' }),
      null,
    ],
  ])('%s', async (_case, native, body, offer) => {
    const server = await startLocalServer(() => ({ status: 200, body }));
    try {
      const deps = { apiUrl: `${server.url}/api/app/v1`, nativeBuild: () => native, fetch };
      expect(await newerBuild('driver', deps)).toEqual(offer);
      // A plain GET of the API root: no token, not through the API client.
      expect(server.requests).toEqual([
        expect.objectContaining({ method: 'GET', url: '/api/app/v1/' }),
      ]);
      expect(server.requests[0]?.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('gives no offer without a connection', async () => {
    const deps = { apiUrl: await closedPortUrl(), nativeBuild: () => 5, fetch };
    await expect(newerBuild('driver', deps)).resolves.toBeNull();
  });
});

describe('sizeOf', () => {
  it.each([
    ['a file', { exists: true, isDirectory: false, size: 120 }, 120],
    ['a missing file', { exists: false }, 0],
    ['a directory', { exists: true, isDirectory: true, size: 4096 }, 0],
    ['a file without a size', { exists: true, isDirectory: false }, 0],
  ])('%s', async (_case, facts, size) => {
    await expect(sizeOf('/cache/x', { info: async () => facts })).resolves.toBe(size);
  });

  it('gives 0 when the question fails', async () => {
    const info = () => Promise.reject(new Error('no access'));
    await expect(sizeOf('/cache/x', { info })).resolves.toBe(0);
  });
});

/**
 * The package file over real HTTP with range support; `hold`, `cutAfter` and `page` (a web page in
 * place of the file, such as a Wi-Fi login's 200 or a server error) shape the next reply.
 */
async function startPackageServer(bytes: Buffer) {
  const seen: { range: string | undefined }[] = [];
  const script: {
    cutAfter?: number;
    hold?: Promise<void>;
    page?: { status: number; body: string };
  } = {};
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    seen.push({ range: req.headers.range });
    const { cutAfter, hold, page } = script;
    delete script.cutAfter;
    delete script.hold;
    delete script.page;
    if (hold) await hold;
    if (page !== undefined) {
      res.writeHead(page.status, { 'Content-Type': 'text/html' });
      res.end(page.body);
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    if (start >= bytes.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    const body = bytes.subarray(start);
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(body.length),
      ...(range && { 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` }),
    });
    if (cutAfter === undefined) {
      res.end(body);
      return;
    }
    // The connection breaks part way through the file.
    res.write(body.subarray(0, cutAfter), () => setTimeout(() => res.destroy(), 20));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/files/driver-6.apk`,
    seen,
    script,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// The phone's file wrapper over a file service that behaves like Android's.
describe('a download attempt', () => {
  const served = randomBytes(256 * 1024);
  served.set([0x50, 0x4b, 0x03, 0x04]);
  let packageServer: Awaited<ReturnType<typeof startPackageServer>>;

  beforeEach(async () => {
    packageServer = await startPackageServer(served);
  });

  afterEach(async () => {
    await packageServer.close();
    await fileSystem.cleanUp();
  });
  afterAll(() => fileSystem.dispose());

  async function offeredUpdater() {
    const deps = fakeUpdaterDeps(updateFiles, createFakeAppState(), {
      manifest: { latest: { driver: { build: 6, apk: packageServer.url } } },
    });
    return { updater: await offered(deps), deps };
  }

  const partPath = () => pathOf(`${fileSystem.cacheDirectory}update-6.part`);
  const packagePath = () => pathOf(`${fileSystem.cacheDirectory}update-6.apk`);

  it('resumes a download cut off part way and ends with the served file', async () => {
    const { updater, deps } = await offeredUpdater();
    packageServer.script.cutAfter = 100 * 1024;

    await updater.updateNow();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'waiting', error: null });
    const kept = (await fs.stat(partPath())).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(served.length);

    await updater.retry();
    expect(packageServer.seen.map((request) => request.range)).toEqual([
      undefined,
      `bytes=${kept}-`,
    ]);
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ready', progress: 1, error: null });
    expect(sha256(await fs.readFile(packagePath()))).toBe(sha256(served));
    await expect(fs.stat(partPath())).rejects.toThrow();
    expect(deps.startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.VIEW',
      data: `content://test.fileprovider${packagePath()}`,
      flags: 1,
      type: 'application/vnd.android.package-archive',
    });
  });

  it('drops a part file that the server refuses to resume and starts over', async () => {
    const { updater } = await offeredUpdater();
    // A part as long as the file, from a run that ended before the move.
    await fs.writeFile(partPath(), served);

    await updater.updateNow();
    expect(packageServer.seen).toEqual([{ range: `bytes=${served.length}-` }]);
    expect(updater.getSnapshot().phase).toBe('waiting');
    await expect(fs.stat(partPath())).rejects.toThrow();

    await updater.retry();
    expect(packageServer.seen[1]).toEqual({ range: undefined });
    expect(updater.getSnapshot().phase).toBe('ready');
    expect(sha256(await fs.readFile(packagePath()))).toBe(sha256(served));
  });

  it('hands a complete package from an earlier run straight to the installer', async () => {
    const { updater, deps } = await offeredUpdater();
    await fs.writeFile(packagePath(), served);

    await updater.updateNow();
    expect(packageServer.seen).toEqual([]);
    expect(updater.getSnapshot().phase).toBe('ready');
    expect(deps.startActivity).toHaveBeenCalledTimes(1);
  });

  it('drops a web page sent in place of the package and starts again from 0', async () => {
    const { updater, deps } = await offeredUpdater();
    packageServer.script.page = {
      status: 200,
      body: '<html><body>Log in to the hotel Wi-Fi</body></html>',
    };

    await updater.updateNow();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'waiting', error: null });
    await expect(fs.stat(partPath())).rejects.toThrow();
    await expect(fs.stat(packagePath())).rejects.toThrow();
    expect(deps.startActivity).not.toHaveBeenCalled();

    await updater.retry();
    expect(packageServer.seen.map((request) => request.range)).toEqual([undefined, undefined]);
    expect(updater.getSnapshot().phase).toBe('ready');
    expect(sha256(await fs.readFile(packagePath()))).toBe(sha256(served));
    expect(deps.startActivity).toHaveBeenCalledTimes(1);
  });

  it('drops a server error sent in reply to a resume, which the phone appends to the part', async () => {
    const { updater } = await offeredUpdater();
    packageServer.script.cutAfter = 100 * 1024;
    await updater.updateNow();
    const kept = (await fs.stat(partPath())).size;

    packageServer.script.page = { status: 503, body: '<h1>Busy</h1>' };
    await updater.retry();
    expect(packageServer.seen[1]).toEqual({ range: `bytes=${kept}-` });
    expect(updater.getSnapshot().phase).toBe('waiting');
    await expect(fs.stat(partPath())).rejects.toThrow();

    await updater.retry();
    expect(packageServer.seen[2]).toEqual({ range: undefined });
    expect(sha256(await fs.readFile(packagePath()))).toBe(sha256(served));
  });

  it('drops a complete file from an earlier run that is no package, then downloads', async () => {
    const { updater, deps } = await offeredUpdater();
    await fs.writeFile(packagePath(), '<html>Log in to the hotel Wi-Fi</html>');

    await updater.updateNow();
    expect(updater.getSnapshot().phase).toBe('waiting');
    expect(deps.startActivity).not.toHaveBeenCalled();
    await expect(fs.stat(packagePath())).rejects.toThrow();

    await updater.retry();
    expect(packageServer.seen).toEqual([{ range: undefined }]);
    expect(updater.getSnapshot().phase).toBe('ready');
    expect(sha256(await fs.readFile(packagePath()))).toBe(sha256(served));
  });

  it('drops a second attempt while one runs', async () => {
    const { updater } = await offeredUpdater();
    let release = () => undefined as void;
    packageServer.script.hold = new Promise<void>((resolve) => (release = resolve));

    const first = updater.updateNow();
    await until(updater, (s) => s.phase === 'downloading');
    await updater.retry();
    await updater.updateNow();
    release();
    await first;

    expect(packageServer.seen).toHaveLength(1);
    expect(fileSystem.ranges).toEqual([undefined]);
    expect(updater.getSnapshot().phase).toBe('ready');
  });
});

describe('download results', () => {
  it.each([
    ['no result', undefined],
    ['no file', { status: 200 }],
    ['a server error', { status: 500, uri: '/cache/update-6.part' }],
  ])('%s pauses the update and keeps the part file', async (_case, result) => {
    const files = createMemoryUpdateFiles();
    files.sizes.set('/cache/update-6.part', 300);
    const updater = await offered(fakeUpdaterDeps(files, createFakeAppState()));

    const attempt = updater.updateNow();
    await until(updater, (s) => s.phase === 'downloading');
    expect(files.downloads[0]?.resumeFrom).toBe('300');
    files.downloads[0]?.resolve(result);
    await attempt;

    expect(updater.getSnapshot()).toMatchObject({ phase: 'waiting', error: null });
    expect(files.remove).not.toHaveBeenCalled();
    expect(files.move).not.toHaveBeenCalled();
  });

  it('ignores progress without an expected total and keeps the fraction within 0 to 1', async () => {
    const files = createMemoryUpdateFiles();
    const updater = await offered(fakeUpdaterDeps(files, createFakeAppState()));
    void updater.updateNow();
    await until(updater, (s) => s.phase === 'downloading');
    const report = files.downloads[0]!.onProgress;

    report({ written: 250, expected: 1000 });
    expect(updater.getSnapshot().progress).toBe(0.25);
    report({ written: 600, expected: -1 });
    expect(updater.getSnapshot().progress).toBe(0.25);
    report({ written: 1200, expected: 1000 });
    expect(updater.getSnapshot().progress).toBe(1);
  });
});

describe('the install hand-off', () => {
  it.each([
    ['the content URI', 'contentUri'],
    ['the activity', 'startActivity'],
  ])('shows the installer error when %s fails, until the next attempt', async (_case, broken) => {
    const files = createMemoryUpdateFiles();
    files.sizes.set('/cache/update-6.apk', 1000);
    const deps = fakeUpdaterDeps(files, createFakeAppState());
    const failing = broken === 'contentUri' ? files.contentUri : deps.startActivity;
    failing.mockRejectedValueOnce(new Error('no activity found'));
    const updater = await offered(deps);

    await updater.updateNow();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ready', error: INSTALLER_ERROR_TEXT });

    // A later success leaves the text; only a new download attempt clears it.
    await updater.install();
    expect(deps.startActivity).toHaveBeenCalled();
    expect(updater.getSnapshot().error).toBe(INSTALLER_ERROR_TEXT);
    await updater.retry();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ready', error: null });
  });

  it('opens the installer once for a double tap on "Install"', async () => {
    const files = createMemoryUpdateFiles();
    files.sizes.set('/cache/update-6.apk', 1000);
    const deps = fakeUpdaterDeps(files, createFakeAppState());
    let returnFromInstaller = () => undefined as void;
    deps.startActivity.mockImplementation(
      () => new Promise<void>((resolve) => (returnFromInstaller = resolve)),
    );
    const updater = await offered(deps);

    const attempt = updater.updateNow();
    await until(updater, (s) => s.installing);
    await updater.install();
    expect(deps.startActivity).toHaveBeenCalledTimes(1);
    returnFromInstaller();
    await attempt;
    expect(updater.getSnapshot()).toMatchObject({ installing: false, error: null });
  });
});

describe('the offer', () => {
  const store = 'https://play.google.com/store/apps/details?id=mv.tavelin.driver';

  it('opens the store listing instead of downloading, and stays on a failure', async () => {
    const files = createMemoryUpdateFiles();
    const deps = fakeUpdaterDeps(files, createFakeAppState(), {
      manifest: { latest: { driver: { build: 6, apk: 'http://x/a.apk', store } } },
    });
    deps.openUrl.mockRejectedValueOnce(new Error('no browser'));
    const updater = await offered(deps);

    await updater.updateNow();
    expect(deps.openUrl).toHaveBeenCalledWith(store);
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ask', offer: { store }, opening: false });
    expect(files.download).not.toHaveBeenCalled();
  });

  it('does nothing on "Update now" without a cache directory', async () => {
    const files = createMemoryUpdateFiles(null);
    const updater = await offered(fakeUpdaterDeps(files, createFakeAppState()));

    await updater.updateNow();
    await updater.retry();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ask', offer: { build: 6 } });
    expect(files.download).not.toHaveBeenCalled();
  });
});
