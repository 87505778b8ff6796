// Browser tests of the ride screen: a driver takes rides from acceptance to feedback against the
// demo server, in the app's web build.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, type PaletteFinding } from './accessibility';
import { assertCountdownAgrees, readCountdown, secondsOf } from './countdown';
import { screenshot, startWorld, type World } from './harness';
import { control, requests } from './watch';

let world: World;

// Contrast findings that come from the fixed palette, each for exactly its elements.
const contrast = (selector: string, why: string): PaletteFinding => ({
  rule: 'color-contrast',
  selector,
  why,
});
const PALETTE: PaletteFinding[] = [
  contrast(
    '[data-testid="ride-status"]',
    'status badge: warning #b7791f on #f6ecdc (3.1:1), success #1e8a55 on #e3f2ea',
  ),
  contrast('[data-testid="ride-kind"]', 'ride kind: teal #1c8c84 on white (4.1:1)'),
  contrast('[data-testid="guest-whatsapp"]', 'WhatsApp button: white on #1f9d55 (3.5:1)'),
  contrast('[data-testid="step-accept"]', 'accent button: white on #f0643c (3.2:1)'),
  contrast('[data-testid="offer-line"]', 'offer line: accent #f0643c on white (3.2:1)'),
  contrast(
    '[data-testid="waiting-clock"]',
    'paid waiting clock: white and 90 % white on accent #f0643c (3.2:1, 2.9:1)',
  ),
];

before(async () => {
  world = await startWorld();
});
after(async () => {
  await world?.close();
});
beforeEach(async () => {
  await control(world, 'POST', '/reset');
  await control(world, 'DELETE', '/requests');
});

type StoredRide = {
  ride: { id: string; status: string };
  driver: string | number | null;
  startedWithoutCode: boolean;
  handedTo: string | number | null;
  feedback: { positive: boolean; flags: string[]; note: string } | null;
};

async function storedRide(id: string): Promise<StoredRide> {
  const state = await control<{ rides: StoredRide[] }>(world, 'GET', '/state');
  const found = state.rides.find((entry) => entry.ride.id === id);
  assert.ok(found, `no ride ${id} on the server`);
  return found;
}

/** What a page opened: web pages and app links, and the dialler links. */
type Links = { opened: string[]; dialled: string[] };
type NavigateEvent = Event & { destination: { url: string } };

/** A page logged in as the first demo driver, with every link the app opens recorded. */
async function loggedIn(): Promise<Page> {
  const link = await control<{ path: string }>(
    world,
    'POST',
    `/drivers/${world.demo.logins.phones[0]!.phone}/login-link`,
  );
  const page = await world.newPage();
  await page.addInitScript(() => {
    const links: Links = { opened: [], dialled: [] };
    (window as unknown as { __links: Links }).__links = links;
    window.open = (url?: string | URL) => {
      links.opened.push(String(url));
      return null;
    };
    // The app opens the dialler by setting the page's location: that navigation stops here, so
    // it never reaches the browser. Chromium would look up the link's handler (xdg-settings) and
    // then ask whether to open it, in a prompt headless never shows; from then on the tab drops
    // every click, whichever of the test's next clicks came after that lookup.
    const { navigation } = window as unknown as { navigation: EventTarget };
    navigation.addEventListener('navigate', (event) => {
      const { url } = (event as NavigateEvent).destination;
      if (!url.startsWith('tel:')) return;
      links.dialled.push(url);
      event.preventDefault();
    });
  });
  await page.goto(world.appUrl + link.path);
  await button(page, 'Log in').click();
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  return page;
}

async function openRide(page: Page, id: string) {
  await page.goto(`${world.appUrl}/ride/${id}`);
  await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const dialogButton = (page: Page, name: string) =>
  page.getByRole('alertdialog').getByRole('button', { name, exact: true });

/** The web pages and app links the page opened. */
async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __links: Links }).__links.opened);
}

/** The dialler links the page tried to open. */
async function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __links: Links }).__links.dialled);
}

async function badge(page: Page, label: string) {
  await page.getByTestId('ride-details').getByText(label, { exact: true }).waitFor();
}

