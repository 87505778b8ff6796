// The results as Markdown tables, written into the performance page (`docs/performance.md`): each
// benchmark has its own block there, so a run of one benchmark replaces only its own table.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { POLL_MS } from '../../core/timers';
import type { BudgetResult, Timed } from './budget';
import { CPU_SLOWDOWN, SLOW_LINK } from './budget';
import type { BundleResult } from './bundle';
import { ROOT } from './builds';
import type { PollResult } from './polls';
import type { ScreenRenders } from './renders-web';
import type { WireResult } from './wire';
import { fixed, kb, median, spread, withSpread } from './stats';
import type { StartResult } from './web-start';

export type RenderResult = {
  name: string;
  status: string;
  commitsPerTick?: number;
  rendersPerTick?: number;
  topRendered?: Record<string, number>;
  ticks?: number;
  onlyClockAndFare?: boolean;
};

/** One run of the web cold start: every target loaded in each of its rounds. */
export type WebRun = {
  atRoot: StartResult;
  bare: StartResult;
  loggedIn: StartResult;
  atLogin: StartResult;
};

export type Results = {
  bundle?: BundleResult;
  web?: { runs: WebRun[]; loads: number };
  renders?: RenderResult[];
  polls?: PollResult;
  data?: WireResult;
  browserRenders?: ScreenRenders[];
  /** The bare app's one screen, left alone as long as each screen above was watched. */
  bareBusyMsPerMinute?: number;
  budget?: BudgetResult;
};

type Meta = { command: string; minutes: string; write: boolean };

function bundleTable(r: BundleResult): string {
  const list = (items: { name: string; bytes: number }[]) =>
    items.map((item, i) => `| ${i + 1} | \`${item.name}\` | ${kb(item.bytes)} |`).join('\n');
  const gapBytes = r.appBytes - r.bareBytes;
  const signed = (bytes: number) => `${bytes < 0 ? '−' : ''}${kb(Math.abs(bytes))}`;
  return [
    '| Android Hermes bundle (`.hbc`) | bytes | size | without debug info | of it debug info |',
    '|---|---:|---:|---:|---:|',
    `| app | ${r.appBytes} | ${kb(r.appBytes)} | ${kb(r.appStripped)} | ${kb(r.appBytes - r.appStripped)} |`,
    `| bare expo-router app, same dependencies | ${r.bareBytes} | ${kb(r.bareBytes)} | ${kb(r.bareStripped)} | ${kb(r.bareBytes - r.bareStripped)} |`,
    `| **ratio app / bare** | **${fixed(r.ratio, 3)}x** | target ≤ 1.15x without debug info | **${fixed(r.appStripped / r.bareStripped, 3)}x** | ${fixed((r.appBytes - r.appStripped) / (r.bareBytes - r.bareStripped), 3)}x |`,
    '',
    `The debug info (line tables and file names for stack traces; Hermes bytecode version ${r.app.version})`,
    'grows more slowly than code and flatters the ratio: without it is the fair one. The bundle',
    'without debug info is that of the export with source maps, where Hermes moves it into the map',
    '(same functions and strings, checked). Sizes are the same on every run: one export of each.',
    '',
    `Where the ${kb(gapBytes)} between app and bare go (sections from the file headers, function`,
    'bytecode by the source maps of a separate export with source maps):',
    '',
    '| part of the gap | bytes | share |',
    '|---|---:|---:|',
    ...r.gap.map(
      (part) =>
        `| ${part.name} | ${signed(part.bytes)} | ${fixed((100 * part.bytes) / gapBytes, 0)} % |`,
    ),
    `| **whole gap** | **${kb(gapBytes)}** | 100 % |`,
    '',
    `Largest contributors (the map attributes ${kb(r.attributedBytes)} of function bytecode, the app's`,
    `own files ${kb(r.ownBytes)} of it):`,
    '',
    "| # | app's own file | bytecode |",
    '|---:|---|---:|',
    list(r.ownFiles),
    '',
    '| # | package the bare app lacks | bytecode |',
    '|---:|---|---:|',
    list(r.packagesBareLacks),
    '',
    '| # | package (all) | bytecode |',
    '|---:|---|---:|',
    list(r.packages),
  ].join('\n');
}

/** The cold start's target: the median over the runs, and no run far above it. */
export const START_TARGET = 1.1;
export const START_RUN_LIMIT = 1.15;

type Target = 'atRoot' | 'loggedIn' | 'atLogin';

/** Each run's median of app / bare in the same round. */
export function runRatios(runs: readonly WebRun[], target: Target): number[] {
  return runs.map((run) => median(run[target].times.map((t, i) => t / run.bare.times[i]!)));
}

