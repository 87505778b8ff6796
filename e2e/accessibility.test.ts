// Accessibility in the browser build: axe on the screens the other browser tests leave out, the
// order a screen reader reads the controls in, and the screens with the text at twice its size.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, type PaletteFinding } from './accessibility';
import { screenshot } from './harness';
import { scaleText, unreadableTexts } from './large-text';
import { comeBack, control, worldForFile } from './watch';

const world = worldForFile({ reset: true });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function newPage(options?: Parameters<typeof world.newPage>[0]): Promise<Page> {
  const page = await world.newPage(options);
  // tsx names the helpers' inner functions through __name, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return page;
}

/** A tab logged in as the first demo driver through a login link, on the home screen. */
async function loggedIn(page?: Page): Promise<Page> {
  const link = await control<{ path: string }>(
    world,
    'POST',
    `/drivers/${world.demo.logins.phones[0]!.phone}/login-link`,
  );
  const tab = page ?? (await newPage());
  await tab.goto(world.appUrl + link.path);
  await button(tab, 'Log in').click();
  await tab.getByTestId('home').waitFor({ timeout: 20000 });
  await tab.getByText('Your ride', { exact: true }).waitFor();
  return tab;
}

async function openRide(page: Page, id: string) {
  await page.goto(`${world.appUrl}/ride/${id}`);
  await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
}

/** TV-1038 up to the guest's code, typed or not. */
async function atTheCode(page: Page) {
  await openRide(page, 'r-1038');
  await button(page, "I'm on my way").click();
  await button(page, "I've arrived").click();
  await button(page, 'Guest is in the car').click();
  await page.getByLabel("Guest's ride code").waitFor();
}

// Contrast findings that come from the fixed palette; the ratios are those axe measured.
const contrast = (selector: string, why: string): PaletteFinding => ({
  rule: 'color-contrast',
  selector,
  why,
});
const WARNING_LINE = contrast(
  '[data-testid="home-warning"]',
  'warning line: #b7791f on #f6ecdc, 14 px bold, 3.11:1',
);
const KIND = contrast('[data-testid="ride-kind"]', 'ride kind: teal #1c8c84 on white, 4.09:1');
const SUCCESS_BADGE = contrast(
  '[data-testid="badge-success"]',
  'success badge: #1e8a55 on #e3f2ea, 12 px bold, 3.76:1',
);
const RIDE_STATUS = contrast(
  '[data-testid="ride-status"]',
  'warning badge: #b7791f on #f6ecdc, 12 px bold, 3.11:1',
);

/** Controls a keyboard or screen reader reaches that lack a role or a name to speak. */
function unnamedControls(): string[] {
  const native: Record<string, string> = {
    A: 'link',
    BUTTON: 'button',
    INPUT: 'textbox',
    TEXTAREA: 'textbox',
    SELECT: 'combobox',
  };
  const reached = document.querySelectorAll(
    '[tabindex]:not([tabindex="-1"]), a[href], button, input, textarea, select, [role="button"], [role="switch"]',
  );
  const found: string[] = [];
  for (const element of Array.from(reached)) {
    if (element.getClientRects().length === 0 || element.closest('[aria-hidden="true"]')) continue;
    // A modal layer's empty focus brackets: they hand the focus back inside, never hold it.
    if (element.matches('[role="presentation"]:empty')) continue;
    const role = element.getAttribute('role') ?? native[element.tagName];
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join('');
    const name = [
      element.getAttribute('aria-label'),
      labelledBy,
      element.getAttribute('title'),
      element.textContent,
    ].find((text) => text && text.trim());
    if (!role || !name) found.push(`${role ?? 'no role'}: ${element.outerHTML.slice(0, 160)}`);
  }
  return found;
}

/** axe, and every control with a role and a name. */
async function checkScreen(page: Page, screen: string, palette: PaletteFinding[]) {
  await expectAccessible(page, screen, palette);
  assert.deepEqual(await page.evaluate(unnamedControls), [], `unnamed controls on ${screen}`);
}

