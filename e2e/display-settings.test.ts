// The phone's display settings in the browser build: the contrast palette and calm motion when
// asked for (the media features emulated), a small phone with text at twice its size, and the
// preview's new-ride banner.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { PAGE_ALERT_MS } from '../core/timers';
import { screenshot } from './harness';
import { brokenWords, scaleText, unreadableTexts } from './large-text';
import {
  button,
  comeBack,
  control as controlOf,
  expectNoBoundary,
  openLoggedIn,
  text,
  worldForFile,
} from './watch';

const world = worldForFile();
beforeEach(async () => {
  await control('POST', '/reset');
});

const control = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  controlOf<T>(world, method, path, body);

const CALM_AND_CLEAR: BrowserContextOptions = { contrast: 'more', reducedMotion: 'reduce' };

/** The contrast palette's accent, as the browser writes it. */
const CONTRAST_ACCENT = 'rgb(181, 61, 23)';

async function atHome(options: BrowserContextOptions = CALM_AND_CLEAR): Promise<Page> {
  const page = await openLoggedIn(world, '/', undefined, options);
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  await text(page, 'Your ride').waitFor();
  return page;
}

async function openRide(page: Page, id: string) {
  await page.goto(`${world.appUrl}/ride/${id}`);
  await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
}

/** Screenshot and axe with its contrast rule on everything: the contrast palette must pass. */
async function checkContrast(page: Page, screen: string) {
  await page.waitForTimeout(300);
  await screenshot(page, `contrast-${screen}`);
  await expectAccessible(page, `contrast-${screen}`);
  await expectNoBoundary(page);
}

describe('high contrast asked for: axe with no contrast exclusions', () => {
  it('home with the sheet expanded, and the menu', async () => {
    const page = await atHome();
    await page.getByTestId('pre-booked').click();
    await text(page, '▾').waitFor();
    await checkContrast(page, 'home-expanded');
    await button(page, 'Menu').click();
    await text(page, 'P-4521').waitFor();
    await checkContrast(page, 'home-menu');
    await page.close();
  });

  it('the ride screen: new, arrived, paid waiting and the code card; an offer', async () => {
    const page = await atHome();
    await openRide(page, 'r-1041');
    await page.getByRole('heading', { name: 'TV-1041' }).waitFor();
    assert.equal(
      await page.getByTestId('step-accept').evaluate((el) => getComputedStyle(el).backgroundColor),
      CONTRAST_ACCENT,
      'the accent button is drawn in the contrast palette',
    );
    await checkContrast(page, 'ride-new');

    await button(page, 'Accept ride').click();
    await button(page, "I'm on my way").click();
    await button(page, "I've arrived").click();
    await page.getByTestId('waiting-clock').getByText('Free waiting time').waitFor();
    await checkContrast(page, 'ride-arrived');

    const arrivedAt = new Date(Date.now() - 12 * 60000 - 5000).toISOString();
    await control('POST', '/rides/r-1041', {
      waiting: { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 35000 },
    });
    await openRide(page, 'r-1041');
    await page.getByTestId('waiting-clock').getByText('Waiting charge: MVR 10').waitFor();
    await checkContrast(page, 'ride-waiting-charge');

    await button(page, 'Guest is in the car').click();
    await page.getByLabel("Guest's ride code").waitFor();
    await checkContrast(page, 'ride-code-card');

    await openRide(page, 'r-1042');
    await page.getByTestId('offer-line').waitFor();
    await checkContrast(page, 'ride-offer');
    await page.close();
  });

  it('chat, notices, account and today’s rides', async () => {
    const page = await atHome();
    for (const [path, ready, screen] of [
      ['/ride/r-1038/chat', page.getByTestId('bubble-guest').first(), 'chat'],
      ['/notifications', page.getByTestId('notice-unread').first(), 'notices'],
      ['/account', page.getByTestId('profile'), 'account'],
      ['/history', page.getByTestId('ride-row').first(), 'history'],
    ] as const) {
      await page.goto(world.appUrl + path);
      await ready.waitFor({ timeout: 20000 });
      await checkContrast(page, screen);
    }
    await page.close();
  });
});

