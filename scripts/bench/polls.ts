// Requests to the server per poll period, with the app's web build logged in against a demo
// server: in the foreground, then hidden (as a backgrounded app) for as many periods.
import { chromium } from 'playwright-core';

import { POLL_MS } from '../../core/timers';
import { findChromium } from '../../e2e/harness';
import type { StartedServer } from '../../server/start';
import { serveBuild } from '../static-server';

type Logged = { at: string; method: string; path: string; status: number };

export type PollResult = {
  periods: number;
  foreground: { perPoll: number; byPath: Record<string, number> };
  background: { perPoll: number; byPath: Record<string, number> };
};

async function requestsSince(server: StartedServer, from: number, to: number): Promise<Logged[]> {
  const answer = await fetch(`${server.url}/__control/requests`);
  const { requests } = (await answer.json()) as { requests: Logged[] };
  return requests.filter((entry) => {
    const at = Date.parse(entry.at);
    // The update manifest is the API's root: not part of the poll.
    return at >= from && at < to && !/\/v1\/?$|^\/$/.test(entry.path);
  });
}

function byPath(entries: Logged[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const entry of entries) {
    const key = `${entry.method} ${entry.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Logs in through the login screen, then counts over `periods` poll periods in the foreground and
 * as many hidden. Each window starts half a period after a poll, so it holds exactly `periods` polls.
 */
export async function measurePolls(
  webDir: string,
  server: StartedServer,
  periods: number,
): Promise<PollResult> {
  // Other benchmarks may have used the same server before: only this page's requests count.
  const begun = Date.now();
  const served = await serveBuild(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 860 } })
    ).newPage();
    await page.goto(`${served.url}/login`);
    const [driver] = server.logins.phones;
    await page.getByLabel('Mobile number').fill(driver!.phone);
    await page.getByRole('button', { name: 'Send me a code', exact: true }).click();
    await page.getByLabel('6-digit code').fill(server.logins.code);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home').waitFor({ timeout: 30000 });

    // The rides store starts with its first load; its polls follow every period from then.
    let started = Number.NaN;
    for (let tries = 0; tries < 50 && Number.isNaN(started); tries++) {
      const loads = await requestsSince(server, begun, Date.now() + 1);
      const first = loads.find((entry) => entry.path.endsWith('/driver/rides/'));
      if (first) started = Date.parse(first.at);
      else await sleep(100);
    }
    if (Number.isNaN(started)) throw new Error('The app never loaded its rides.');

    const foreFrom = started + POLL_MS / 2;
    const foreTo = foreFrom + periods * POLL_MS;
    await sleep(foreTo - Date.now());
    // Headless Chromium never hides a page by itself; React Native Web's AppState follows this.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    const backFrom = Date.now();
    const backTo = backFrom + periods * POLL_MS;
    await sleep(backTo - Date.now() + 200);

    const fore = await requestsSince(server, foreFrom, foreTo);
    const back = await requestsSince(server, backFrom, backTo);
    return {
      periods,
      foreground: { perPoll: fore.length / periods, byPath: byPath(fore) },
      background: { perPoll: back.length / periods, byPath: byPath(back) },
    };
  } finally {
    await browser.close();
    await served.close();
  }
}