describe('a ride from acceptance to feedback', () => {
  it('accepts TV-1041, drives it with the ride code and reports on the guest', async () => {
    const page = await loggedIn();
    await openRide(page, 'r-1041');
    await page.getByRole('heading', { name: 'TV-1041' }).waitFor();
    await text(page, '3 (1 children) · 3 bags').waitFor();
    await page.getByTestId('route-map').waitFor();
    await screenshot(page, 'ride-new');
    await expectAccessible(page, 'ride-new', PALETTE);

    await button(page, 'Accept ride').click();
    await badge(page, 'Booked');
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    await screenshot(page, 'ride-accepted');
    await button(page, "I've arrived").click();
    await badge(page, 'Arrived');

    // The clock counts the free time down.
    const clock = page.getByTestId('waiting-clock');
    await clock.getByText('Free waiting time').waitFor();
    const first = await readCountdown(clock);
    assertCountdownAgrees(first);
    await page.waitForTimeout(1500);
    const later = await readCountdown(clock);
    assertCountdownAgrees(later);
    assert.ok(
      secondsOf(later.shown) < secondsOf(first.shown),
      `${first.shown}, then ${later.shown}`,
    );
    await screenshot(page, 'ride-arrived');
    await expectAccessible(page, 'ride-arrived', PALETTE);

    // Twelve minutes in: two paid minutes past the ten free ones, on the clock and the fare line.
    const arrivedAt = new Date(Date.now() - 12 * 60000 - 5000).toISOString();
    await control(world, 'POST', '/rides/r-1041', {
      waiting: { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 35000 },
    });
    await openRide(page, 'r-1041');
    await clock.getByText('Waiting charge: MVR 10').waitFor();
    await text(page, 'MVR 360 (incl. waiting MVR 10)').waitFor();
    await screenshot(page, 'ride-waiting-charge');
    await expectAccessible(page, 'ride-waiting-charge', PALETTE);

    await button(page, 'Guest is in the car').click();
    const code = page.getByLabel("Guest's ride code");
    await code.waitFor();
    assert.ok(await code.evaluate((input) => input === document.activeElement));
    await code.pressSequentially('12a3');
    assert.equal(await code.inputValue(), '123');
    assert.ok(await button(page, 'Start the trip').isDisabled());
    await code.fill('');
    await code.pressSequentially('4821');
    await screenshot(page, 'ride-code');
    await expectAccessible(page, 'ride-code', PALETTE);
    await button(page, 'Start the trip').click();
    await badge(page, 'Guest in the car');
    assert.equal(await page.getByTestId('guest-code-card').count(), 0);
    // After pickup the map goes and directions lead to the destination.
    assert.equal(await page.getByTestId('route-map').count(), 0);
    await button(page, 'Directions to destination').click();
    assert.deepEqual(await opened(page), [
      'https://www.google.com/maps/dir/?api=1&destination=4.212%2C73.5405&travelmode=driving',
    ]);
    await screenshot(page, 'ride-picked-up');

    await button(page, 'Trip completed').click();
    await page.getByRole('alertdialog').getByText('Is the guest at their destination?').waitFor();
    await screenshot(page, 'ride-complete-dialog');
    await dialogButton(page, 'Trip completed').click();
    await badge(page, 'Completed');
    assert.equal(await page.getByTestId('step-bar').count(), 0);

    const feedback = page.getByTestId('guest-feedback');
    await feedback.getByText('How was the guest?').waitFor();
    await button(page, 'Came late').click();
    await button(page, 'Rude').click();
    await button(page, 'Came late').click();
    await button(page, 'Came late').click();
    await page.getByLabel('Anything else (optional)').fill('Kept us waiting ');
    await screenshot(page, 'ride-feedback');
    await expectAccessible(page, 'ride-feedback', PALETTE);
    await button(page, 'Send problem report').click();
    await text(page, 'Thanks, your feedback on this guest is saved.').waitFor();
    await screenshot(page, 'ride-feedback-sent');
    const stored = await storedRide('r-1041');
    assert.deepEqual(stored.feedback && { ...stored.feedback, at: undefined }, {
      positive: false,
      flags: ['rude', 'late'],
      note: 'Kept us waiting ',
      at: undefined,
    });

    // A second report on the same guest: the server says "already", the card says saved.
    await openRide(page, 'r-1041');
    await button(page, '👍  All good').click();
    await text(page, 'Thanks, your feedback on this guest is saved.').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await page.close();
  });

  it('starts a trip without the code when the guest has none', async () => {
    const page = await loggedIn();
    await openRide(page, 'r-1038');
    await button(page, "I'm on my way").click();
    await button(page, "I've arrived").click();
    await button(page, 'Guest is in the car').click();
    await button(page, "The guest doesn't have a code").click();
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText("Only if you're sure it's the right guest. The office is told.")
      .waitFor();
    await screenshot(page, 'ride-no-code');
    await dialogButton(page, 'Start').click();
    await badge(page, 'Guest in the car');
    assert.equal((await storedRide('r-1038')).startedWithoutCode, true);
    await page.close();
  });
});

