// One driver's working day in the browser preview: log in, go on duty, a new ride arrives and is
// driven to the end, a chat, the notices, the account, today's rides and the log-out. The plain
// day run and the runs under network conditions drive the same day.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { POLL_MS } from '../core/timers';
import { assertCountdownAgrees, readCountdown } from './countdown';
import { screenshot, type World } from './harness';
import { button, control, logIn, requestsTo, text, until, watchOf } from './watch';

async function pathIs(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
}

async function badge(page: Page, label: string) {
  await page.getByTestId('ride-details').getByText(label, { exact: true }).waitFor();
}

/**
 * The day from log-in to log-out against the world's demo server, which it resets first. A
 * screenshot of each screen reached lands in e2e/artifacts/{shots}-*.png.
 */
/** Today's rides, from home through the side menu. */
export async function openTodaysRides(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Today's rides/ })
    .click();
}

export async function driveTheDay(world: World, shots: string): Promise<void> {
  const phone = world.demo.logins.phones[0]!.phone;
  const shot = (page: Page, name: string) => screenshot(page, `${shots}-${name}`);

  await control(world, 'POST', '/reset');
  // The day starts off duty, with nothing open yet: the rides the office plans come later.
  await control(world, 'POST', `/drivers/${phone}`, { available: false });
  for (const id of ['r-1041', 'r-1042', 'r-1038']) await control(world, 'DELETE', `/rides/${id}`);

  const page = await logIn(world);
  const watched = watchOf(page);
  await text(page, 'Salaam Ahmed Rasheed').waitFor();
  const duty = page.getByRole('switch', { name: 'Available for rides' });
  await text(page, 'Off duty · tap to start').waitFor();
  await shot(page, 'home-off-duty');

  await duty.click();
  await text(page, 'Available').waitFor();
  assert.equal(await duty.getAttribute('aria-checked'), 'true');
  await shot(page, 'home-on-duty');

  // The office books a ride for this driver; the next poll brings it to the sheet.
  const added = await control<{ ride: { id: string; reference: string }; code: string }>(
    world,
    'POST',
    '/rides',
    { id: 'r-day1' },
  );
  const card = page.getByTestId('ride-summary');
  await card.getByText('New ride · tap to accept').waitFor({ timeout: POLL_MS + 5000 });
  await card.getByText('From: Malé, Sultan Park').waitFor();
  await shot(page, 'home-new-ride');

  await card.click();
  await pathIs(page, '/ride/r-day1');
  await page.getByRole('heading', { name: added.ride.reference }).waitFor();
  await shot(page, 'ride-new');

  await button(page, 'Accept ride').click();
  await badge(page, 'Booked');
  await shot(page, 'ride-booked');
  await button(page, "I'm on my way").click();
  await badge(page, 'On the way');
  await shot(page, 'ride-on-the-way');

  // A word with the guest on the way; the demo guest answers at once.
  await button(page, 'Chat in the app').click();
  await pathIs(page, '/ride/r-day1/chat');
  await text(page, 'No messages yet. Say hello to your guest.').waitFor({ timeout: 20000 });
  await page.getByLabel('Message').fill('Salaam, I am on my way.');
  await page.getByTestId('chat-send').click();
  await text(page, 'Salaam, I am on my way.').waitFor();
  await page.getByTestId('bubble-guest').first().waitFor();
  assert.equal(await page.getByLabel('Message').inputValue(), '');
  await shot(page, 'chat');
  await page.goBack();
  await pathIs(page, '/ride/r-day1');

  await button(page, "I've arrived").click();
  await badge(page, 'Arrived');
  const clock = page.getByTestId('ride-detail').getByTestId('waiting-clock');
  await clock.getByText('Free waiting time').waitFor();
  const first = await readCountdown(clock);
  await until('the waiting clock to tick', async () => {
    const now = await readCountdown(clock);
    assertCountdownAgrees(now);
    return now.shown !== first.shown;
  });
  await shot(page, 'ride-arrived');

  await button(page, 'Guest is in the car').click();
  await page.getByLabel("Guest's ride code").fill(added.code);
  await shot(page, 'ride-code');
  await button(page, 'Start the trip').click();
  await badge(page, 'Guest in the car');
  await shot(page, 'ride-picked-up');

  await button(page, 'Trip completed').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Trip completed', exact: true })
    .click();
  await badge(page, 'Completed');
  await button(page, '👍  All good').click();
  await text(page, 'Thanks, your feedback on this guest is saved.').waitFor();
  await shot(page, 'ride-feedback');

  // Each step went out once and was taken.
  const steps = (await requestsTo(world, 'POST', '/driver/rides/r-day1/step/')).map(
    (r) => r.status,
  );
  assert.deepEqual(steps, [200, 200, 200, 200, 200]);

  // Home again: the ride is among the finished ones.
  await page.goto(`${world.appUrl}/`);
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  await page.getByText(/· 3 finished today$/).waitFor();

  // The office's notices: the bell counts them until they are read.
  await button(page, 'Notifications, 2 new').click();
  await pathIs(page, '/notifications');
  await text(page, 'Airport road works tonight').waitFor({ timeout: 20000 });
  await shot(page, 'notices');
  await page.goBack();
  await pathIs(page, '/');
  await button(page, 'Notifications').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('bell-badge').count(), 0);
  await shot(page, 'home-notices-read');

  await button(page, 'Menu').click();
  await page.getByText('P-4521', { exact: true }).waitFor();
  await shot(page, 'menu');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^My account/ })
    .click();
  await pathIs(page, '/account');
  await page.getByText('★ 4.8 from 126 guests').waitFor({ timeout: 20000 });
  await shot(page, 'account');
  await page.goBack();
  await pathIs(page, '/');

  await openTodaysRides(page);
  await pathIs(page, '/history');
  const history = page.getByTestId('history');
  await history.getByText('Finished today').waitFor({ timeout: 20000 });
  // The seeded completed ride and this one.
  await until(
    "the day's ride among the completed",
    async () => (await page.getByTestId('ride-row').filter({ hasText: 'Completed' }).count()) === 2,
  );
  await shot(page, 'history');
  await page.goBack();
  await pathIs(page, '/');

  await button(page, 'Menu').click();
  await button(page, 'Log out').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await pathIs(page, '/login');
  await page.getByLabel('Mobile number').waitFor();
  await shot(page, 'logged-out');
  assert.equal((await requestsTo(world, 'POST', '/driver/logout/')).length, 1);

  await watched.expectClean();
  await page.close();
}
