// The app under the network conditions of a shift: a slow mobile link, a minute without
// coverage, a connection that hangs. Made by Chromium's own network emulation (CDP), no proxy.
// Only the requests to the demo server cross the emulated link: on the phone the app's code is
// installed, while the preview's static server would otherwise send its 1.7 MB over it at every
// load. Also here: going home from a ride opened from another screen leaves one home screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { CHAT_POLL_MS, POLL_MS, REQUEST_TIME_LIMIT_MS } from '../core/timers';
import { driveTheDay, openTodaysRides } from './drive-the-day';
import { screenshot, type World } from './harness';
import { button, control, logIn, requestsTo, text, until, worldForFile, watchOf } from './watch';

const world = worldForFile({ reset: true });

const NO_CONNECTION = 'No internet connection. Check your data or Wi-Fi and try again.';

type Link = { latency: number; downloadThroughput: number; uploadThroughput: number };

/** About 400 ms, 400 kbit/s down and 150 kbit/s up: a poor mobile link. */
const SLOW_MOBILE: Link = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 150_000 / 8,
};

const sessions = new WeakMap<Page, CDPSession>();

/** The link between the page and the demo server from now on: a profile, offline, or as it is. */
async function setLink(page: Page, link: Link | 'offline' | 'normal') {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    sessions.set(page, session);
  }
  const urlPattern = `${world.demo.url}/*`;
  await session.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions:
      link === 'normal'
        ? []
        : link === 'offline'
          ? [
              {
                urlPattern,
                offline: true,
                latency: 0,
                downloadThroughput: -1,
                uploadThroughput: -1,
              },
            ]
          : [{ urlPattern, ...link }],
  });
}

/**
 * The world, with every page it opens on this link from its first request; `waits` gets how long
 * each driver API request waited for its answer's first byte.
 */
function worldOn(link: Link, waits: number[] = []): World {
  return {
    ...world,
    async newPage() {
      const page = await world.newPage();
      await setLink(page, link);
      page.on('requestfinished', (request) => {
        if (request.url().startsWith(world.demo.apiUrl)) waits.push(request.timing().responseStart);
      });
      return page;
    },
  };
}

const sheetSays = (page: Page, value: string) =>
  page.getByTestId('home-sheet').getByText(value, { exact: true });

/**
 * When the home sheet first shows `value` from now on, by the page's clock (the machine's): for a
 * text that shows for a moment only, which a waiting locator can miss on a busy machine.
 */
