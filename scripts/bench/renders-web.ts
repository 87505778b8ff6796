// Renders in the browser: the web build (not minified, so components keep their names) logged in
// against the demo server, with an arrived ride whose waiting clock ticks. React DOM reports each
// commit to the developer tools' hook; a stand-in for that hook, installed before the app loads,
// reads from the fiber tree which components rendered (as `renders/fibers.ts` does under jest).
// Commits are told apart by cause: those right after a poll's answers, and the clock's ticks.
import { chromium, type Browser, type Page } from 'playwright-core';

import { POLL_MS } from '../../core/timers';
import { findChromium } from '../../e2e/harness';
import type { StartedServer } from '../../server/start';
import { serveBuild } from '../static-server';
import { TOKEN_KEY } from './web-start';

// A poll's commits follow its answers within this long.
const AFTER_ANSWER_MS = 250;
// What may render at a tick: the clock (its box when the phase turns, else its running text), and
// the fare line when the charge changes. The countdown itself renders nothing in the browser (its
// wheels only when laid out again, after the phone's clock was set).
const CLOCK_AND_FARE = new Set(['WaitingClock', 'ClockText', 'TickedText', 'Wheels', 'FareRow']);

// In the page, before the app: the hook React DOM calls at each commit.
export const HOOK = `(() => {
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    let type = fiber.type;
    if (type && (fiber.tag === 14 || fiber.tag === 15) && type.type) type = type.type;
    if (!type) return 'Anonymous';
    if (fiber.tag === 11) return type.displayName || (type.render && (type.render.displayName || type.render.name)) || 'ForwardRef';
    return type.displayName || type.name || 'Anonymous';
  };
  const log = [];
  window.__benchCommits = log;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    setStrictMode() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const rendered = [];
      const outer = [];
      const visit = (fiber, inside) => {
        const did = COMPONENT.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0;
        if (did) { rendered.push(nameOf(fiber)); if (!inside) outer.push(nameOf(fiber)); }
        // A subtree the commit did not enter keeps its old children, and their old flags.
        if (fiber.alternate && fiber.alternate.child === fiber.child) return;
        for (let child = fiber.child; child; child = child.sibling) visit(child, inside || did);
      };
      visit(root.current, false);
      log.push({ at: performance.now(), rendered: rendered.length, outer });
    },
  };
})()`;

type Commit = { at: number; rendered: number; outer: string[] };
type Poll = { start: number; end: number };

export type ScreenRenders = {
  screen: string;
  seconds: number;
  polls: number;
  commitsPerPoll: number;
  renderedPerPoll: number;
  /** Outermost components rendered after polls, with how many commits each was in. */
  pollOuter: Record<string, number>;
  commitsPerTick: number;
  renderedPerTick: number;
  tickOuter: Record<string, number>;
  onlyClockAndFare: boolean;
  /** The main thread's busy time (its tasks, as Chromium counts them) per minute on the screen. */
  busyMsPerMinute: number;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function count(into: Record<string, number>, names: string[]) {
  for (const name of new Set(names)) into[name] = (into[name] ?? 0) + 1;
}

/** The main thread's busy time so far (ms): Chromium's sum of the page's task durations. */
export async function busyMeter(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN);
  };
}

/** Watches one screen for `periods` poll periods and sorts its commits by cause. */
async function watch(page: Page, screen: string, periods: number): Promise<ScreenRenders> {
  const busy = await busyMeter(page);
  const busyFrom = await busy();
  const from = (await page.evaluate('performance.now()')) as number;
  await sleep(periods * POLL_MS + 1000);
  const busyMs = (await busy()) - busyFrom;
  const { commits, answers } = (await page.evaluate(`({
    commits: window.__benchCommits.filter((c) => c.at >= ${from}),
    answers: performance.getEntriesByType('resource')
      .filter((e) => /\\/driver\\/(me|rides)\\/$/.test(e.name) && e.startTime >= ${from})
      .map((e) => ({ start: e.startTime, end: e.responseEnd })),
  })`)) as { commits: Commit[]; answers: Poll[] };
  const to = (await page.evaluate('performance.now()')) as number;
  // The two requests of one poll go out together.
  const polls: Poll[] = [];
  for (const answer of answers.sort((a, b) => a.start - b.start)) {
    const last = polls.at(-1);
    if (last && answer.start - last.start < 1000) last.end = Math.max(last.end, answer.end);
    else polls.push({ ...answer });
  }
  const afterPoll = (c: Commit) =>
    polls.some((poll) => c.at >= poll.start && c.at <= poll.end + AFTER_ANSWER_MS);
  // The ticks' own look, from the commits away from any poll: one that looks so is a tick that
  // fell into a poll's window.
  const away = commits.filter((c) => !afterPoll(c));
  const looks = new Map<string, number>();
  for (const c of away) looks.set(c.outer.join(','), (looks.get(c.outer.join(',')) ?? 0) + 1);
  const tickLook = [...looks].sort((a, b) => b[1] - a[1])[0]?.[0];
  const byPoll = commits.filter((c) => afterPoll(c) && c.outer.join(',') !== tickLook);
  const byTick = commits.filter((c) => !byPoll.includes(c));
  const seconds = (to - from) / 1000;
  const pollOuter: Record<string, number> = {};
  const tickOuter: Record<string, number> = {};
  byPoll.forEach((c) => count(pollOuter, c.outer));
  byTick.forEach((c) => count(tickOuter, c.outer));
  const sum = (list: Commit[]) => list.reduce((total, c) => total + c.rendered, 0);
  return {
    screen,
    seconds,
    polls: polls.length,
    commitsPerPoll: polls.length ? byPoll.length / polls.length : Number.NaN,
    renderedPerPoll: polls.length ? sum(byPoll) / polls.length : Number.NaN,
    pollOuter,
    commitsPerTick: byTick.length / seconds,
    renderedPerTick: sum(byTick) / seconds,
    tickOuter,
    // No commit at a tick at all passes too: the clock wrote its text itself.
    onlyClockAndFare: Object.keys(tickOuter).every((name) => CLOCK_AND_FARE.has(name)),
    busyMsPerMinute: (busyMs / seconds) * 60,
  };
}

