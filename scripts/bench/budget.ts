// The budget phone: Chromium with its CPU slowed 4x and the driver API over a slow mobile link
// (the app's own code is installed on a phone, so the static files do not cross the link). The
// app's logged-in cold start, a ride opened from home and a step tap, each against the bare app
// (its start, and its push of a plain screen) under the same profile, in interleaved rounds.
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/harness';
import type { StartedServer } from '../../server/start';
import { serveBuild } from '../static-server';
import { BARE_NEXT_MARK, BARE_PUSH_MARK } from './builds';
import { spread, type Spread } from './stats';
import { BARE_READY, CARD_READY, TOKEN_KEY } from './web-start';

export const CPU_SLOWDOWN = 4;
/** About 400 ms, 400 kbit/s down and 150 kbit/s up: the network runs' slow mobile link. */
export const SLOW_LINK = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 150_000 / 8,
};

// The first step of the seeded ride under way, and the status it leads to.
const RIDE_STEP = "I'm on my way";
const STEP_STATUS = 'On the way';

// In the page: the time of the last press, from the input event's own time stamp.
const TAP_CLOCK = `addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);`;

/** Evaluated every frame after a tap: the time from the tap once `ready` holds. */
const sinceTap = (ready: string) => `(() => {
  if (window.__tapAt === undefined || !(${ready})) return false;
  return performance.now() - window.__tapAt;
})()`;

const shown = (selector: string) => `(() => {
  const node = document.querySelector(${JSON.stringify(selector)});
  if (!node) return false;
  const box = node.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
})()`;

const STATUS_DRAWN = `(() => {
  const badge = document.querySelector('[data-testid="ride-details"] [data-testid="ride-status"]');
  return !!badge && badge.textContent === ${JSON.stringify(STEP_STATUS)};
})()`;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function frameValue(page: Page, script: string): Promise<number> {
  const handle = await page.waitForFunction(script, undefined, { polling: 'raf', timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

/** A fresh page on the budget phone: slow CPU, and the server's requests over the slow link. */
async function budgetPage(browser: Browser, serverUrl: string, token?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (token !== undefined) {
    await context.addInitScript(
      `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)})`,
    );
  }
  await context.addInitScript(TAP_CLOCK);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [{ urlPattern: `${serverUrl}/*`, ...SLOW_LINK }],
  });
  return page;
}

async function tapAndTime(page: Page, tap: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate('window.__tapAt = undefined');
  await tap();
  return frameValue(page, sinceTap(ready));
}

type AppRound = { start: number; open: number; step: number };
type BareRound = { start: number; push: number };

async function appRound(
  browser: Browser,
  url: string,
  server: StartedServer,
  token: string,
): Promise<AppRound> {
  const page = await budgetPage(browser, server.url, token);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const start = await frameValue(page, CARD_READY);
    // A driver looks before tapping; the frames that mount after the first answer settle.
    await sleep(1500);
    const open = await tapAndTime(
      page,
      () => page.getByTestId('ride-summary').first().click(),
      shown('[data-testid="ride-detail"]'),
    );
    await sleep(1500);
    const step = await tapAndTime(
      page,
      () => page.getByRole('button', { name: RIDE_STEP, exact: true }).click(),
      STATUS_DRAWN,
    );
    return { start, open, step };
  } finally {
    await page.context().close();
  }
}

async function bareRound(browser: Browser, url: string, serverUrl: string): Promise<BareRound> {
  const page = await budgetPage(browser, serverUrl);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const start = await frameValue(page, BARE_READY);
    await sleep(1500);
    const push = await tapAndTime(
      page,
      () => page.getByTestId(BARE_PUSH_MARK).click(),
      shown(`[data-testid="${BARE_NEXT_MARK}"]`),
    );
    return { start, push };
  } finally {
    await page.context().close();
  }
}

export type Timed = Spread & { times: number[] };
export type BudgetResult = {
  rounds: number;
  appStart: Timed;
  bareStart: Timed;
  open: Timed;
  step: Timed;
  barePush: Timed;
};

const timed = (times: number[]): Timed => ({ times, ...spread(times) });

async function reset(server: StartedServer) {
  const answer = await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`The demo server's reset answered ${answer.status}.`);
}

/** `rounds` rounds of app and bare in turn (each round begins with the other), after a warm-up. */
export async function measureBudget(
  appDir: string,
  bareDir: string,
  server: StartedServer,
  token: string,
  rounds: number,
): Promise<BudgetResult> {
  const [app, bare] = await Promise.all([serveBuild(appDir), serveBuild(bareDir)]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const apps: AppRound[] = [];
  const bares: BareRound[] = [];
  try {
    for (let round = -1; round < rounds; round++) {
      const runApp = async () => {
        // The seeded day again: the ride under way is back before its first step.
        await reset(server);
        const result = await appRound(browser, `${app.url}/`, server, token);
        if (round >= 0) apps.push(result);
      };
      const runBare = async () => {
        const result = await bareRound(browser, `${bare.url}/`, server.url);
        if (round >= 0) bares.push(result);
      };
      if (round % 2 === 0) {
        await runApp();
        await runBare();
      } else {
        await runBare();
        await runApp();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
    await reset(server);
  }
  return {
    rounds,
    appStart: timed(apps.map((r) => r.start)),
    bareStart: timed(bares.map((r) => r.start)),
    open: timed(apps.map((r) => r.open)),
    step: timed(apps.map((r) => r.step)),
    barePush: timed(bares.map((r) => r.push)),
  };
}
