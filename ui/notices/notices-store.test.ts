import { api, ApiError } from '../../core/api';
import { decodeMe, decodeToken, hasUnread } from '../../core/decode';
import type { Notice } from '../../core/records';
import { startServer, type StartedServer } from '../../server/start';
import { deferred } from '../../test/fake-auth';
import { testConfig } from '../../test/fake-config';
import { secureStore } from '../../test/fake-secure-store';
import { useNodeFetch } from '../../test/local-server';
import { createNoticesStore, type NoticesStore } from './notices-store';

const notice = (id: number, unread: boolean): Notice => ({
  id: String(id),
  title: `Notice ${id}`,
  body: 'Body',
  when: 'Today 09:00',
  unread,
});

const LIST = [notice(1, true), notice(2, false)];

describe('hasUnread', () => {
  it.each`
    unread        | result
    ${true}       | ${true}
    ${2}          | ${true}
    ${-1}         | ${true}
    ${false}      | ${false}
    ${0}          | ${false}
    ${Number.NaN} | ${false}
    ${undefined}  | ${false}
    ${'1'}        | ${false}
  `('is $result for $unread', ({ unread, result }) => {
    expect(hasUnread(unread)).toBe(result);
  });
});

describe('the notices store', () => {
  let calls: {
    path: string;
    method?: string;
    answer: ReturnType<typeof deferred<Record<string, unknown>>>;
  }[];
  let refreshRides: jest.Mock<Promise<void>, []>;
  let store: NoticesStore;
  const log: string[] = [];

  const settle = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    jest.useFakeTimers();
    calls = [];
    log.length = 0;
    refreshRides = jest.fn(async () => void log.push('refresh'));
    store = createNoticesStore({
      api: (path, options) => {
        const answer = deferred<Record<string, unknown>>();
        calls.push({ path, method: options?.method, answer });
        log.push(
          `${options?.method ?? 'GET'} ${path}${options?.body === undefined ? '' : ' with body'}`,
        );
        return answer.promise;
      },
      timers: {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      refreshRides,
    });
  });
  afterEach(() => {
    store.end();
    jest.useRealTimers();
  });

  describe('on focus', () => {
    it('loads 0 ms after it, not before', async () => {
      store.whileShown();
      expect(calls).toHaveLength(0);
      await settle();
      expect(log).toEqual(['GET /driver/notices/']);
      expect(store.getSnapshot()).toEqual({ notices: null, error: null, loading: true });
    });

    it('sends nothing when focus goes before the 0 ms start', async () => {
      const blur = store.whileShown();
      blur();
      await jest.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(0);
    });

    it('sends nothing when the screen closes before the 0 ms start', async () => {
      store.whileShown();
      store.end();
      await jest.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(0);
    });

    it('loads again on each new focus', async () => {
      const blur = store.whileShown();
      await settle();
      calls[0]!.answer.resolve({ notices: LIST, unread: false });
      await settle();
      blur();
      store.whileShown();
      await settle();
      expect(calls).toHaveLength(2);
      // The old list stays while the new load runs.
      expect(store.getSnapshot()).toMatchObject({ notices: LIST, loading: true });
    });
  });

  describe('marking read', () => {
    it.each([[0], [false], [undefined]])('sends nothing more for unread %p', async (unread) => {
      void store.load();
      calls[0]!.answer.resolve({ notices: [notice(2, false)], unread });
      await settle();
      expect(log).toEqual(['GET /driver/notices/']);
      expect(refreshRides).not.toHaveBeenCalled();
      expect(store.getSnapshot()).toMatchObject({ notices: [notice(2, false)], loading: false });
    });

    it.each([[true], [1]])(
      'for unread %p posts once with no body, then asks the rides store to reload',
      async (unread) => {
        void store.load();
        calls[0]!.answer.resolve({ notices: LIST, unread });
        await settle();
        expect(log).toEqual(['GET /driver/notices/', 'POST /driver/notices/']);
        // The rows keep their marks of the reply just read, and loading lasts until the post ends.
        expect(store.getSnapshot()).toMatchObject({ notices: LIST, loading: true });
        calls[1]!.answer.resolve({});
        await settle();
        expect(log).toEqual(['GET /driver/notices/', 'POST /driver/notices/', 'refresh']);
        expect(store.getSnapshot()).toMatchObject({ notices: LIST, loading: false, error: null });
      },
    );

    it('asks the rides store to reload also when the post fails, and shows no error', async () => {
      void store.load();
      calls[0]!.answer.resolve({ notices: LIST, unread: 1 });
      await settle();
      calls[1]!.answer.reject(new ApiError('Server down', 500));
      await settle();
      expect(refreshRides).toHaveBeenCalledTimes(1);
      expect(store.getSnapshot().error).toBeNull();
    });

    it('marks nothing read when the screen closed before the list came', async () => {
      void store.load();
      store.end();
      calls[0]!.answer.resolve({ notices: LIST, unread: 1 });
      await settle();
      expect(calls).toHaveLength(1);
    });
  });

  describe('failures', () => {
    it.each`
      failure                              | shown
      ${new ApiError('No connection.', 0)} | ${'No connection.'}
      ${new ApiError('', 500)}             | ${"Couldn't load notifications."}
      ${{ unread: 1 }}                     | ${"Couldn't load notifications."}
    `('a failed first load shows $shown alone', async ({ failure, shown }) => {
      void store.load();
      if (failure instanceof Error) calls[0]!.answer.reject(failure);
      else calls[0]!.answer.resolve(failure as Record<string, unknown>);
      await settle();
      expect(store.getSnapshot()).toEqual({ notices: null, error: shown, loading: false });
      expect(calls).toHaveLength(1);
    });

    it('a failed later load keeps the list, and the next load clears the error', async () => {
      void store.load();
      calls[0]!.answer.resolve({ notices: LIST, unread: false });
      await settle();
      void store.load();
      calls[1]!.answer.reject(new ApiError('No connection.', 0));
      await settle();
      expect(store.getSnapshot()).toEqual({
        notices: LIST,
        error: 'No connection.',
        loading: false,
      });
      void store.load();
      expect(store.getSnapshot().error).toBeNull();
    });
  });

  it('with two loads at once, shows loading until both end and keeps the newer list', async () => {
    void store.load();
    void store.load();
    calls[1]!.answer.resolve({ notices: [notice(3, false)], unread: 0 });
    await settle();
    expect(store.getSnapshot()).toMatchObject({ notices: [notice(3, false)], loading: true });
    calls[0]!.answer.resolve({ notices: LIST, unread: 0 });
    await settle();
    expect(store.getSnapshot()).toMatchObject({ notices: [notice(3, false)], loading: false });
  });
});