describe('high contrast asked for: the other screens the browser tests reach', () => {
  it('the login, its code step and the update dialog over it', async () => {
    await control('POST', '/update', { build: 999 });
    const page = await world.newPage(CALM_AND_CLEAR);
    await page.goto(world.appUrl + '/login');
    await text(page, 'Update available').waitFor({ timeout: 20000 });
    await checkContrast(page, 'update-offer');
    await button(page, 'Later').click();
    await page.getByLabel('Mobile number').fill(world.demo.logins.phones[0]!.phone);
    await checkContrast(page, 'login');
    await button(page, 'Send me a code').click();
    await page.getByLabel('6-digit code').waitFor();
    await checkContrast(page, 'login-code');
    await control('DELETE', '/update');
    await page.close();
  });

  it('the log-out question, feedback, hand-over, a ride not found, the new-ride banner', async () => {
    const page = await atHome();
    await button(page, 'Menu').click();
    await button(page, 'Log out').click();
    await page.getByRole('alertdialog').waitFor();
    await checkContrast(page, 'log-out');
    await button(page, 'Stay logged in').click();

    await control('POST', '/rides', { id: 'r-3003' });
    await comeBack(page);
    await page.getByTestId('alert-banner').waitFor({ timeout: 20000 });
    await checkContrast(page, 'preview-banner');

    await openRide(page, 'r-1033');
    await page.getByTestId('guest-feedback').waitFor();
    await checkContrast(page, 'ride-feedback');

    await openRide(page, 'r-1047');
    await button(page, 'Give to another driver').click();
    await text(page, 'Ibrahim Naseer').waitFor();
    await checkContrast(page, 'ride-hand-over');

    await page.goto(`${world.appUrl}/ride/r-9999`);
    await text(page, "This ride isn't yours any more, or it was cancelled.").waitFor({
      timeout: 20000,
    });
    await checkContrast(page, 'ride-not-found');
    await page.close();
  });
});

/** The menu layer's opacity and the animations running on the page, just as it opens. */
async function menuAsItOpens(page: Page) {
  await button(page, 'Menu').click();
  const menu = page.getByTestId('driver-drawer');
  await menu.waitFor();
  return menu.evaluate((layer) => {
    let opacity = 1;
    for (let up: Element | null = layer; up; up = up.parentElement)
      opacity *= Number(getComputedStyle(up).opacity);
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length;
    return { opacity, running };
  });
}

describe('reduced motion asked for', () => {
  it('opens the menu at full opacity at once', async () => {
    const page = await atHome({ reducedMotion: 'reduce' });
    assert.deepEqual(await menuAsItOpens(page), { opacity: 1, running: 0 });
    await page.close();
  });

  it('fades the menu in otherwise', async () => {
    const page = await atHome({});
    const { running } = await menuAsItOpens(page);
    assert.ok(running > 0, 'the menu fades in');
    await page.close();
  });
});

/**
 * Every button and switch on the screen (in the layer `within`, a selector) whose centre, once
 * scrolled into view, is not that control: something else lies over it (or it lies outside the
 * window).
 */
function coveredControls(within: string): string[] {
  const found: string[] = [];
  const layer = document.querySelector(within) ?? document.body;
  const controls = Array.from(layer.querySelectorAll('[role="button"], [role="switch"]'));
  for (const control of controls) {
    if (control.getClientRects().length === 0 || control.closest('[aria-hidden="true"]')) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit = document.elementFromPoint(x, y);
    if (hit && control.contains(hit)) continue;
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    const over = hit
      ? (hit.getAttribute('data-testid') ?? hit.textContent?.slice(0, 40))
      : 'nothing';
    found.push(`"${name.slice(0, 40)}" at ${Math.round(x)},${Math.round(y)} lies under ${over}`);
  }
  window.scrollTo(0, 0);
  return found;
}

/** Lines that must show some of their text: how wide each is drawn, against its font size. */
function visibleWidths(testIds: string[]): Record<string, number> {
  const widths: Record<string, number> = {};
  for (const id of testIds) {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) continue;
    const size = parseFloat(getComputedStyle(element).fontSize);
    widths[id] = Math.round((element.getBoundingClientRect().width / size) * 10) / 10;
  }
  return widths;
}

/** TV-1038 up to the guest's code. */
async function atTheCode(page: Page) {
  await openRide(page, 'r-1038');
  await button(page, "I'm on my way").click();
  await button(page, "I've arrived").click();
  await button(page, 'Guest is in the car').click();
  await page.getByLabel("Guest's ride code").waitFor();
}

/**
 * A page at 360 x `height` with the text at twice its size: of the logged-in driver on home, or
 * with `loggedOut` at the login.
 */
async function smallPhone(height = 640, loggedOut = false): Promise<Page> {
  const size = { viewport: { width: 360, height } };
  const page = loggedOut
    ? await world.newPage(size)
    : await openLoggedIn(world, '/', undefined, size);
  // tsx names the helpers' inner functions through __name, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(scaleText, 2);
  if (loggedOut) {
    await page.goto(world.appUrl + '/login');
    await page.getByLabel('Mobile number').waitFor({ timeout: 20000 });
  } else {
    await page.reload();
    await text(page, 'Your ride').waitFor({ timeout: 20000 });
  }
  return page;
}