async function watchSheetFor(page: Page, value: string): Promise<() => Promise<number | null>> {
  await page.evaluate((wanted) => {
    const marks = window as unknown as { sheetShowedAt: number | null };
    marks.sheetShowedAt = null;
    new MutationObserver(() => {
      const sheet = document.querySelector('[data-testid="home-sheet"]');
      if (marks.sheetShowedAt === null && sheet?.textContent?.includes(wanted)) {
        marks.sheetShowedAt = Date.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, value);
  return () =>
    page.evaluate(() => (window as unknown as { sheetShowedAt: number | null }).sheetShowedAt);
}

async function badge(page: Page, label: string, timeout = 10000) {
  await page.getByTestId('ride-details').getByText(label, { exact: true }).waitFor({ timeout });
}

async function pathIs(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
}

describe('a slow mobile link', () => {
  it('takes the whole day', async () => {
    const waits: number[] = [];
    await driveTheDay(worldOn(SLOW_MOBILE, waits), 'slow-day');
    // The link was the slow one throughout.
    assert.ok(waits.length > 20, `${waits.length} requests`);
    assert.ok(
      Math.min(...waits) >= SLOW_MOBILE.latency - 10,
      `first bytes after ${waits.join(' ')} ms`,
    );
  });
});

describe('a minute without coverage in the middle of a ride', () => {
  it('says so, posts nothing, keeps the typed message, and posts the step once after', async () => {
    const STEP = '/driver/rides/r-1038/step/';
    const CHAT = '/driver/rides/r-1038/chat/';
    const page = await logIn(world);
    await page.getByTestId('ride-summary').click();
    await pathIs(page, '/ride/r-1038');
    await badge(page, 'Booked');

    await setLink(page, 'offline');
    const offlineAt = Date.now();
    await button(page, "I'm on my way").click();
    await page.getByTestId('step-bar').getByText(NO_CONNECTION, { exact: true }).waitFor();
    await badge(page, 'Booked');
    assert.deepEqual(await requestsTo(world, 'POST', STEP), []);
    await screenshot(page, 'network-offline-step');

    await button(page, 'Chat in the app').click();
    await pathIs(page, '/ride/r-1038/chat');
    const message = page.getByLabel('Message');
    await message.fill('No signal here, five minutes.');
    await page.getByTestId('chat-send').click();
    const alert = page.getByRole('alert').getByText(NO_CONNECTION);
    await alert.waitFor({ timeout: 20000 });

    // The rest of the minute: polls and the chat's reloads fail all along.
    await page.waitForTimeout(Math.max(0, 60000 - (Date.now() - offlineAt)));
    assert.equal(await alert.count(), 1);
    assert.equal(await message.inputValue(), 'No signal here, five minutes.');
    await screenshot(page, 'network-offline-chat');

    await setLink(page, 'normal');
    // The chat's own reload clears the error; the text waits in the input.
    await alert.waitFor({ state: 'hidden', timeout: CHAT_POLL_MS + 5000 });
    assert.equal(await message.inputValue(), 'No signal here, five minutes.');
    await page.getByTestId('chat-send').click();
    await text(page, 'No signal here, five minutes.').waitFor();
    assert.deepEqual(
      (await requestsTo(world, 'POST', CHAT)).map((r) => r.status),
      [200],
    );

    await page.goBack();
    await pathIs(page, '/ride/r-1038');
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    assert.deepEqual(
      (await requestsTo(world, 'POST', STEP)).map((r) => r.status),
      [200],
    );
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('a connection that hangs', () => {
  it('ends as no connection after the limit; the next poll recovers by itself', async () => {
    const page = await logIn(worldOn(SLOW_MOBILE));
    await page.getByTestId('home-sheet').getByText('Your ride', { exact: true }).waitFor();
    // The poll that falls due while the GET hangs runs as soon as the limit ends it (the limit
    // is one poll period), so the message shows for one round trip only: watched from the page.
    const showedAt = await watchSheetFor(page, NO_CONNECTION);
    await control(world, 'DELETE', '/requests');
    await control(world, 'POST', '/faults', {
      kind: 'hang',
      method: 'GET',
      path: '/driver/rides/',
    });
    // The next poll.
    await until(
      'a rides GET to hang',
      async () => (await control<{ hung: number }>(world, 'GET', '/faults')).hung === 1,
      POLL_MS + 5000,
    );
    const hungAt = Date.now();
    const showed = await until('the message on the sheet', showedAt, REQUEST_TIME_LIMIT_MS + 5000);
    // Only the limit ended it (a little early on this clock: the request left before it was seen).
    assert.ok(showed - hungAt > REQUEST_TIME_LIMIT_MS - 2000, `ended after ${showed - hungAt} ms`);
    await sheetSays(page, NO_CONNECTION).waitFor({ state: 'hidden', timeout: POLL_MS + 5000 });
    await page.getByTestId('home-sheet').getByText('Your ride', { exact: true }).waitFor();
    // The given-up request left the server (499, logged when the browser drops its connection,
    // which may come after the next answer); the next one was answered.
    const statuses = await until('the given-up GET in the log', async () => {
      const found = (await requestsTo(world, 'GET', '/driver/rides/')).map((r) => r.status);
      return found.includes(499) && found;
    });
    assert.ok(statuses.includes(200), `rides GETs: ${statuses.join(' ')}`);
    assert.equal((await control<{ hung: number }>(world, 'GET', '/faults')).hung, 0);
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('going home from a ride opened from another screen', () => {
  it("declining an offer from today's rides leaves one home screen", async () => {
    const page = await logIn(world);
    await text(page, 'Salaam Ahmed Rasheed').waitFor();
    await openTodaysRides(page);
    await pathIs(page, '/history');
    // TV-1042, the offer: its guest is Ali Moosa.
    await page.getByTestId('ride-row').filter({ hasText: 'Ali Moosa' }).click();
    await pathIs(page, '/ride/r-1042');
    await button(page, 'Decline').click();
    await pathIs(page, '/');
    await until(
      'the ride screen to close',
      async () => (await page.getByTestId('ride-detail').count()) === 0,
    );
    // Screens below the top stay in the page, hidden: a second home would be counted here.
    assert.equal(await text(page, 'Salaam Ahmed Rasheed').count(), 1, 'home screens in the page');
    assert.equal(await page.getByTestId('history').count(), 0);
    await watchOf(page).expectClean();
    await page.close();
  });
});
