import { readFileSync } from 'node:fs';

import {
  BLOCK_NAMES,
  onStartTarget,
  REPORT_PATH,
  runRatios,
  type WebRun,
} from '../scripts/bench/report';
import type { StartResult } from '../scripts/bench/web-start';

const loads = (name: string, times: number[]): StartResult => ({
  name,
  times,
  median: Number.NaN,
  min: Number.NaN,
  max: Number.NaN,
  runs: times.length,
});

const run = (app: number[], bare: number[]): WebRun => ({
  atRoot: loads('app', app),
  loggedIn: loads('app', app),
  atLogin: loads('app', app),
  bare: loads('bare', bare),
});

describe('the cold start over several runs', () => {
  it('pairs each load with the bare load of its own round', () => {
    // Medians taken apart give 330 / 300 = 1.1x; round by round it is 1.2x, 1.2x and 1.0x.
    const ratios = runRatios([run([360, 240, 330], [300, 200, 330])], 'atRoot');
    expect(ratios[0]).toBeCloseTo(1.2);
  });

  it.each([
    ['all runs within', [1.05, 1.08, 1.1], true],
    ['a median above the target', [1.09, 1.11, 1.12], false],
    ['one run above the limit, the median within', [1.04, 1.06, 1.16], false],
    ['one run between target and limit', [1.02, 1.05, 1.14], true],
  ])('%s', (_name, ratios, met) => {
    expect(onStartTarget(ratios)).toBe(met);
  });
});

describe('the performance page', () => {
  // A block missing from the page would leave that benchmark's table as it was, with no word.
  it.each(BLOCK_NAMES)('holds the block the %s tables are written into', (name) => {
    const page = readFileSync(REPORT_PATH, 'utf8');
    expect(page.indexOf(`<!-- bench:${name} -->`)).toBeGreaterThanOrEqual(0);
    expect(page.indexOf(`<!-- /bench:${name} -->`)).toBeGreaterThan(
      page.indexOf(`<!-- bench:${name} -->`),
    );
  });
});