describe('a small phone with text at twice its size (360 x 640)', () => {
  const expand = async (page: Page) => {
    await page.getByTestId('pre-booked').click();
    await text(page, '▾').waitFor();
  };
  const goTo = (path: string, ready: (page: Page) => Locator) => async (page: Page) => {
    await page.goto(world.appUrl + path);
    await ready(page).waitFor({ timeout: 20000 });
  };
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    height?: number;
    /** The layer whose controls must be in reach: the menu's lies over home. */
    within?: string;
    /** What the screenshot shows, scrolled into view. */
    show?: (page: Page) => Locator;
  }[] = [
    { name: 'login', open: async () => undefined },
    { name: 'home', open: async () => undefined },
    { name: 'home-expanded', open: expand },
    // Shorter still (a phone held sideways has less): the sheet gives way to the top bar.
    { name: 'home-expanded-short', height: 520, open: expand },
    {
      name: 'menu',
      within: '[data-testid="driver-drawer"]',
      open: async (page) => {
        await button(page, 'Menu').click();
        await text(page, 'P-4521').waitFor();
      },
    },
    { name: 'ride-new', open: (page) => openRide(page, 'r-1041') },
    { name: 'ride-code', open: atTheCode },
    {
      name: 'ride-picked-up',
      open: async (page) => {
        await atTheCode(page);
        await page.getByLabel("Guest's ride code").fill('7315');
        await button(page, 'Start the trip').click();
        await page.getByTestId('ride-details').getByText('Guest in the car').waitFor();
      },
    },
    {
      name: 'hand-over',
      open: async (page) => {
        await openRide(page, 'r-1047');
        await button(page, 'Give to another driver').click();
        await text(page, 'Ibrahim Naseer').waitFor();
      },
      show: (page) => page.getByTestId('hand-over-list'),
    },
    {
      name: 'feedback',
      open: async (page) => {
        await openRide(page, 'r-1033');
        await page.getByTestId('guest-feedback').waitFor();
      },
      show: (page) => page.getByTestId('guest-feedback'),
    },
    {
      name: 'chat',
      open: goTo('/ride/r-1038/chat', (page) => page.getByTestId('bubble-guest').first()),
    },
    {
      name: 'notices',
      open: goTo('/notifications', (page) => page.getByTestId('notice-unread').first()),
    },
    {
      name: 'account',
      open: goTo('/account', (page) => page.getByTestId('profile')),
      show: (page) => text(page, 'Bank account for guests'),
    },
    { name: 'history', open: goTo('/history', (page) => page.getByTestId('ride-row').first()) },
  ];
  for (const { name, open, height, within = 'body', show } of cases) {
    it(`breaks no word, cuts no text and covers no control on the ${name} screen`, async () => {
      const page = await smallPhone(height, name === 'login');
      await open(page);
      await page.waitForTimeout(500);
      if (show) await show(page).scrollIntoViewIfNeeded();
      await screenshot(page, `small-phone-${name}`);
      assert.deepEqual(await page.evaluate(brokenWords), [], `words broken on ${name}`);
      assert.deepEqual(await page.evaluate(unreadableTexts, 'all'), [], `texts cut on ${name}`);
      assert.deepEqual(await page.evaluate(coveredControls, within), [], `covered on ${name}`);
      if (name.startsWith('home')) {
        // The greeting shows some of its words, not an empty pill.
        const widths = await page.evaluate(visibleWidths, ['greeting']);
        assert.ok((widths.greeting ?? 0) >= 3, `greeting ${JSON.stringify(widths)} em wide`);
      }
      await page.close();
    });
  }
});