describe('giving a ride away', () => {
  it('hands TV-1047 over to another driver and goes home', async () => {
    const page = await loggedIn();
    await openRide(page, 'r-1047');
    await button(page, 'Give to another driver').click();
    await text(page, 'Ibrahim Naseer').waitFor();
    await text(page, 'Free now · 2 km away · Toyota Axio · P-3310').waitFor();
    await screenshot(page, 'ride-hand-over');
    await expectAccessible(page, 'ride-hand-over', PALETTE);
    await page.getByRole('button', { name: /Ibrahim Naseer/ }).click();
    await page.getByRole('alertdialog').getByText('Give this ride to Ibrahim Naseer?').waitFor();
    await dialogButton(page, 'Give ride').click();
    await page.getByTestId('home').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal((await storedRide('r-1047')).handedTo, 17);
    await page.close();
  });

  it('declines a ride after asking, and an offer at once', async () => {
    await control(world, 'POST', '/rides', { id: 'r-2001' });
    const page = await loggedIn();
    await openRide(page, 'r-2001');
    await button(page, 'Decline').click();
    await page
      .getByRole('alertdialog')
      .getByText('The office will give this ride to another driver.')
      .waitFor();
    await screenshot(page, 'ride-decline-dialog');
    await dialogButton(page, 'Decline').click();
    await page.getByTestId('home').waitFor();

    await openRide(page, 'r-1042');
    await text(page, 'New ride · 1.2 km away · about 4 min · first to accept gets it').waitFor();
    await screenshot(page, 'ride-offer');
    await expectAccessible(page, 'ride-offer', PALETTE);
    await button(page, 'Decline').click();
    await page.getByTestId('home').waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    const declines = (await requests(world))
      .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/step/'))
      .map((entry) => `${entry.path} ${entry.status}`);
    assert.deepEqual(declines, [
      '/api/app/v1/driver/rides/r-2001/step/ 200',
      '/api/app/v1/driver/rides/r-1042/step/ 200',
    ]);
    await page.close();
  });
});

describe('reaching the guest', () => {
  it('opens directions to the pickup, the call and WhatsApp', async () => {
    const page = await loggedIn();
    await openRide(page, 'r-1041');
    await button(page, 'Chat in the app').click();
    await page.waitForFunction(() => window.location.pathname === '/ride/r-1041/chat');
    await page.goBack();
    await button(page, 'Directions to pickup').click();
    await button(page, 'Call').click();
    await button(page, 'WhatsApp').click();
    await button(page, 'Move the map').click();
    await button(page, 'Done').waitFor();
    await screenshot(page, 'ride-map-unlocked');
    assert.deepEqual(await dialled(page), ['tel:+46701234567']);
    assert.deepEqual(await opened(page), [
      'https://www.google.com/maps/dir/?api=1&destination=4.1917%2C73.529&travelmode=driving',
      'https://wa.me/46701234567?text=Hi%20Sara%20Lindqvist%2C%20this%20is%20your%20Tavelin%20taxi%20driver.',
    ]);
    await page.close();
  });

  it('says so when the ride is no longer the driver’s', async () => {
    const page = await loggedIn();
    await page.goto(`${world.appUrl}/ride/r-9999`);
    await text(page, "This ride isn't yours any more, or it was cancelled.").waitFor({
      timeout: 20000,
    });
    await screenshot(page, 'ride-not-found');
    await expectAccessible(page, 'ride-not-found', PALETTE);
    await button(page, 'Back to my rides').click();
    await page.getByTestId('home').waitFor();
    await page.close();
  });
});