/** The bare app's one screen, left alone as long: its main thread's busy time per minute. */
export async function measureBareBusy(
  bareDir: string,
  ready: string,
  seconds: number,
): Promise<number> {
  const served = await serveBuild(bareDir);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 860 } })
    ).newPage();
    await page.goto(`${served.url}/`);
    await page.waitForFunction(ready, undefined, { timeout: 30000 });
    await sleep(2000);
    const busy = await busyMeter(page);
    const from = await busy();
    const start = Date.now();
    await sleep(seconds * 1000);
    return (((await busy()) - from) / ((Date.now() - start) / 1000)) * 60;
  } finally {
    await browser?.close();
    await served.close();
  }
}

export async function api(server: StartedServer, token: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.status === 204 ? null : ((await answer.json()) as unknown);
}

type RideJson = { id: string; accepted: boolean; nextSteps: { step: string }[] };

/** The seeded accepted ride, driven to the pickup as the driver would: its waiting clock runs. */
export async function arriveAtPickup(server: StartedServer, token: string): Promise<void> {
  const { rides } = (await api(server, token, '/driver/rides/')) as { rides: RideJson[] };
  const ride = rides.find((r) => r.accepted && r.nextSteps.some((s) => s.step === 'on_the_way'));
  if (!ride) throw new Error('The seeded day has no accepted ride to drive to its pickup.');
  for (const step of ['on_the_way', 'arrived'])
    await api(server, token, `/driver/rides/${ride.id}/step/`, { step });
}

/** As `arriveAtPickup`, unless a ride of the day stands at its pickup already. */
export async function arriveOnce(server: StartedServer, token: string): Promise<void> {
  const { rides } = (await api(server, token, '/driver/rides/')) as {
    rides: (RideJson & { status?: string })[];
  };
  if (!rides.some((ride) => ride.status === 'ARRIVED')) await arriveAtPickup(server, token);
}

/**
 * As `arriveOnce`, with the arrival put at this moment: its free time (ten minutes) counts down
 * from the start for what is watched next, rather than having turned into the paid time.
 */
export async function arriveNow(server: StartedServer, token: string): Promise<void> {
  await arriveOnce(server, token);
  const { rides } = (await api(server, token, '/driver/rides/')) as {
    rides: (RideJson & { status?: string; waiting?: Record<string, unknown> | null })[];
  };
  const ride = rides.find((r) => r.status === 'ARRIVED' && r.waiting);
  if (!ride) throw new Error('The arrived ride has no waiting clock.');
  const answer = await fetch(`${server.url}/__control/rides/${ride.id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ waiting: { ...ride.waiting, arrivedAt: new Date().toISOString() } }),
  });
  if (!answer.ok) throw new Error(`Setting the arrival: ${answer.status}`);
}

/** Home, then the arrived ride's screen, each watched for `periods` poll periods. */
export async function measureWebRenders(
  webDir: string,
  server: StartedServer,
  token: string,
  periods: number,
): Promise<ScreenRenders[]> {
  await arriveOnce(server, token);
  const served = await serveBuild(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    // A touch screen, as the phone's: the ride is opened with a tap. A click would leave the mouse
    // resting over the ride screen, and Chromium then looks under it after each layout (a hit
    // test, and its link heuristics every 50 ms for half a second after each tick): work of the
    // mouse, not of the app.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
    });
    await context.addInitScript(
      `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)})`,
    );
    await context.addInitScript(HOOK);
    const page = await context.newPage();
    await page.goto(`${served.url}/`);
    // The ride under way comes first on the sheet.
    const card = page.getByTestId('ride-summary');
    await card.first().waitFor({ timeout: 30000 });
    await sleep(2000);
    const home = await watch(page, 'home, with the arrived ride on the sheet', periods);
    await card.first().tap();
    await page.getByTestId('ride-detail').waitFor({ timeout: 30000 });
    await sleep(2000);
    const detail = await watch(page, 'the arrived ride', periods);
    return [home, detail];
  } finally {
    await browser.close();
    await served.close();
  }
}
