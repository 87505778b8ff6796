// The in-app update against the demo server: its manifest, its package and its "drop" fault,
// which cuts the connection part way through the download. The phone's file wrapper runs over a
// file service that writes and resumes like Android's (test/fake-file-system).
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';

import { createUpdater, type Updater } from '../../services/update';
import { updateFiles } from '../../services/update-files';
import { packageBytes } from '../../server/package-file';
import { startServer, type StartedServer } from '../../server/start';
import { control } from '../demo-session';
import { fileSystem, pathOf } from '../fake-file-system';
import { createFakeAppState, fakeUpdaterDeps, until } from '../fake-update';
import { useNodeFetch } from '../local-server';

let server: StartedServer;
const stops: (() => void)[] = [];
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../fake-file-system').fileSystemModule,
);

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true });
});
afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  await control(server, 'DELETE', '/faults');
  await fileSystem.cleanUp();
});
afterAll(async () => {
  await fileSystem.dispose();
  await server.close();
});

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function offeredUpdater(build: number): Promise<Updater> {
  await control(server, 'POST', '/update', { build });
  const deps = fakeUpdaterDeps(updateFiles, createFakeAppState(), {
    apiUrl: server.apiUrl,
    fetch: (url: string) => fetch(url),
  });
  const updater = createUpdater(deps);
  stops.push(updater.end);
  await until(updater, (s) => s.offer !== null);
  return updater;
}

describe('an update download whose connection drops', () => {
  it('keeps what came, resumes from there and ends with the very package the server serves', async () => {
    const build = 7;
    const served = packageBytes(build);
    const updater = await offeredUpdater(build);
    const cut = 150_000;
    await control(server, 'POST', '/faults', {
      kind: 'drop',
      path: '/downloads/',
      afterBytes: cut,
    });

    await updater.updateNow();
    expect(updater.getSnapshot()).toMatchObject({ phase: 'waiting', error: null });
    const part = pathOf(`${fileSystem.cacheDirectory}update-${build}.part`);
    expect((await fs.stat(part)).size).toBe(cut);
    expect(updater.getSnapshot().progress).toBeCloseTo(cut / served.length, 2);

    await updater.retry();
    expect(fileSystem.ranges).toEqual([undefined, `bytes=${cut}-`]);
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ready', progress: 1, error: null });
    const apk = await fs.readFile(pathOf(`${fileSystem.cacheDirectory}update-${build}.apk`));
    expect(apk.length).toBe(served.length);
    expect(sha256(apk)).toBe(sha256(served));
  });

  it('survives two drops in a row', async () => {
    const build = 8;
    const served = packageBytes(build);
    const updater = await offeredUpdater(build);
    await control(server, 'POST', '/faults', {
      kind: 'drop',
      path: '/downloads/',
      afterBytes: 100_000,
      count: 2,
    });

    await updater.updateNow();
    await updater.retry();
    expect(updater.getSnapshot().phase).toBe('waiting');
    await updater.retry();
    expect(fileSystem.ranges).toEqual([undefined, 'bytes=100000-', 'bytes=200000-']);
    expect(updater.getSnapshot()).toMatchObject({ phase: 'ready', progress: 1 });
    const apk = await fs.readFile(pathOf(`${fileSystem.cacheDirectory}update-${build}.apk`));
    expect(sha256(apk)).toBe(sha256(served));
  });
});
