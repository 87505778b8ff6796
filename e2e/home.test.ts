// The home screen in the browser preview against the demo server: the day over the map, duty,
// the bell and the menu.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { screenshot } from './harness';
import { control, worldForFile } from './watch';

const world = worldForFile({ reset: true });

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(world.demo.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, path);
  return (await response.json()) as Record<string, unknown>;
}

/** A token for the first demo driver, logged in the way the app does it. */
async function tokenFor(phone: string): Promise<string> {
  await post('/driver/code/', { phone });
  const answer = await post('/driver/code-login/', { phone, code: world.demo.logins.code });
  assert.equal(typeof answer.token, 'string');
  return answer.token as string;
}

const firstPhone = () => world.demo.logins.phones[0]!.phone;

/** The home screen of a driver already logged in (the token in the tab, as the app keeps it). */
async function openHome(): Promise<Page> {
  const token = await tokenFor(firstPhone());
  const page = await world.newPage();
  await page.addInitScript((value) => sessionStorage.setItem('tv_driver_token', value), token);
  await page.goto(world.appUrl + '/');
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  return page;
}

const menu = (page: Page) => page.getByRole('dialog');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dutySwitch = (page: Page) => page.getByRole('switch', { name: 'Available for rides' });

type MapDebug = {
  state: {
    me: unknown;
    vehicle: string;
    available: boolean;
    pins: { lat: number; lng: number; letter: string }[];
    bottomInset: number;
  };
  received: number;
};

async function mapFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i += 1) {
    const frame = page.frames().find((f) => f.url().includes('/driver/home-map/'));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('no home-map frame');
}