export function onStartTarget(ratios: readonly number[]): boolean {
  return median(ratios) <= START_TARGET && ratios.every((ratio) => ratio <= START_RUN_LIMIT);
}

function webTable(w: NonNullable<Results['web']>): string {
  // Loads of the same round ran one right after the other, under the same load from elsewhere:
  // their ratio is the figure that holds on a busy machine.
  const all = (pick: (run: WebRun) => StartResult): StartResult => {
    const times = w.runs.flatMap((run) => pick(run).times);
    return { name: pick(w.runs[0]!).name, times, ...spread(times) };
  };
  const bare = all((run) => run.bare);
  const paired = (target: Target) =>
    spread(w.runs.flatMap((run) => run[target].times.map((t, i) => t / run.bare.times[i]!)));
  const row = (label: string, target: Target) => {
    const s = all((run) => run[target]);
    return `| ${label} | ${withSpread(s, 0, ' ms')} | ${withSpread(paired(target), 2, 'x')} | ${fixed(s.median / bare.median)}x |`;
  };
  const runRow = (label: string, target: Target, aimed: boolean) => {
    const ratios = runRatios(w.runs, target);
    const verdict = onStartTarget(ratios) ? 'yes' : '**no**';
    return `| ${label} | ${ratios.map((ratio) => `${fixed(ratio)}x`).join(' | ')} | ${fixed(median(ratios))}x | ${aimed ? verdict : ''} |`;
  };
  const runs = w.runs.length;
  const labels = {
    atRoot: 'app at "/" logged out, until the login screen is usable',
    loggedIn: 'app at "/" logged in, until the first ride card shows',
    atLogin: 'app at "/login", until the login screen is usable',
  };
  return [
    `| web cold start, app / bare in the same round: each run's median (${runs} runs of ${w.loads} rounds) | ${w.runs.map((_, i) => `run ${i + 1}`).join(' | ')} | median of the runs | on target (≤ ${fixed(START_TARGET)}x, no run above ${fixed(START_RUN_LIMIT)}x) |`,
    `|---|${w.runs.map(() => '---:|').join('')}---:|---|`,
    runRow(labels.atRoot, 'atRoot', true),
    runRow(labels.loggedIn, 'loggedIn', true),
    runRow(labels.atLogin, 'atLogin', false),
    '',
    `| web cold start, all ${runs * w.loads} rounds (app and bare loaded in turn) | median (min–max) | app / bare in the same round: median (min–max) | median / bare median |`,
    '|---|---:|---:|---:|',
    row(labels.atRoot, 'atRoot'),
    row(labels.loggedIn, 'loggedIn'),
    row(labels.atLogin, 'atLogin'),
    `| bare app, until its first screen shows | ${withSpread(bare, 0, ' ms')} | | |`,
    '',
    'Times run from navigation start to the first frame in which the number field is on screen and',
    'enabled (logged in: a ride card of the sheet; the bare app: its one text). Every load is a',
    'fresh browser context; logged in, the tab holds the token as a logged-in tab does. Each run',
    'has a browser of its own and begins once the one before it has ended.',
    ...w.runs.map(
      (run, i) =>
        `Each load of run ${i + 1} (ms), app at "/": ${run.atRoot.times.map((t) => t.toFixed(0)).join(' ')}; logged in: ${run.loggedIn.times.map((t) => t.toFixed(0)).join(' ')}; bare: ${run.bare.times.map((t) => t.toFixed(0)).join(' ')}.`,
    ),
  ].join('\n');
}

function rendersTable(list: RenderResult[]): string {
  const rows = list.map((r) => {
    if (r.status !== 'measured') return `| \`${r.name}\` | ${r.status} | | | |`;
    const top = Object.entries(r.topRendered ?? {})
      .map(([name, ticks]) => `${name} ${ticks}/${r.ticks ?? '?'}`)
      .join(', ');
    return `| \`${r.name}\` | ${fixed(r.commitsPerTick ?? 0)} | ${fixed(r.rendersPerTick ?? 0, 1)} | ${top} | ${r.onlyClockAndFare ? 'yes' : '**no**'} |`;
  });
  return [
    '| renders per second of the waiting clock (40 s) | commits per second | components rendered per second | outermost rendered (seconds with a commit) | only clock and fare line |',
    '|---|---:|---:|---|---|',
    ...rows,
    '',
    'Forty seconds: 20 of the free countdown, then a minute skipped, then 19 into the paid minutes.',
    'A clock renders when what it shows changes: each second of the countdown, then once a minute.',
    '`ReferenceRide`: a ride view built the intended way (`WaitingClock` and a fare line with',
    '`useWaitingCharge`; the fare line renders only when the charge changes, once a minute).',
    '`ClockInView`: a control that keeps the time in the whole view; the count must catch it. The home',
    "card `RideSummary` gets the ride as a prop; the ride screen `RideDetail` reads it by the route's id",
    'from a rides store holding that one ride (`realScreen` in `scripts/bench/renders/renders.bench.tsx`).',
  ].join('\n');
}

