// Web preview cold start: fresh browser contexts, app and bare app alternating, each load timed
// in the page from navigation start until its first usable screen.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/harness';
import { BARE_MARK } from './builds';
import { serveBuild } from '../static-server';
import { spread, type Spread } from './stats';

// Where `core/token.ts` keeps the login (importing it would load the phone's secure store).
export const TOKEN_KEY = 'tv_driver_token';

export type Target = {
  name: string;
  dir: string;
  path: string;
  ready: string;
  /** A login token the tab holds already (the web preview keeps it in sessionStorage). */
  token?: string;
};

// Evaluated in the page every frame: the time since navigation start once the screen is usable.
const APP_READY = `(() => {
  const input = document.querySelector('input[aria-label="Mobile number"]');
  if (!input || input.disabled || input.readOnly || location.pathname !== '/login') return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
})()`;

// Logged in: the first ride card of the sheet, laid out.
export const CARD_READY = `(() => {
  const card = document.querySelector('[data-testid="ride-summary"]');
  if (!card || location.pathname !== '/') return false;
  const box = card.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
})()`;

export const BARE_READY = `(() => {
  const mark = document.querySelector('[data-testid="${BARE_MARK}"]');
  if (!mark) return false;
  const box = mark.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
})()`;

export const appLogin = (dir: string, path = '/'): Target => ({
  name: `app at "${path}"`,
  dir,
  path,
  ready: APP_READY,
});
export const appHome = (dir: string, token: string): Target => ({
  name: 'app at "/" logged in',
  dir,
  path: '/',
  ready: CARD_READY,
  token,
});
export const bareFirst = (dir: string): Target => ({
  name: 'bare app at "/"',
  dir,
  path: '/',
  ready: BARE_READY,
});

async function loadOnce(browser: Browser, url: string, target: Target): Promise<number> {
  const { ready, token } = target;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    if (token !== undefined) {
      await context.addInitScript(
        `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)})`,
      );
    }
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export type StartResult = Spread & { name: string; times: number[] };

/** `loads` timed loads of each target, in turn, after one untimed warm-up load of each. */
export async function measureStarts(targets: Target[], loads: number): Promise<StartResult[]> {
  const served = await Promise.all(targets.map((target) => serveBuild(target.dir)));
  const browser = await launchChromium();
  const times = targets.map(() => [] as number[]);
  try {
    for (let round = -1; round < loads; round++) {
      // Each round starts one further along, so every target is loaded in every place of the
      // round as often as the others: a load's place (first after a warm-up, right after a
      // heavy page) then favours none of them.
      const order = targets.map((_, i) => (i + round + targets.length) % targets.length);
      for (const i of order) {
        const time = await loadOnce(browser, served[i]!.url + targets[i]!.path, targets[i]!);
        if (round >= 0) times[i]!.push(time);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(served.map((server) => server.close()));
  }
  return targets.map((target, i) => ({
    name: target.name,
    times: times[i]!,
    ...spread(times[i]!),
  }));
}
