// The hand-over panel against the demo server, which checks every request it gets.
import { api } from '../../core/api';
import { startServer, type StartedServer } from '../../server/start';
import { deferred } from '../../test/fake-auth';
import { control, freshDemoSession, until } from '../../test/demo-session';
import { testConfig } from '../../test/fake-config';
import { useNodeFetch } from '../../test/local-server';
import {
  candidateParts,
  createHandOverPanel,
  type HandOverDeps,
  type HandOverPanel,
} from './hand-over-panel';
import type { ConfirmDialog } from './ride-steps';

let server: StartedServer;
let dialogs: ConfirmDialog[];
let onDone: jest.Mock;
let requests: string[];

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshDemoSession(server);
  dialogs = [];
  requests = [];
  onDone = jest.fn();
});

function panelFor(rideId: string, deps: Partial<HandOverDeps> = {}): HandOverPanel {
  const panel = createHandOverPanel({
    rideId,
    api: (path, options) => {
      requests.push(`${options?.method ?? 'GET'} ${path}`);
      return api(path, options);
    },
    confirm: (dialog) => void dialogs.push(dialog),
    onDone,
    ...deps,
  });
  return panel;
}

describe('the candidates', () => {
  it('load on the first opening and are kept for the next ones', async () => {
    const panel = panelFor('r-1047');
    panel.toggle();
    expect(panel.getSnapshot()).toMatchObject({ open: true, candidates: null, error: null });
    await until(() => panel.getSnapshot().candidates !== null);
    const names = panel.getSnapshot().candidates!.map((c) => c.name);
    expect(names).toContain('Ibrahim Naseer');
    panel.toggle();
    panel.toggle();
    expect(panel.getSnapshot().open).toBe(true);
    expect(requests).toEqual(['GET /driver/rides/r-1047/hand-over/']);
  });

  it('load once when the panel is opened, closed and opened again while they are on the way', async () => {
    const panel = panelFor('r-1047');
    panel.toggle();
    panel.toggle();
    panel.toggle();
    await until(() => panel.getSnapshot().candidates !== null);
    expect(requests).toHaveLength(1);
  });

  it('show the failure, which closing clears; the next opening tries again', async () => {
    const panel = panelFor('r-1041');
    panel.toggle();
    await until(() => panel.getSnapshot().error !== null);
    expect(panel.getSnapshot()).toMatchObject({
      candidates: null,
      error: "This ride can't be handed over.",
    });
    panel.toggle();
    expect(panel.getSnapshot().error).toBeNull();
    panel.toggle();
    await until(() => panel.getSnapshot().error !== null);
    expect(requests).toHaveLength(2);
  });

  it('fall back to a text of their own for a failure without a message or a reply without a list', async () => {
    const withoutList = panelFor('r-1047', { api: async () => ({ drivers: 'none' }) });
    withoutList.toggle();
    await until(() => withoutList.getSnapshot().error !== null);
    expect(withoutList.getSnapshot().error).toBe("Couldn't load the drivers.");
  });

  // The status may be cut, the car and plate never: the separator rides with the status.
  it.each`
    status                    | car                       | parts
    ${'Free now · 2 km away'} | ${'Toyota Axio · P-3310'} | ${{ status: 'Free now · 2 km away · ', car: 'Toyota Axio · P-3310' }}
    ${''}                     | ${'Pickup · P-1188'}      | ${{ status: '', car: 'Pickup · P-1188' }}
    ${'Free now'}             | ${''}                     | ${{ status: 'Free now', car: '' }}
    ${''}                     | ${''}                     | ${{ status: '', car: '' }}
  `('a candidate with status $status and car $car', ({ status, car, parts }) => {
    expect(candidateParts({ id: 1, name: 'X', status, car })).toEqual(parts);
  });
});

describe('giving the ride', () => {
  async function openWithCandidates(panel: HandOverPanel) {
    panel.toggle();
    await until(() => panel.getSnapshot().candidates !== null);
    return panel.getSnapshot().candidates!;
  }

  it('asks first, then posts the id as the list gave it and hands control back', async () => {
    const panel = panelFor('r-1047');
    const ibrahim = (await openWithCandidates(panel)).find((c) => c.name === 'Ibrahim Naseer')!;
    expect(ibrahim.id).toBe(17);
    panel.choose(ibrahim);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Give this ride to Ibrahim Naseer?',
      message:
        'It becomes their ride straight away, and the guest sees Ibrahim Naseer as their driver.',
      action: 'Give ride',
    });
    dialogs[0]!.onAction();
    expect(panel.getSnapshot().handing).toBe(17);
    await until(() => onDone.mock.calls.length === 1);
    await until(() => panel.getSnapshot().handing === null);
    const state = (await control(server, 'GET', '/state')) as {
      rides: { ride: { id: string }; handedTo: unknown }[];
    };
    expect(state.rides.find((r) => r.ride.id === 'r-1047')?.handedTo).toBe(17);
  });

  it('does nothing after "Not now"', async () => {
    const panel = panelFor('r-1047');
    const [first] = await openWithCandidates(panel);
    panel.choose(first!);
    dialogs[0]!.onCancel();
    expect(requests).toHaveLength(1);
    expect(panel.getSnapshot().handing).toBeNull();
  });

  it('gives the ride once, however often a row is tapped meanwhile', async () => {
    const post = deferred<Record<string, unknown>>();
    let posts = 0;
    const panel = panelFor('r-1047', {
      api: async (path, options) => {
        if (options?.method !== 'POST') return api(path, options);
        posts += 1;
        return post.promise;
      },
    });
    const [first, second] = await openWithCandidates(panel);
    panel.choose(first!);
    panel.choose(second!);
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.onAction();
    panel.choose(second!);
    expect(dialogs).toHaveLength(1);
    post.resolve({});
    await until(() => onDone.mock.calls.length === 1);
    expect(posts).toBe(1);
  });

  it('shows a refusal, keeps the list and enables the rows again', async () => {
    const panel = panelFor('r-1047');
    const candidates = await openWithCandidates(panel);
    await control(server, 'POST', '/faults', { kind: '500', error: 'The office is closed now.' });
    panel.choose(candidates[0]!);
    dialogs[0]!.onAction();
    await until(() => panel.getSnapshot().error !== null);
    expect(panel.getSnapshot()).toMatchObject({
      open: true,
      candidates,
      handing: null,
      error: 'The office is closed now.',
    });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('falls back to its own text for a failure without a message', async () => {
    const panel = panelFor('r-1047', {
      api: async (path, options) =>
        options?.method === 'POST' ? Promise.reject(new Error('')) : api(path, options),
    });
    const [first] = await openWithCandidates(panel);
    panel.choose(first!);
    dialogs[0]!.onAction();
    await until(() => panel.getSnapshot().error !== null);
    expect(panel.getSnapshot().error).toBe("Couldn't hand over the ride.");
  });
});
