// The results as Markdown tables, written into the README's "Benchmarks" section: each benchmark
// has its own block there, so a run of one benchmark replaces only its own table.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BundleResult } from './bundle';
import { ROOT } from './builds';
import type { PollResult } from './polls';
import { fixed, kb, median } from './stats';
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

export type Results = {
  bundle?: BundleResult;
  web?: { atRoot: StartResult; bare: StartResult; atLogin: StartResult; loads: number };
  renders?: RenderResult[];
  polls?: PollResult;
};

type Meta = { command: string; minutes: string; write: boolean };

function bundleTable(r: BundleResult): string {
  const list = (items: { name: string; bytes: number }[]) =>
    items.map((item, i) => `| ${i + 1} | \`${item.name}\` | ${kb(item.bytes)} |`).join('\n');
  return [
    '| Android Hermes bundle (`.hbc`) | bytes | size |',
    '|---|---:|---:|',
    `| app | ${r.appBytes} | ${kb(r.appBytes)} |`,
    `| bare expo-router app, same dependencies | ${r.bareBytes} | ${kb(r.bareBytes)} |`,
    `| **ratio app / bare** | **${fixed(r.ratio, 3)}x** | target ≤ 1.20x |`,
    '',
    `Largest contributors (bytecode by the source map of a separate export with source maps; the map`,
    `attributes ${kb(r.attributedBytes)} of function bytecode, the app's own files ${kb(r.ownBytes)} of it):`,
    '',
    "| # | app's own file | bytecode |",
    '|---:|---|---:|',
    list(r.ownFiles),
    '',
    '| # | package | bytecode |',
    '|---:|---|---:|',
    list(r.packages),
  ].join('\n');
}

function webTable(w: NonNullable<Results['web']>): string {
  // Loads of the same round ran one right after the other, under the same load from elsewhere.
  const paired = (s: StartResult) => median(s.times.map((t, i) => t / w.bare.times[i]!));
  const row = (label: string, s: StartResult, ratios: boolean) =>
    `| ${label} | ${fixed(s.median, 0)} ms | ${ratios ? `${fixed(s.median / w.bare.median)}x` : ''} | ${ratios ? `${fixed(paired(s))}x` : ''} | ${s.times.map((t) => t.toFixed(0)).join(' ')} |`;
  return [
    `| web cold start (${w.loads} fresh loads each, alternating) | median | median / bare median | median of paired ratios | each load (ms) |`,
    '|---|---:|---:|---:|---|',
    row('app opened at "/", until the login screen is usable', w.atRoot, true),
    row('app opened at "/login", until the login screen is usable', w.atLogin, true),
    row('bare app, until its first screen shows', w.bare, false),
    '',
    'Target: the app at "/" at 1.3x the bare app or better. Times run from navigation start to the',
    'first frame in which the number field is on screen and enabled (the bare app: its one text).',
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
    '| renders per waiting-clock tick | commits per tick | components rendered per tick | outermost rendered (ticks) | only clock and fare line |',
    '|---|---:|---:|---|---|',
    ...rows,
    '',
    '`ReferenceRide`: a ride view built the intended way (`WaitingClock` and a fare line with',
    '`useWaitingCharge`; the fare line renders only when the charge changes, once a minute).',
    '`ClockInView`: a control that keeps the time in the whole view; the count must catch it. The home',
    "card `RideSummary` gets the ride as a prop; the ride screen `RideDetail` reads it by the route's id",
    'from a rides store holding that one ride (`realScreen` in `scripts/bench/renders/renders.bench.tsx`).',
  ].join('\n');
}

function pollsTable(p: PollResult): string {
  const paths = (counts: Record<string, number>) =>
    Object.entries(counts)
      .map(([path, n]) => `${path} ×${n}`)
      .join(', ') || 'none';
  return [
    `| requests per 20 s poll (${p.periods} periods each) | per poll | expected | requests seen |`,
    '|---|---:|---:|---|',
    `| foreground | ${fixed(p.foreground.perPoll, 1)} | 2 | ${paths(p.foreground.byPath)} |`,
    `| background (page hidden) | ${fixed(p.background.perPoll, 1)} | 0 | ${paths(p.background.byPath)} |`,
  ].join('\n');
}

const BLOCKS = {
  bundle: (r: Results) => r.bundle && bundleTable(r.bundle),
  web: (r: Results) => r.web && webTable(r.web),
  renders: (r: Results) => r.renders && rendersTable(r.renders),
  polls: (r: Results) => r.polls && pollsTable(r.polls),
};

/** The tables of this run; with `write`, also put into the README's blocks. */
export function writeReadme(results: Results, meta: Meta): string {
  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const made = `Made by \`${meta.command}\` on ${when} UTC (${meta.minutes} min).`;
  const parts: string[] = [];
  const path = join(ROOT, 'README.md');
  let readme = readFileSync(path, 'utf8');
  for (const [name, table] of Object.entries(BLOCKS)) {
    const text = table(results);
    if (!text) continue;
    const block = `${text}\n\n${made}`;
    parts.push(block);
    const start = `<!-- bench:${name} -->`;
    const end = `<!-- /bench:${name} -->`;
    const from = readme.indexOf(start);
    const to = readme.indexOf(end);
    if (from >= 0 && to > from) {
      readme = `${readme.slice(0, from + start.length)}\n${block}\n${readme.slice(to)}`;
    }
  }
  if (meta.write) writeFileSync(path, readme);
  return parts.join('\n\n');
}