describe('the notices store against the demo server', () => {
  let demo: StartedServer;

  beforeAll(async () => {
    useNodeFetch();
    demo = await startServer({ port: 0, quiet: true });
    testConfig.apiUrl = demo.apiUrl;
    secureStore.reset();
    const [driver] = demo.logins.phones;
    await api('/driver/code/', { method: 'POST', body: { phone: driver!.phone }, token: null });
    const login = await api('/driver/code-login/', {
      method: 'POST',
      body: { phone: driver!.phone, code: demo.logins.code },
      token: null,
    });
    secureStore.values.set('tv_driver_token', decodeToken(login)!);
  });
  afterAll(() => demo.close());

  it('shows the unread notices, marks them read, and shows them read on the next load', async () => {
    const unreadCount = async () => decodeMe(await api('/driver/me/'))?.driver.unreadNotices;
    expect(await unreadCount()).toBeGreaterThan(0);
    const refreshRides = jest.fn(async () => undefined);
    const store = createNoticesStore({
      api,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      refreshRides,
    });

    await store.load();
    expect(store.getSnapshot().notices!.some((n) => n.unread)).toBe(true);
    expect(refreshRides).toHaveBeenCalledTimes(1);
    expect(await unreadCount()).toBe(0);

    await store.load();
    expect(store.getSnapshot().notices!.every((n) => !n.unread)).toBe(true);
    expect(refreshRides).toHaveBeenCalledTimes(1);
    store.end();
  });
});
