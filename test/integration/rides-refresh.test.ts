// The rides store against the demo server when answers come late: a poll that left before a step
// must not have the last word.
import { api, type ApiOptions } from '../../core/api';
import { createRidesStore, type RidesStore } from '../../core/rides-store';
import { needsAccept } from '../../core/status';
import { startServer, type StartedServer } from '../../server/start';
import { control, freshDemoSession, stillRidesDeps } from '../demo-session';
import { testConfig } from '../fake-config';
import { useNodeFetch } from '../local-server';

let server: StartedServer;
let store: RidesStore;

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true, chatReplyDelayMs: 0 });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());
afterEach(() => store.end());

/**
 * The real api, except that the next rides list the server gives can be held on its way back,
 * as a slow mobile link holds it: the server has answered, the app has not heard yet.
 */
function lateLink() {
  let holdNext = false;
  let answered: () => void = () => undefined;
  let release: () => void = () => undefined;
  return {
    api: async (path: string, options?: ApiOptions) => {
      const answer = await api(path, options);
      if (holdNext && path === '/driver/rides/' && options?.method === undefined) {
        holdNext = false;
        answered();
        await new Promise<void>((resolve) => (release = resolve));
      }
      return answer;
    },
    /** Holds the next rides list; settles once the server has answered it. */
    holdNextList: () => {
      holdNext = true;
      return new Promise<void>((resolve) => (answered = resolve));
    },
    release: () => release(),
  };
}

function storeOver(link: ReturnType<typeof lateLink>): RidesStore {
  return createRidesStore(stillRidesDeps(link.api));
}

async function logged(method: string, pathEnd: string): Promise<number> {
  const { requests } = (await control(server, 'GET', '/requests')) as {
    requests: { method: string; path: string; status: number }[];
  };
  return requests.filter((r) => r.method === method && r.path.endsWith(pathEnd)).length;
}

it('a poll answered before a step lands after it, and the store ends with the step', async () => {
  await freshDemoSession(server);
  const link = lateLink();
  store = storeOver(link);
  await store.refresh();
  const waiting = store.getSnapshot().rides.find(needsAccept);
  expect(waiting).toBeDefined();
  const accepted = () => store.getSnapshot().rides.find((r) => r.id === waiting!.id)?.accepted;

  const oldAnswerIn = link.holdNextList();
  const poll = store.refresh();
  await oldAnswerIn;
  await control(server, 'DELETE', '/requests');

  // The driver accepts while the poll's answer, from before the accept, is on its way; more
  // refreshes are asked meanwhile (a push, the app back in front).
  let stepDone = false;
  const step = store.step(waiting!.id, 'accept').then(() => void (stepDone = true));
  const more = [store.refresh(), store.refresh()];
  for (let i = 0; i < 200 && (await logged('POST', '/step/')) === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(await logged('POST', '/step/')).toBe(1);
  // Never two at once: nothing more is read while the poll is out.
  expect(await logged('GET', '/driver/rides/')).toBe(0);

  link.release();
  await poll;
  // The old answer has landed, after the step reached the server.
  expect(accepted()).toBe(false);
  expect(stepDone).toBe(false);

  await Promise.all([step, ...more]);
  expect(accepted()).toBe(true);
  // One more read for everyone who asked meanwhile: not none, and not one each.
  expect(await logged('GET', '/driver/rides/')).toBe(1);
});

it('an accept the server took while the rides list fails is marked sent until a good load', async () => {
  await freshDemoSession(server);
  store = createRidesStore(stillRidesDeps(api));
  await store.refresh();
  const waiting = store.getSnapshot().rides.find(needsAccept)!;
  await control(server, 'POST', '/faults', {
    kind: 'not-json',
    method: 'GET',
    path: '/driver/rides/',
    count: 2,
  });

  await store.step(waiting.id, 'accept');
  expect(store.getSnapshot()).toMatchObject({
    error: "Couldn't load your rides.",
    sentSteps: new Map([[waiting.id, 'accept']]),
  });
  // What is held is from before the step: the ride still waits for acceptance.
  expect(store.getSnapshot().rides.find((r) => r.id === waiting.id)).toBe(waiting);
  await store.refresh();
  expect(store.getSnapshot().sentSteps.size).toBe(1);

  await store.refresh();
  expect(store.getSnapshot()).toMatchObject({ error: null, sentSteps: new Map() });
  expect(store.getSnapshot().rides.find((r) => r.id === waiting.id)?.accepted).toBe(true);
});
