// The main thread's work, as Chromium counts it (`TaskDuration` of the DevTools protocol's
// `Performance.getMetrics`: the sum of the page's main-thread tasks), app and bare app in the same
// rounds, each load or sample in a fresh browser context:
// - to the first ride card: from navigation until the first ride card is laid out (logged in),
//   against the bare app's first screen;
// - a minute on a screen left alone: home with an arrived ride on the sheet, that ride's screen
//   (its waiting clock running), and the bare app's one screen, each sampled for `seconds`; with
//   the commits React makes meanwhile, away from the polls (those are the clock's ticks).
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import { serveBuild, type Served } from '../static-server';
import { HOOK } from './renders-web';
import { fixed, spread, type Spread } from './stats';
import { BARE_READY, CARD_READY, TOKEN_KEY } from './web-start';

/** The machine's load averages (1, 5 and 15 minutes): this machine is shared. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function taskMs(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN);
  };
}

async function freshContext(browser: Browser, token?: string, hook = false) {
  // A touch screen, as the phone's: a mouse left over the page makes Chromium look under it after
  // each layout, work of the mouse and not of the app.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
  });
  if (token !== undefined) {
    await context.addInitScript(
      `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)})`,
    );
  }
  if (hook) await context.addInitScript(HOOK);
  return context;
}

/**
 * The main-thread time of one load until `ready`. The page is opened on the build's own origin
 * first (an empty page of the same address, answered by the browser), so the counter read before
 * the navigation is the one of the process that then loads the app.
 */
async function firstScreenMs(context: BrowserContext, url: string, ready: string) {
  const page = await context.newPage();
  await page.route(`${url}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${url}/__blank`);
  const busy = await taskMs(page);
  const before = await busy();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
  const after = await busy();
  // What the start leaves for after its first screen (frames and views mounted a frame later).
  await sleep(SETTLE_MS);
  const settled = await busy();
  // A navigation that moved to a fresh process starts its count at nought.
  const from = after >= before ? before : 0;
  return { ready: after - from, settled: settled - from };
}

const SETTLE_MS = 1000;

type Figures = Spread & { times: number[] };
export type FirstCardResult = {
  app: Figures;
  bare: Figures;
  ratios: Figures;
  /** The same, a second after the first screen showed. */
  appSettled: Figures;
  bareSettled: Figures;
  settledRatios: Figures;
  load: { before: string; after: string };
};

/** `rounds` rounds of a logged-in app load and a bare app load, in turn, after a warm-up of each. */
export async function measureFirstCardCpu(
  appDir: string,
  bareDir: string,
  token: string,
  rounds: number,
): Promise<FirstCardResult> {
  const before = loadAverage();
  const served: Served[] = await Promise.all([serveBuild(appDir), serveBuild(bareDir)]);
  const browser = await launchChromium();
  const app: number[] = [];
  const bare: number[] = [];
  const appSettled: number[] = [];
  const bareSettled: number[] = [];
  try {
    for (let round = -1; round < rounds; round++) {
      // Each round begins with the other build, so that neither always follows the other.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      const got: { ready: number; settled: number }[] = [];
      for (const i of order) {
        const context = await freshContext(browser, i === 0 ? token : undefined);
        try {
          got[i] = await firstScreenMs(context, served[i]!.url, i === 0 ? CARD_READY : BARE_READY);
        } finally {
          await context.close();
        }
      }
      if (round >= 0) {
        app.push(got[0]!.ready);
        bare.push(got[1]!.ready);
        appSettled.push(got[0]!.settled);
        bareSettled.push(got[1]!.settled);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.close()));
  }
  const figures = (times: number[]): Figures => ({ ...spread(times), times });
  return {
    app: figures(app),
    bare: figures(bare),
    ratios: figures(app.map((ms, i) => ms / bare[i]!)),
    appSettled: figures(appSettled),
    bareSettled: figures(bareSettled),
    settledRatios: figures(appSettled.map((ms, i) => ms / bareSettled[i]!)),
    load: { before, after: loadAverage() },
  };
}

type Commit = { at: number; rendered: number };

/** One sample of a screen left alone: busy ms a minute, and commits and components a second. */
export type Sample = {
  busyMsPerMinute: number;
  commitsPerSecond: number;
  renderedPerSecond: number;
};

async function sample(page: Page, seconds: number, pollAnswers: boolean): Promise<Sample> {
  const busy = await taskMs(page);
  const from = (await page.evaluate('performance.now()')) as number;
  const busyFrom = await busy();
  await sleep(seconds * 1000);
  const busyMs = (await busy()) - busyFrom;
  const { commits, polls, to } = (await page.evaluate(`({
    commits: (window.__benchCommits || []).filter((c) => c.at >= ${from}),
    polls: performance.getEntriesByType('resource')
      .filter((e) => /\\/driver\\/(me|rides)\\/$/.test(e.name) && e.startTime >= ${from})
      .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    to: performance.now(),
  })`)) as { commits: Commit[]; polls: { start: number; end: number }[]; to: number };
  // A poll's commits follow its answers within this long: those are not the clock's.
  const afterPoll = (c: Commit) =>
    pollAnswers && polls.some((p) => c.at >= p.start && c.at <= p.end + 250);
  const ticks = commits.filter((c) => !afterPoll(c));
  const elapsed = (to - from) / 1000;
  return {
    busyMsPerMinute: (busyMs / elapsed) * 60,
    commitsPerSecond: ticks.length / elapsed,
    renderedPerSecond: ticks.reduce((sum, c) => sum + c.rendered, 0) / elapsed,
  };
}

