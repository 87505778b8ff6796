import {
  createFakeAppState,
  createMemoryUpdateFiles,
  fakeUpdaterDeps,
  type FakeAppState,
} from '../test/fake-update';
import type { UpdateOffer } from '../core/records';
import { createUpdater, RETRY_MS } from './update';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = () => jest.advanceTimersByTimeAsync(0);

function setUp(appState: FakeAppState = createFakeAppState()) {
  const files = createMemoryUpdateFiles();
  const deps = fakeUpdaterDeps(files, appState);
  // The updater starts with its creation: the test sets the fakes up first.
  const start = () => createUpdater(deps);
  return { files, deps, start, appState };
}

/** Back and forth between the background and the foreground. */
function returnToForeground(appState: FakeAppState) {
  appState.change('background');
  appState.change('active');
}

describe('the check', () => {
  it('"Later" keeps the offer away for the rest of the run', async () => {
    const { deps, start, appState } = setUp();
    const updater = start();
    await flush();
    expect(updater.getSnapshot().offer).toMatchObject({ build: 6 });

    updater.later();
    returnToForeground(appState);
    await flush();
    expect(updater.getSnapshot().offer).toBeNull();
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    updater.end();

    // The next start of the app checks again.
    const next = createUpdater(deps);
    await flush();
    expect(next.getSnapshot().offer).toMatchObject({ build: 6 });
    next.end();
  });

  it('the back button hides the offer for the run without dismissing it', async () => {
    const { deps, start, appState } = setUp();
    // The first check answers only after a second one has started at a return to the foreground.
    let answerFirst = () => undefined as void;
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    const manifest = JSON.stringify({ latest: { driver: { build: 6, apk: 'https://x/6.apk' } } });
    deps.fetch.mockImplementationOnce(async () => {
      await first;
      return { text: async () => manifest };
    });
    const updater = start();
    returnToForeground(appState);
    await flush();
    expect(deps.fetch).toHaveBeenCalledTimes(2);

    updater.back();
    answerFirst();
    await flush();
    expect(updater.getSnapshot().offer).toBeNull();
    returnToForeground(appState);
    await flush();
    expect(deps.fetch).toHaveBeenCalledTimes(2);
    updater.end();
  });

  it('runs again at each return to the foreground until an offer is found', async () => {
    const { deps, start, appState } = setUp();
    deps.fetch.mockRejectedValueOnce(new Error('offline'));
    const updater = start();
    await flush();
    expect(updater.getSnapshot().offer).toBeNull();

    returnToForeground(appState);
    await flush();
    expect(updater.getSnapshot().offer).toMatchObject<Partial<UpdateOffer>>({ build: 6 });
    returnToForeground(appState);
    await flush();
    expect(deps.fetch).toHaveBeenCalledTimes(2);
    updater.end();
  });
});

describe('the install hand-off', () => {
  it('waits for the return to the foreground when the download ends in the background', async () => {
    const { files, deps, start, appState } = setUp();
    const updater = start();
    await flush();
    void updater.updateNow();
    await flush();
    appState.change('background');
    files.finishLatest(200);
    await flush();
    expect(updater.getSnapshot().phase).toBe('ready');
    expect(deps.startActivity).not.toHaveBeenCalled();

    appState.change('active');
    await flush();
    expect(deps.startActivity).toHaveBeenCalledTimes(1);
    expect(deps.startActivity).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'content://test.fileprovider/cache/update-6.apk' }),
    );
    // Pending is cleared once handed off.
    returnToForeground(appState);
    await flush();
    expect(deps.startActivity).toHaveBeenCalledTimes(1);
    updater.end();
  });
});

describe('the retry while paused', () => {
  async function paused() {
    const set = setUp();
    const updater = set.start();
    await flush();
    void updater.updateNow();
    await flush();
    set.files.failLatest();
    await flush();
    expect(updater.getSnapshot().phase).toBe('waiting');
    return { ...set, updater };
  }

  it(`tries again every ${RETRY_MS} ms while the app is in the foreground`, async () => {
    const { files, updater, appState } = await paused();
    await jest.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(files.download).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(files.download).toHaveBeenCalledTimes(2);
    expect(updater.getSnapshot().phase).toBe('downloading');

    // The timer ends while downloading and starts again at the next pause.
    await jest.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(files.download).toHaveBeenCalledTimes(2);
    files.failLatest();
    await flush();

    // In the background nothing is tried.
    appState.setQuietly('background');
    await jest.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(files.download).toHaveBeenCalledTimes(2);
    appState.setQuietly('active');
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(files.download).toHaveBeenCalledTimes(3);
    updater.end();
  });

  it('tries again at a return to the foreground', async () => {
    const { files, appState, updater } = await paused();
    returnToForeground(appState);
    await flush();
    expect(files.download).toHaveBeenCalledTimes(2);
    updater.end();
  });

  it('stops the timer and the app-state listener when the view goes away', async () => {
    const { files, appState, updater } = await paused();
    updater.end();
    expect(appState.listenerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(files.download).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