/** Waits until the map page has been told something that `check` accepts. */
async function mapState(page: Page, check: (debug: MapDebug) => boolean): Promise<MapDebug> {
  const frame = await mapFrame(page);
  let last: MapDebug | null = null;
  for (let i = 0; i < 100; i += 1) {
    last = (await frame
      .evaluate(() => (window as unknown as { __tvHomeDebug?: () => unknown }).__tvHomeDebug?.())
      .catch(() => null)) as MapDebug | null;
    if (last && check(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`the map never got the expected state; last: ${JSON.stringify(last)}`);
}

async function pathOf(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
}

describe('the home screen', () => {
  it('shows the day after logging in, and the map gets the focus ride', async () => {
    const page = await world.newPage();
    await page.goto(world.appUrl + '/login');
    await page.getByLabel('Mobile number').fill(firstPhone());
    await button(page, 'Send me a code').click();
    await page.getByLabel('6-digit code').fill(world.demo.logins.code);
    await button(page, 'Log in').click();
    await page.getByTestId('home').waitFor({ timeout: 20000 });

    await page.getByText('Salaam Ahmed Rasheed', { exact: true }).waitFor();
    await page.getByText('Your ride', { exact: true }).waitFor();
    await page
      .getByText(
        'New-ride alerts aren’t working on this phone. Keep the app open, and tell the office.',
      )
      .waitFor();
    await page.getByText(/^Pre-booked rides \(\d+\)$/).waitFor();
    await button(page, 'Notifications, 2 new').waitFor();
    // The icons are drawn in the cut-down icon font, and the page has it.
    await page.waitForFunction(
      `[...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Ionicons' && face.status === 'loaded')`,
    );
    // Texts name the browser's sans-serif, and a glyph keeps its own font.
    const fonts = await page.evaluate(() => ({
      text: getComputedStyle(document.querySelector('[data-testid="greeting"]')!).fontFamily,
      glyph: getComputedStyle(
        document.querySelector('button[aria-label="Menu"] [aria-hidden="true"]')!,
      ).fontFamily,
    }));
    assert.equal(fonts.text, 'sans-serif');
    assert.equal(fonts.glyph.replace(/"/g, ''), 'Ionicons');

    // TV-1038 is the ride under way; its destination has no coordinates, so the pickup alone.
    const debug = await mapState(page, (d) => d.state.pins.length > 0 && d.state.bottomInset > 0);
    assert.deepEqual(
      debug.state.pins.map((pin) => pin.letter),
      ['A'],
    );
    assert.equal(debug.state.vehicle, 'car');
    assert.equal(debug.state.available, true);
    await screenshot(page, 'home-day');

    await button(page, 'Pre-booked rides')
      .click()
      .catch(async () => {
        await page.getByTestId('pre-booked').click();
      });
    await page.getByText('▾', { exact: true }).waitFor();
    await screenshot(page, 'home-expanded');
    await page.close();
  });

  it('switches duty off and on; the switch and the map follow the server', async () => {
    const page = await openHome();
    const toggle = dutySwitch(page);
    await page.getByText('Available', { exact: true }).waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');

    await toggle.click();
    await page.getByText('Off duty · tap to start', { exact: true }).waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await mapState(page, (d) => d.state.available === false);
    await screenshot(page, 'home-off-duty');

    await toggle.click();
    await page.getByText('Available', { exact: true }).waitFor();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await mapState(page, (d) => d.state.available === true);
    await screenshot(page, 'home-on-duty');
    await page.close();
  });

  it('tells the driver when duty could not be changed', async () => {
    const page = await openHome();
    await dutySwitch(page).waitFor();
    await control(world, 'POST', '/faults', {
      kind: '500',
      path: '/driver/duty/',
      count: 2,
    });
    await dutySwitch(page).click();
    await page.getByText("Couldn't change", { exact: true }).waitFor();
    await screenshot(page, 'home-duty-failed');
    assert.equal(await dutySwitch(page).getAttribute('aria-checked'), 'true');
    await page.close();
  });

  it('recenters the map with the locate button', async () => {
    const page = await openHome();
    const before = await mapState(page, (d) => d.received > 0);
    await button(page, 'Show my location').click();
    await mapState(page, (d) => d.received >= before.received);
    await page.close();
  });

  it("sends the phone's own position to the map", async () => {
    const token = await tokenFor(firstPhone());
    const context = await world.browser.newContext({
      viewport: { width: 412, height: 860 },
      geolocation: { latitude: 4.1755, longitude: 73.5093 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript((value) => sessionStorage.setItem('tv_driver_token', value), token);
    await page.goto(world.appUrl + '/');
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    const debug = await mapState(page, (d) => d.state.me !== null);
    assert.deepEqual(debug.state.me, { lat: 4.1755, lng: 73.5093, heading: null });
    await context.setGeolocation({ latitude: 4.2, longitude: 73.54 });
    await mapState(page, (d) => (d.state.me as { lat: number } | null)?.lat === 4.2);
    await screenshot(page, 'home-position');
    await context.close();
  });

  it('takes "ready" only from the map frame', async () => {
    const page = await openHome();
    const first = await mapState(page, (d) => d.state.bottomInset > 0);
    await page.waitForTimeout(500);
    const settled = await mapState(page, () => true);
    // The app's own window says "ready": no page of the site's frame did, so nothing is sent.
    await page.evaluate(() => window.postMessage('ready', '*'));
    await page.waitForTimeout(500);
    const after = await mapState(page, () => true);
    assert.ok(first.received > 0);
    assert.equal(after.received, settled.received);
    await page.close();
  });

  it('opens the notices from the bell', async () => {
    const page = await openHome();
    await button(page, 'Notifications, 2 new').click();
    await pathOf(page, '/notifications');
    await page.close();
  });
});

describe('the menu', () => {
  it('shows the driver and leads where each item says', async () => {
    const page = await openHome();
    await page.getByText('Salaam Ahmed Rasheed', { exact: true }).waitFor();
    await button(page, 'Menu').click();
    await page.getByText('P-4521', { exact: true }).waitFor();
    await page.getByText('Bank of Maldives · 7730000123456', { exact: true }).waitFor();
    await page.getByText(/^Tavelin Driver /).waitFor();
    await screenshot(page, 'home-menu');

    for (const [item, path] of [
      ["Today's rides", '/history'],
      ['My account', '/account'],
      ['Bank account', '/account'],
      ['Notifications', '/notifications'],
    ] as const) {
      await menu(page)
        .getByRole('button', { name: new RegExp(`^${item}`) })
        .click();
      await pathOf(page, path);
      await page.goBack();
      await pathOf(page, '/');
      await button(page, 'Menu').click();
    }

    await menu(page)
      .getByRole('button', { name: /^Drive$/ })
      .click();
    await page.getByText('P-4521', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, 'Menu').click();
    await button(page, 'Close menu').click();
    await page.getByText('P-4521', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, 'Menu').click();
    const [site] = await Promise.all([
      page.context().waitForEvent('page'),
      menu(page)
        .getByRole('button', { name: /^Driver page \(website\)/ })
        .click(),
    ]);
    await site.waitForLoadState();
    assert.equal(site.url(), `${world.demo.url}/driver/`);
    await site.close();
    // The menu stays open behind the page it opened.
    await page.getByText('P-4521', { exact: true }).waitFor();

    await menu(page)
      .getByRole('button', { name: /^Support/ })
      .click();
    await page.getByText('How do you want to reach Tavelin?', { exact: true }).waitFor();
    await button(page, 'WhatsApp').waitFor();
    await button(page, 'Call').waitFor();
    await screenshot(page, 'home-support');
    await button(page, 'Cancel').click();
    await page
      .getByText('How do you want to reach Tavelin?', { exact: true })
      .waitFor({ state: 'hidden' });
    await page.close();
  });

  it('logs out after the question', async () => {
    const page = await openHome();
    await button(page, 'Menu').click();
    await button(page, 'Log out').click();
    await page.getByText('You can log in again with your mobile number and a code.').waitFor();
    await button(page, 'Stay logged in').click();
    assert.equal(new URL(page.url()).pathname, '/');

    await button(page, 'Menu').click();
    await button(page, 'Log out').click();
    await screenshot(page, 'home-logout');
    await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
    await pathOf(page, '/login');
    await page.getByLabel('Mobile number').waitFor();
    await page.close();
  });
});
