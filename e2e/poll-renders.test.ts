// What a poll renders, counted in the browser: React calls the developer-tools hook once for every
// commit, so a hook put on the page before the app loads counts them. A poll that brings the same
// records must commit nothing, on the home screen and on the ride screen; a poll that brings a
// changed ride renders the views that show it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { POLL_MS } from '../core/timers';
import { readCountdown } from './countdown';
import { screenshot } from './harness';
import { control, openLoggedIn, text, worldForFile, watchOf } from './watch';

const world = worldForFile();

// A text, not a function: the test's compiler would add helpers that the page lacks. React looks
// for the hook when it loads and, finding one, reports every commit to it.
const COMMIT_HOOK = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

const RIDES_PATH = '/api/app/v1/driver/rides/';
// Long enough for the poll's second update (location sharing) and anything it would set off.
const SETTLE_MS = 2000;

/** A logged-in page at `path`, loaded again with the hook in place (the token stays in the tab). */
async function openCounted(path: string): Promise<Page> {
  const page = await openLoggedIn(world, path);
  await page.addInitScript(COMMIT_HOOK);
  await page.reload();
  return page;
}

const commits = (page: Page) => page.evaluate('window.__commits') as Promise<number>;

const isRidesGet = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === RIDES_PATH;

/**
 * The commits from now until the next poll has settled: a whole poll period, the poll in it. The
 * count starts before the poll is sent, since its commit can come before the test hears of it.
 */
async function commitsUntilNextPoll(page: Page, beforePoll?: () => Promise<void>): Promise<number> {
  const start = await commits(page);
  const polled = page.waitForResponse((response) => isRidesGet(response.request()), {
    timeout: POLL_MS + 10000,
  });
  await beforePoll?.();
  await polled;
  await page.waitForTimeout(SETTLE_MS);
  return (await commits(page)) - start;
}

/** Waits for the first load and one poll after it, so the screen is as the store holds it. */
async function settled(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ timeout: 20000 });
  await commitsUntilNextPoll(page);
  assert.ok((await commits(page)) > 0, 'the hook counts the commits of the app');
}

describe('renders of a poll', () => {
  it('commits nothing on the home screen when the records are unchanged, and redraws a changed ride', async () => {
    await control(world, 'POST', '/reset');
    const page = await openCounted('/');
    await settled(page, 'home');
    assert.equal(
      await commitsUntilNextPoll(page),
      0,
      'commits of an unchanged poll on the home screen',
    );

    // The ride under way shows on the home card.
    const changed = await commitsUntilNextPoll(page, () =>
      control(world, 'POST', '/rides/r-1038', { kind: 'Changed kind' }),
    );
    await text(page, 'Changed kind').waitFor();
    assert.ok(changed > 0, 'a changed ride commits');
    await screenshot(page, 'poll-renders-home');
    await watchOf(page).expectClean();
    await page.close();
  });

  it('commits nothing on the ride screen when the records are unchanged, and redraws a changed ride', async () => {
    await control(world, 'POST', '/reset');
    const page = await openCounted('/ride/r-1051');
    await settled(page, 'ride-detail');
    assert.equal(
      await commitsUntilNextPoll(page),
      0,
      'commits of an unchanged poll on the ride screen',
    );

    // Another ride's change is not this screen's.
    assert.equal(
      await commitsUntilNextPoll(page, () =>
        control(world, 'POST', '/rides/r-1047', { kind: 'Other kind' }),
      ),
      0,
      'commits on the ride screen for a change of another ride',
    );

    const changed = await commitsUntilNextPoll(page, () =>
      control(world, 'POST', '/rides/r-1051', { kind: 'Changed kind' }),
    );
    await text(page, 'Changed kind').waitFor();
    assert.ok(changed > 0, 'a changed ride commits');
    await screenshot(page, 'poll-renders-ride');
    await watchOf(page).expectClean();
    await page.close();
  });

  it('commits nothing as the clock counts on an arrived ride opened from home, nor does the home under it', async () => {
    await control(world, 'POST', '/reset');
    // The ride under way, arrived: its clock shows on the home card and on the ride screen.
    await control(world, 'POST', '/rides/r-1038', {
      status: 'ARRIVED',
      waiting: {
        arrivedAt: new Date().toISOString(),
        freeMinutes: 10,
        perMinute: 500,
        currency: 'MVR',
        total: 0,
      },
    });
    const page = await openCounted('/');
    await settled(page, 'home');
    await page.getByTestId('waiting-clock').first().waitFor();
    await page.getByTestId('ride-summary').first().click();
    await page.getByTestId('ride-detail').waitFor();
    await page.waitForTimeout(1500);

    const clock = page.getByTestId('ride-detail').getByTestId('waiting-clock');
    const before = await readCountdown(clock);
    const start = await commits(page);
    await page.waitForTimeout(8000);
    // The countdown turns by itself each second; an unchanged poll in between commits
    // nothing, and the free time runs for minutes yet.
    const after = await readCountdown(clock);
    assert.notEqual(after.shown, before.shown);
    assert.notEqual(after.said, before.said);
    assert.equal((await commits(page)) - start, 0);
    await page.close();
  });
});