describe('axe on the screens', () => {
  it('checks the home screen with the sheet expanded and the menu open', async () => {
    const page = await loggedIn();
    await page.getByTestId('pre-booked').click();
    await page.getByText('▾', { exact: true }).waitFor();
    await screenshot(page, 'a11y-home-expanded');
    await checkScreen(page, 'home-expanded', [WARNING_LINE, KIND, SUCCESS_BADGE]);

    await button(page, 'Menu').click();
    await page.getByText('P-4521', { exact: true }).waitFor();
    await page.waitForTimeout(500); // the fade
    await screenshot(page, 'a11y-home-menu');
    await checkScreen(page, 'home-menu', [WARNING_LINE, KIND, SUCCESS_BADGE]);

    await button(page, 'Log out').click();
    await page.getByRole('alertdialog').waitFor();
    await screenshot(page, 'a11y-home-log-out');
    await checkScreen(page, 'home-log-out', [WARNING_LINE, KIND, SUCCESS_BADGE]);
    await page.close();
  });

  it('checks a ride with the code card open, and after pickup', async () => {
    const page = await loggedIn();
    await atTheCode(page);
    await screenshot(page, 'a11y-ride-code-card');
    await checkScreen(page, 'ride-code-card', [RIDE_STATUS, KIND]);

    await page.getByLabel("Guest's ride code").fill('7315');
    await button(page, 'Start the trip').click();
    await page.getByTestId('ride-details').getByText('Guest in the car', { exact: true }).waitFor();
    await screenshot(page, 'a11y-ride-picked-up');
    await checkScreen(page, 'ride-picked-up', [RIDE_STATUS, KIND]);
    await page.close();
  });

  it('gives every control a role and a name on the other screens', async () => {
    const page = await loggedIn();
    for (const [path, ready] of [
      ['/notifications', page.getByTestId('notice-unread').first()],
      ['/account', page.getByTestId('profile')],
      ['/history', page.getByTestId('ride-row').first()],
      ['/ride/r-1038/chat', page.getByTestId('bubble-guest').first()],
    ] as const) {
      await page.goto(world.appUrl + path);
      await ready.waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      assert.deepEqual(await page.evaluate(unnamedControls), [], path);
    }
    await page.close();
  });

  it('names the driver photo in the menu and on the account', async () => {
    const page = await loggedIn();
    await button(page, 'Menu').click();
    await page.getByRole('dialog').getByRole('img', { name: 'Your photo' }).waitFor();
    await page.goto(world.appUrl + '/account');
    await page.getByRole('img', { name: 'Your photo' }).waitFor({ timeout: 20000 });
    await page.close();
  });
});

type Control = {
  role: string;
  name: string;
  box: { x: number; y: number; width: number; height: number };
};

/** The controls in the order a screen reader reaches them, with where they are drawn. */
async function controlsInReadingOrder(page: Page): Promise<Control[]> {
  const found: Control[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    const entry = node as Partial<Control> & { children?: unknown };
    if (['button', 'switch', 'link', 'textbox', 'checkbox'].includes(entry.role ?? '') && entry.box)
      found.push({ role: entry.role!, name: entry.name ?? '', box: entry.box });
    walk(entry.children);
  };
  walk(await page.ariaSnapshotJSON({ boxes: true }));
  return found;
}

/** Each control after the one before: further down, or on the same line further right. */
function outOfOrder(controls: Control[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < controls.length; i += 1) {
    const [a, b] = [controls[i - 1]!, controls[i]!];
    const sameLine = Math.abs(a.box.y - b.box.y) < 8;
    const below = b.box.y >= a.box.y + a.box.height - 2;
    if (!(below || (sameLine && b.box.x >= a.box.x + a.box.width - 2)))
      wrong.push(`"${b.name}" (y ${b.box.y}) is read after "${a.name}" (y ${a.box.y})`);
  }
  return wrong;
}

/** Where each wanted name (a name's start) comes in `names`, in order; -1 for one missing. */
function positions(names: string[], wanted: string[]): number[] {
  let from = 0;
  return wanted.map((want) => {
    const at = names.findIndex((name, i) => i >= from && name.startsWith(want));
    if (at >= 0) from = at + 1;
    return at;
  });
}