describe('the menu on a small phone with text at twice its size', () => {
  it('scrolls the head away with the items, and every item is reached and taps', async () => {
    const page = await smallPhone();
    const drawer = page.getByTestId('driver-drawer');
    const closed = () => drawer.waitFor({ state: 'detached' });
    /** The preview's word that phone settings open on the phone, answered. */
    const settingsSaid = async () => {
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText(/^Phone settings open on the phone/).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
    };
    const items: [string, () => Promise<void>][] = [
      ['Drive', closed],
      ["Today's rides", () => page.getByTestId('history').waitFor()],
      [
        'My account',
        async () => {
          // The account's own button says the same.
          await button(page, 'Open phone settings').click();
          await settingsSaid();
        },
      ],
      ['Bank account', () => page.getByTestId('profile').waitFor()],
      ['Notifications', () => page.getByTestId('notice-unread').first().waitFor()],
      [
        'Phone settings',
        async () => {
          const dialog = page.getByRole('alertdialog');
          await dialog.getByText('Phone settings open on the phone', { exact: false }).waitFor();
          await dialog.getByRole('button', { name: 'OK' }).click();
          await button(page, 'Close menu').click();
        },
      ],
      ['Driver page (website)', async () => undefined],
      [
        'Support',
        async () => {
          const dialog = page.getByRole('alertdialog');
          await dialog.getByText('Contact the office').waitFor();
          await dialog.getByRole('button', { name: 'Cancel' }).click();
        },
      ],
    ];
    for (const [label, done] of items) {
      await button(page, 'Menu').click();
      const item = drawer.getByRole('button').filter({ has: text(page, label) });
      await item.scrollIntoViewIfNeeded();
      const box = (await item.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      assert.ok(
        await item.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [x, y]),
        `"${label}" is under something else at ${x},${y}`,
      );
      if (label === 'Support') {
        // The head went up with the items above it.
        const list = (await page.getByTestId('menu-items').boundingBox())!;
        const plate = (await drawer.getByText('P-4521').boundingBox())!;
        assert.ok(plate.y + plate.height <= list.y, 'the head scrolled away');
      }
      if (label === 'Driver page (website)') {
        const [site] = await Promise.all([
          page.context().waitForEvent('page'),
          page.mouse.click(x, y),
        ]);
        await site.close();
        await button(page, 'Close menu').click();
        continue;
      }
      await page.mouse.click(x, y);
      await done();
      await closed();
      if (!(await page.getByTestId('home').isVisible())) {
        await page.goBack();
        await text(page, 'Your ride').waitFor();
      }
    }
    await page.close();
  });
});

describe('the preview rings too', () => {
  it('a ride added while another is current shows the banner, which opens it', async () => {
    const page = await atHome({});
    await control('POST', '/rides', { id: 'r-3001' });
    await comeBack(page);
    const banner = page.getByTestId('alert-banner');
    await banner.waitFor({ timeout: 20000 });
    await banner.getByText('🚖 New ride', { exact: true }).waitFor();
    assert.match((await banner.textContent()) ?? '', /Pickup: .+/);
    assert.equal(
      await page.getByTestId('alert-banner-region').getAttribute('aria-live'),
      'polite',
      'a live region announces it',
    );
    // Home still shows the current ride; the banner is how the new one reaches the driver.
    await text(page, 'Your ride').waitFor();
    await screenshot(page, 'preview-banner');
    await expectAccessible(page, 'preview-banner', [
      { rule: 'color-contrast', selector: '[data-testid="home-warning"]', why: 'warning line' },
      { rule: 'color-contrast', selector: '[data-testid="ride-kind"]', why: 'ride kind' },
    ]);
    await banner.getByRole('button').first().click();
    await page.waitForURL((url) => url.pathname === '/ride/r-3001');
    await page.getByTestId('ride-details').waitFor();
    assert.equal(await banner.count(), 0, 'the banner went with the tap');
    await page.close();
  });

  it('covers no control: Menu opens while it shows, and on a ride the back arrow leads home', async () => {
    const page = await atHome({});
    const banner = page.getByTestId('alert-banner');
    await control('POST', '/rides', { id: 'r-3004' });
    await comeBack(page);
    await banner.waitFor({ timeout: 20000 });
    // A tap that something lies over fails here: the click waits for the button to take it.
    await button(page, 'Menu').click({ timeout: 3000 });
    await page.getByTestId('driver-drawer').waitFor();
    assert.ok(await banner.isVisible(), 'the banner still shows');
    await button(page, 'Close menu').click();

    await page.getByTestId('ride-summary').click();
    await page.getByTestId('ride-details').waitFor();
    await control('POST', '/rides', { id: 'r-3005' });
    await comeBack(page);
    await banner.waitFor({ timeout: 20000 });
    await screenshot(page, 'preview-banner-ride');
    await page.getByRole('link', { name: 'My rides, back' }).click({ timeout: 3000 });
    await page.waitForURL((url) => url.pathname === '/');
    await text(page, 'Your ride').waitFor();
    await page.close();
  });

  it('goes by itself after a while', async () => {
    const page = await atHome({});
    await control('POST', '/rides', { id: 'r-3002' });
    await comeBack(page);
    const banner = page.getByTestId('alert-banner');
    await banner.waitFor({ timeout: 20000 });
    await banner.waitFor({ state: 'detached', timeout: PAGE_ALERT_MS + 5000 });
    await page.close();
  });
});