function busyTable(list: ScreenRenders[], bare: number | undefined): string {
  const rows = list.map(
    (r) =>
      `| ${r.screen} (${r.seconds.toFixed(0)} s) | ${fixed(r.busyMsPerMinute, 0)} ms | ${r.screen === 'the arrived ride' ? (r.busyMsPerMinute < 100 ? 'yes (target: under 100 ms)' : '**no** (target: under 100 ms)') : ''} |`,
  );
  return [
    "| the main thread's busy time per minute, in the browser | busy | on target |",
    '|---|---:|---|',
    ...rows,
    ...(bare === undefined
      ? []
      : [`| the bare app's one screen, left alone | ${fixed(bare, 0)} ms | |`]),
    '',
    "Chromium's own sum of the page's main-thread tasks (`TaskDuration` of the DevTools protocol's",
    '`Performance.getMetrics`) over the same watch as the counts above, polls included.',
  ].join('\n');
}

function budgetTable(b: BudgetResult): string {
  const ratio = (a: Timed, base: Timed) => spread(a.times.map((t, i) => t / base.times[i]!));
  const ms = (t: Timed) => withSpread(t, 0, ' ms');
  const row = (label: string, a: Timed, base: Timed) =>
    `| ${label} | ${ms(a)} | ${ms(base)} | ${withSpread(ratio(a, base), 2, 'x')} |`;
  const kbit = (bytesPerSecond: number) => `${((bytesPerSecond * 8) / 1000).toFixed(0)}`;
  return [
    `| budget phone (${b.rounds} rounds, app and bare in turn) | app: median (min–max) | bare app: median (min–max) | app / bare in the same round |`,
    '|---|---:|---:|---:|',
    row(
      'cold start logged in at "/", to the first ride card (bare: its first screen)',
      b.appStart,
      b.bareStart,
    ),
    row(
      "a ride opened from home: tap to the ride's details drawn (bare: tap to a pushed plain screen)",
      b.open,
      b.barePush,
    ),
    row(
      'a step tap on the ride: tap to the new status drawn (bare: the same push)',
      b.step,
      b.barePush,
    ),
    '',
    `Chromium with its CPU slowed ${CPU_SLOWDOWN}x (\`Emulation.setCPUThrottlingRate\`) and the driver API`,
    `over a slow mobile link (${SLOW_LINK.latency} ms, ${kbit(SLOW_LINK.downloadThroughput)}/${kbit(SLOW_LINK.uploadThroughput)} kbit/s, \`Network.emulateNetworkConditionsByRule\`); the`,
    "app's own files do not cross the link, as on a phone where they are installed. A tap is timed",
    'from its input event to the first frame that shows the outcome. The logged-in start and the',
    "step wait for the server over the link (in the browser each request to the demo server's other",
    'origin also sends a CORS preflight first, which the phone does not); the bare app asks nothing.',
    `Each round (ms), app start: ${b.appStart.times.map((t) => t.toFixed(0)).join(' ')}; bare start: ${b.bareStart.times.map((t) => t.toFixed(0)).join(' ')}; open: ${b.open.times.map((t) => t.toFixed(0)).join(' ')}; step: ${b.step.times.map((t) => t.toFixed(0)).join(' ')}; bare push: ${b.barePush.times.map((t) => t.toFixed(0)).join(' ')}.`,
  ].join('\n');
}

function browserRendersTable(list: ScreenRenders[]): string {
  const outer = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort((a, b) => b[1] - a[1])
      .map(([name, n]) => `${name} ×${n}`)
      .join(', ') || 'nothing';
  const rows = list.flatMap((r) => [
    `| ${r.screen}: an unchanged poll (${r.polls} polls) | ${fixed(r.commitsPerPoll)} | ${fixed(r.renderedPerPoll, 1)} | ${outer(r.pollOuter)} | ${r.commitsPerPoll === 0 ? 'yes' : '**no**'} (target: no commit) |`,
    `| ${r.screen}: a second of the clock (${r.seconds.toFixed(0)} s) | ${fixed(r.commitsPerTick)} | ${fixed(r.renderedPerTick, 1)} | ${outer(r.tickOuter)} | ${r.onlyClockAndFare ? 'yes' : '**no**'} (target: clock and fare line only) |`,
  ]);
  return [
    '| in the browser, logged in against the demo server | commits | components rendered | outermost rendered (commits) | on target |',
    '|---|---:|---:|---|---|',
    ...rows,
    '',
    'The web build (not minified, so components keep their names) with an arrived ride, watched',
    "for a few poll periods on each screen: React DOM reports each commit to the developer tools'",
    'hook, a stand-in installed before the app reads which components rendered',
    "(`scripts/bench/renders-web.ts`). Commits within 250 ms of a poll's answers are the poll's,",
    "unless they look like the clock's ticks; the others are the clock's, counted per second. The",
    'home screen stays mounted under the ride screen, as in the app.',
  ].join('\n');
}