describe('the order a screen reader reads the controls in', () => {
  // Each case: the controls that must come in this order, the first one first and the last one last.
  const cases: { name: string; open: (page: Page) => Promise<void>; reads: string[] }[] = [
    {
      name: 'home',
      open: async () => undefined,
      reads: [
        'Menu',
        'Notifications, 2 new',
        'Show my location',
        'Your ride',
        'Pre-booked rides',
        'Available for rides',
      ],
    },
    {
      name: 'a new ride',
      open: (page) => openRide(page, 'r-1041'),
      reads: ['Move the map', 'Directions to pickup', 'Call', 'Accept ride', 'Decline'],
    },
    {
      name: 'a ride at the code',
      open: atTheCode,
      reads: ["Guest's ride code", 'Start the trip', "The guest doesn't have a code", 'Call'],
    },
  ];
  for (const { name, open, reads } of cases) {
    it(`reads ${name} from top to bottom`, async () => {
      const page = await loggedIn();
      // A window tall enough that nothing scrolls: the reading order is then the drawn order.
      await page.setViewportSize({ width: 412, height: 1600 });
      await open(page);
      await page.waitForTimeout(300);
      const controls = await controlsInReadingOrder(page);
      const names = controls.map((c) => c.name);
      const at = positions(names, reads);
      const all = names.join(' | ');
      assert.ok(!at.includes(-1), `not all of ${reads.join(', ')} in order: ${all}`);
      if (name.startsWith('home')) {
        assert.equal(at[0], 0, all);
        assert.equal(at.at(-1), names.length - 1, all);
      }
      assert.deepEqual(outOfOrder(controls), [], all);
      await page.close();
    });
  }
});

describe('text at twice its size', () => {
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    inWindow: string[];
    scale?: number;
    small?: boolean;
  }[] = [
    {
      name: 'login',
      open: async (page) => {
        await page.goto(world.appUrl + '/login');
        await page.getByLabel('Mobile number').waitFor({ timeout: 20000 });
      },
      inWindow: [],
    },
    {
      name: 'home',
      open: (page) => loggedIn(page).then(() => undefined),
      inWindow: ['[data-testid="duty-switch"]'],
    },
    {
      // At any size: a long name gives way to the fare.
      name: 'home-long-name',
      scale: 1,
      open: async (page) => {
        await control(world, 'POST', '/rides/r-1038', {
          guest: { name: 'Fathimath Nisha Abdulla Rasheed Moosa Didi', phone: '7654321' },
        });
        await loggedIn(page);
      },
      inWindow: ['[data-testid="summary-fare"]'],
    },
    {
      name: 'home-expanded',
      open: async (page) => {
        await loggedIn(page);
        await page.getByTestId('pre-booked').click();
      },
      inWindow: ['[data-testid="duty-switch"]'],
    },
    {
      name: 'ride-new',
      open: async (page) => {
        await loggedIn(page);
        await openRide(page, 'r-1041');
      },
      inWindow: ['[data-testid="step-accept"]', '[data-testid="step-decline"]'],
    },
    {
      name: 'ride-code',
      open: async (page) => {
        await loggedIn(page);
        await atTheCode(page);
      },
      inWindow: ['[data-testid="step-picked_up"]'],
    },
    {
      // On a phone's small window: the rides' load error in its one line over the ride.
      name: 'ride-not-loaded',
      small: true,
      open: async (page) => {
        await loggedIn(page);
        await openRide(page, 'r-1041');
        await control(world, 'POST', '/faults', {
          kind: '500',
          method: 'GET',
          path: '/driver/rides/',
          count: 20,
        });
        await comeBack(page);
        await page.getByTestId('rides-error-line').waitFor();
      },
      inWindow: ['[data-testid="step-accept"]', '[data-testid="step-decline"]'],
    },
    {
      name: 'ride-step-sent',
      small: true,
      open: async (page) => {
        await loggedIn(page);
        await openRide(page, 'r-1041');
        await control(world, 'POST', '/faults', {
          kind: 'not-json',
          method: 'GET',
          path: '/driver/rides/',
          count: 20,
        });
        await button(page, 'Accept ride').click();
        await page.getByTestId('step-sent').waitFor();
      },
      inWindow: [
        '[data-testid="step-accept"]',
        '[data-testid="step-decline"]',
        '[data-testid="step-sent"]',
      ],
    },
  ];
  for (const { name, open, inWindow, scale = 2, small = false } of cases) {
    it(`keeps the ${name} screen's buttons and amounts whole`, async () => {
      const page = await newPage(small ? { viewport: { width: 360, height: 640 } } : undefined);
      await page.addInitScript(scaleText, scale);
      await open(page);
      await page.waitForTimeout(500);
      await screenshot(page, scale === 1 ? name : `large-text-${name}`);
      assert.deepEqual(await page.evaluate(unreadableTexts, 'controls'), [], `cut on ${name}`);
      const window = page.viewportSize()!;
      for (const selector of inWindow) {
        const box = (await page.locator(selector).boundingBox())!;
        assert.ok(box, `${selector} is drawn`);
        assert.ok(
          box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= window.width &&
            box.y + box.height <= window.height,
          `${selector} lies outside the window: ${JSON.stringify(box)}`,
        );
      }
      await page.close();
    });
  }
});