export type MinuteResult = {
  seconds: number;
  home: Sample[];
  ride: Sample[];
  bare: Sample[];
  /** A page of two texts, one of them changed each second: what a ticking text costs at least. */
  floor: Sample[];
  load: string[];
};

// The least a page can do for a text that changes each second: one text node's data, no more.
const FLOOR_PAGE = `<!doctype html><body style="font: 16px sans-serif">
<p>Free waiting time</p><p id="clock" style="font-size: 28px">5:00</p>
<script>
let left = 300;
setInterval(() => { left -= 1; document.getElementById('clock').firstChild.data =
  Math.floor(left / 60) + ':' + String(left % 60).padStart(2, '0'); }, 1000);
</script>`;

/**
 * `samples` rounds, each: the app logged in on home with the arrived ride on its sheet for
 * `seconds`, then that ride's screen for `seconds`, then the bare app's screen for `seconds`, then
 * a page that changes one text each second for `seconds`.
 * The ride's arrival is put at the start of each round (`arrive`), so the free time's countdown
 * runs through the round (ten minutes).
 */
export async function measureMinuteCpu(
  appDir: string,
  bareDir: string,
  token: string,
  samples: number,
  seconds: number,
  /** Before each round: puts the ride's arrival at that moment, so its countdown runs. */
  arrive: () => Promise<void>,
): Promise<MinuteResult> {
  const served: Served[] = await Promise.all([serveBuild(appDir), serveBuild(bareDir)]);
  const browser = await launchChromium();
  const result: MinuteResult = { seconds, home: [], ride: [], bare: [], floor: [], load: [] };
  try {
    for (let round = 0; round < samples; round++) {
      await arrive();
      const context = await freshContext(browser, token, true);
      try {
        const page = await context.newPage();
        await page.goto(`${served[0]!.url}/`);
        const card = page.getByTestId('ride-summary').first();
        await card.waitFor({ timeout: 30000 });
        await page.getByTestId('waiting-clock').first().waitFor({ timeout: 30000 });
        await sleep(2000);
        result.home.push(await sample(page, seconds, true));
        await card.tap();
        await page.getByTestId('ride-detail').waitFor({ timeout: 30000 });
        await sleep(2000);
        result.ride.push(await sample(page, seconds, true));
      } finally {
        await context.close();
      }
      const bare = await freshContext(browser, undefined, true);
      try {
        const page = await bare.newPage();
        await page.goto(`${served[1]!.url}/`);
        await page.waitForFunction(BARE_READY, undefined, { timeout: 30000 });
        await sleep(2000);
        result.bare.push(await sample(page, seconds, false));
      } finally {
        await bare.close();
      }
      const floor = await freshContext(browser);
      try {
        const page = await floor.newPage();
        await page.route(`${served[1]!.url}/__floor`, (route) =>
          route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
        );
        await page.goto(`${served[1]!.url}/__floor`);
        await sleep(2000);
        result.floor.push(await sample(page, seconds, false));
      } finally {
        await floor.close();
      }
      result.load.push(loadAverage());
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.close()));
  }
  return result;
}

const list = (values: readonly number[], digits = 0) =>
  values.map((v) => fixed(v, digits)).join(', ');

export function firstCardTable(r: FirstCardResult): string {
  const ms = (f: Figures) => `${fixed(f.median, 0)} ms (${fixed(f.min, 0)}–${fixed(f.max, 0)})`;
  const x = (f: Figures) => `**${fixed(f.median, 3)}x** (${fixed(f.min, 2)}–${fixed(f.max, 2)})`;
  return [
    `| main-thread time from navigation (${r.app.runs} rounds, in turn) | median (min–max) | each round |`,
    '|---|---:|---|',
    `| app logged in, to the first ride card | ${ms(r.app)} | ${list(r.app.times)} |`,
    `| bare app, to its one text | ${ms(r.bare)} | ${list(r.bare.times)} |`,
    `| **app / bare in the same round, to the first screen** | ${x(r.ratios)} | ${list(r.ratios.times, 2)} |`,
    `| app, ${SETTLE_MS / 1000} s after the first ride card | ${ms(r.appSettled)} | ${list(r.appSettled.times)} |`,
    `| bare app, ${SETTLE_MS / 1000} s after its text | ${ms(r.bareSettled)} | ${list(r.bareSettled.times)} |`,
    `| **app / bare in the same round, ${SETTLE_MS / 1000} s after the first screen** | ${x(r.settledRatios)} | ${list(r.settledRatios.times, 2)} |`,
    '',
    `Load of the machine (1, 5, 15 min) before: ${r.load.before}; after: ${r.load.after}.`,
  ].join('\n');
}

export function minuteTable(r: MinuteResult): string {
  const row = (name: string, s: Sample[]) =>
    `| ${name} | ${list(s.map((x) => x.busyMsPerMinute))} | ${fixed(spread(s.map((x) => x.busyMsPerMinute)).median, 0)} ms | ${list(
      s.map((x) => x.commitsPerSecond),
      2,
    )} | ${list(
      s.map((x) => x.renderedPerSecond),
      2,
    )} |`;
  return [
    `| screen left alone (${r.home.length} samples of ${r.seconds} s, in turn) | main thread a minute, each sample (ms) | median | commits a second away from polls | components rendered a second |`,
    '|---|---|---:|---|---|',
    row('app, home with the arrived ride on the sheet', r.home),
    row('app, the arrived ride (waiting clock running)', r.ride),
    row("bare app's one screen", r.bare),
    row('a page of two texts, one changed each second (the floor of a ticking text)', r.floor),
    '',
    `Load of the machine (1, 5, 15 min) after each round: ${r.load.join('; ')}.`,
  ].join('\n');
}