function pollsTable(p: PollResult): string {
  const paths = (counts: Record<string, number>) =>
    Object.entries(counts)
      .map(([path, n]) => `${path} ×${n}`)
      .join(', ') || 'none';
  return [
    `| requests per ${POLL_MS / 1000} s poll (${p.periods} periods each) | per poll | expected | requests seen |`,
    '|---|---:|---:|---|',
    `| foreground | ${fixed(p.foreground.perPoll, 1)} | 2 | ${paths(p.foreground.byPath)} |`,
    `| background (page hidden) | ${fixed(p.background.perPoll, 1)} | 0 | ${paths(p.background.byPath)} |`,
  ].join('\n');
}

function dataTable(d: WireResult): string {
  const perPoll = d.perPoll.sent + d.perPoll.received;
  const shift = perPoll * d.pollsPerShift;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  return [
    '| mobile data, foreground polling | sent | received | both |',
    '|---|---:|---:|---:|',
    ...d.exchanges.map(
      (e) =>
        `| \`GET ${e.path}\` (answer ${e.gzip ? 'gzipped' : 'not compressed'}) | ${e.sent} B | ${e.received} B | ${e.sent + e.received} B |`,
    ),
    `| **one poll** | **${d.perPoll.sent} B** | **${d.perPoll.received} B** | **${perPoll} B** |`,
    `| **a ${d.shiftHours}-hour shift** (${d.pollsPerShift} polls) | ${mb(d.perPoll.sent * d.pollsPerShift)} | ${mb(d.perPoll.received * d.pollsPerShift)} | **${mb(shift)}** |`,
    '',
    "Requests as Android's HTTP client (OkHttp) writes them: the app's headers (`Accept`, the",
    'bearer token) and its own (`Host`, `Connection: Keep-Alive`, `Accept-Encoding: gzip`,',
    '`User-Agent`), over one kept-alive HTTP/1.1 connection; answers as the demo server sends them,',
    `status line, headers and body. Without compression the answers would be ${d.uncompressedReceived} B a poll`,
    `(${mb((d.perPoll.sent + d.uncompressedReceived) * d.pollsPerShift)} a shift). TCP/IP and TLS framing come on top; a`,
    'hidden app polls nothing (above), and positions sent while on duty are not counted here.',
  ].join('\n');
}

/** The page the tables go into, between its `<!-- bench:NAME -->` marks. */
export const REPORT_PATH = join(ROOT, 'docs', 'performance.md');

const BLOCKS = {
  bundle: (r: Results) => r.bundle && bundleTable(r.bundle),
  web: (r: Results) => r.web && webTable(r.web),
  budget: (r: Results) => r.budget && budgetTable(r.budget),
  renders: (r: Results) =>
    (r.renders || r.browserRenders) &&
    [
      r.browserRenders && browserRendersTable(r.browserRenders),
      r.browserRenders && busyTable(r.browserRenders, r.bareBusyMsPerMinute),
      r.renders && rendersTable(r.renders),
    ]
      .filter(Boolean)
      .join('\n\n'),
  polls: (r: Results) => r.polls && pollsTable(r.polls),
  data: (r: Results) => r.data && dataTable(r.data),
};

export const BLOCK_NAMES = Object.keys(BLOCKS);

/** The tables of this run; with `write`, also put into the page's blocks. */
export function writeReport(results: Results, meta: Meta): string {
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const made = `Made by \`${meta.command}\` on ${when} UTC (${meta.minutes} min).`;
  const parts: string[] = [];
  let page = readFileSync(REPORT_PATH, 'utf8');
  for (const [name, table] of Object.entries(BLOCKS)) {
    const text = table(results);
    if (!text) continue;
    const block = `${text}\n\n${made}`;
    parts.push(block);
    const start = `<!-- bench:${name} -->`;
    const end = `<!-- /bench:${name} -->`;
    const from = page.indexOf(start);
    const to = page.indexOf(end);
    if (from >= 0 && to > from) {
      page = `${page.slice(0, from + start.length)}\n${block}\n${page.slice(to)}`;
    }
  }
  if (meta.write) writeFileSync(REPORT_PATH, page);
  return parts.join('\n\n');
}
