// The feedback card's logic against the demo server, which checks every body it gets.
import { api } from '../../core/api';
import { startServer, type StartedServer } from '../../server/start';
import { control, freshDemoSession, until } from '../../test/demo-session';
import { testConfig } from '../../test/fake-config';
import { useNodeFetch } from '../../test/local-server';
import {
  canReport,
  createFeedbackForm,
  limitNote,
  meansAlreadySaved,
  toggled,
  type FeedbackDeps,
  type FeedbackForm,
} from './feedback-form';

let server: StartedServer;
let bodies: unknown[];

beforeAll(async () => {
  useNodeFetch();
  server = await startServer({ port: 0, quiet: true });
  testConfig.apiUrl = server.apiUrl;
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshDemoSession(server);
  bodies = [];
});

function formFor(rideId: string, deps: Partial<FeedbackDeps> = {}): FeedbackForm {
  const form = createFeedbackForm({
    rideId,
    api: (path, options) => {
      if (options?.method === 'POST') bodies.push(options.body);
      return api(path, options);
    },
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    ...deps,
  });
  return form;
}

async function savedFeedback(rideId: string) {
  const state = (await control(server, 'GET', '/state')) as {
    rides: { ride: { id: string }; feedback: Record<string, unknown> | null }[];
  };
  return state.rides.find((entry) => entry.ride.id === rideId)?.feedback ?? null;
}

const loaded = (form: FeedbackForm) => until(() => form.getSnapshot().flags.length > 0);
const settled = (form: FeedbackForm) => until(() => form.getSnapshot().phase !== 'busy');

describe('the flags', () => {
  it('load once, in the server order', async () => {
    const form = formFor('r-1033');
    await loaded(form);
    expect(form.getSnapshot().flags.map((flag) => flag.value)).toEqual([
      'late',
      'rude',
      'no_pay',
      'mess',
      'wrong_place',
    ]);
  });

  it('are left out quietly when they fail to load', async () => {
    await control(server, 'POST', '/faults', { kind: '500', count: 1 });
    const form = formFor('r-1033');
    // The fault is used up once the load got its 500; then let its answer settle.
    for (let i = 0; i < 100; i += 1) {
      const { faults } = (await control(server, 'GET', '/faults')) as { faults: unknown[] };
      if (faults.length === 0) break;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(form.getSnapshot()).toMatchObject({ flags: [], error: null, phase: 'idle' });
  });
});

describe('sending', () => {
  it('a problem report with the flags in the order picked and the note as typed', async () => {
    const form = formFor('r-1033');
    await loaded(form);
    form.toggleFlag('mess');
    form.toggleFlag('late');
    form.toggleFlag('rude');
    form.toggleFlag('mess');
    form.setNote('  Left sand everywhere ');
    form.send(false);
    expect(form.getSnapshot().phase).toBe('busy');
    await settled(form);
    expect(form.getSnapshot()).toMatchObject({ phase: 'done', error: null });
    expect(bodies).toEqual([
      { positive: false, flags: ['late', 'rude'], note: '  Left sand everywhere ' },
    ]);
    expect(await savedFeedback('r-1033')).toMatchObject({
      positive: false,
      flags: ['late', 'rude'],
    });
  });

  it('"All good" with no flags, whatever was picked, and the note that was typed', async () => {
    const form = formFor('r-1033');
    await loaded(form);
    form.toggleFlag('late');
    form.setNote('Lovely guest');
    form.send(true);
    await settled(form);
    expect(bodies).toEqual([{ positive: true, flags: [], note: 'Lovely guest' }]);
    expect(form.getSnapshot().phase).toBe('done');
  });

  it('once, however often it is asked while one is on the way', async () => {
    const form = formFor('r-1033');
    form.send(true);
    form.send(true);
    form.send(false);
    await settled(form);
    expect(bodies).toHaveLength(1);
  });

  it('counts the second report on a guest as saved: the server says "already"', async () => {
    formFor('r-1033').send(true);
    await until(() => bodies.length === 1);
    const again = formFor('r-1033');
    again.send(true);
    await settled(again);
    expect(again.getSnapshot()).toMatchObject({ phase: 'done', error: null });
  });

  it.each`
    message                         | phase     | error
    ${'You already sent feedback.'} | ${'done'} | ${null}
    ${'Already sent.'}              | ${'idle'} | ${'Already sent.'}
    ${'The office is closed.'}      | ${'idle'} | ${'The office is closed.'}
    ${''}                           | ${'idle'} | ${"Couldn't send."}
  `('a failure "$message" ends in $phase with $error', async ({ message, phase, error }) => {
    const form = formFor('r-1033', {
      api: async (path, options) =>
        options?.method === 'POST' ? Promise.reject(new Error(message)) : api(path, options),
    });
    await loaded(form);
    form.toggleFlag('rude');
    form.setNote('Shouted');
    form.send(false);
    await settled(form);
    expect(form.getSnapshot()).toMatchObject({ phase, error, selected: ['rude'], note: 'Shouted' });
  });

  it('sends no problem report without a flag or a visible note', async () => {
    const form = formFor('r-1033');
    form.setNote(' \n ');
    form.send(false);
    expect(form.getSnapshot().phase).toBe('idle');
    expect(bodies).toEqual([]);
  });
});

describe('the rules', () => {
  it.each`
    selected    | note       | can
    ${[]}       | ${''}      | ${false}
    ${[]}       | ${' \t\n'} | ${false}
    ${[]}       | ${' x '}   | ${true}
    ${['late']} | ${''}      | ${true}
  `('a report with $selected and $note can be sent: $can', ({ selected, note, can }) => {
    expect(canReport(selected, note)).toBe(can);
  });

  it('adds a flag at the end and takes it out again', () => {
    expect(toggled(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggled(['a', 'b', 'c'], 'a')).toEqual(['b', 'c']);
  });

  it('keeps at most 300 characters of a note and never half of one', () => {
    expect(limitNote('x'.repeat(301))).toHaveLength(300);
    expect(limitNote(`${'x'.repeat(299)}😀`)).toBe('x'.repeat(299));
    expect(limitNote('short')).toBe('short');
  });

  it('matches "already" exactly', () => {
    expect(meansAlreadySaved('You already sent feedback on this guest.')).toBe(true);
    expect(meansAlreadySaved('Already sent')).toBe(false);
  });
});
