// Lighthouse's mobile Performance score of the web export as the static server sends it
// (compressed, hashed files cached) and served plain, in turn. Lighthouse is not a dependency of
// the project: the bench uses the one it finds (`LIGHTHOUSE`, else `lighthouse` on the PATH or
// in node_modules/.bin), with Chromium from `CHROME_PATH` or the one the browser tests use.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { findChromium } from '../../e2e/harness';
import { serveBuild } from '../static-server';
import { ROOT } from './builds';
import { loadAverage } from './cpu';
import { fixed, spread, type Spread } from './stats';

export function findLighthouse(): string | null {
  if (process.env.LIGHTHOUSE) return process.env.LIGHTHOUSE;
  const dirs = [join(ROOT, 'node_modules', '.bin'), ...(process.env.PATH ?? '').split(delimiter)];
  for (const dir of dirs)
    if (dir && existsSync(join(dir, 'lighthouse'))) return join(dir, 'lighthouse');
  return null;
}

type Audit = { score: number | null; numericValue?: number };
type Report = {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
};

function runOnce(bin: string, url: string, out: string): Promise<Report> {
  return new Promise((done, fail) =>
    execFile(
      bin,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`lighthouse failed:\n${stderr}`));
        else done(JSON.parse(readFileSync(out, 'utf8')) as Report);
      },
    ),
  );
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
] as const;

export type LighthouseSide = {
  scores: Spread & { values: number[] };
  metrics: Record<string, number[]>;
};
export type LighthouseResult = { served: LighthouseSide; plain: LighthouseSide; load: string[] };

/** `runs` rounds of one Lighthouse run against each way of serving `webDir`, at "/" logged out. */
export async function measureLighthouse(webDir: string, runs: number): Promise<LighthouseResult> {
  const bin = findLighthouse();
  if (!bin)
    throw new Error('No lighthouse found: set LIGHTHOUSE, or install it where the PATH finds it.');
  const work = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const served = await serveBuild(webDir);
  const plain = await serveBuild(webDir, { plain: true });
  const side = () => ({ values: [] as number[], metrics: {} as Record<string, number[]> });
  const got = { served: side(), plain: side() };
  const load: string[] = [];
  try {
    for (let round = 0; round < runs; round++) {
      const order =
        round % 2 === 0 ? (['served', 'plain'] as const) : (['plain', 'served'] as const);
      for (const which of order) {
        const url = `${(which === 'served' ? served : plain).url}/`;
        const report = await runOnce(bin, url, join(work, `${which}-${round}.json`));
        got[which].values.push(report.categories.performance.score);
        for (const [id, name] of METRICS) {
          (got[which].metrics[name] ??= []).push(report.audits[id]?.numericValue ?? Number.NaN);
        }
      }
      load.push(loadAverage());
    }
  } finally {
    await served.close();
    await plain.close();
    rmSync(work, { recursive: true, force: true });
  }
  const done = (s: ReturnType<typeof side>): LighthouseSide => ({
    scores: { ...spread(s.values), values: s.values },
    metrics: s.metrics,
  });
  return { served: done(got.served), plain: done(got.plain), load };
}

export function lighthouseTable(r: LighthouseResult): string {
  const row = (name: string, s: LighthouseSide) =>
    `| ${name} | **${fixed(s.scores.median, 2)}** | ${s.scores.values.map((v) => fixed(v, 2)).join(', ')} | ${METRICS.map(
      ([, m]) => `${fixed(spread(s.metrics[m] ?? []).median, 0)}`,
    ).join(' | ')} |`;
  return [
    `| Lighthouse mobile, the web export at "/" (${r.served.scores.runs} runs of each, in turn) | Performance, median | each run | ${METRICS.map(([, m]) => `${m} (ms)`).join(' | ')} |`,
    `|---|---:|---|${METRICS.map(() => '---:').join('|')}|`,
    row('served by `scripts/static-server.ts` (compressed, hashed files immutable)', r.served),
    row('served plain (files as they are, no caching)', r.plain),
    '',
    `Load of the machine (1, 5, 15 min) after each round: ${r.load.join('; ')}.`,
  ].join('\n');
}
