// The driver's reach at the sizes where screens broke: on a small phone (360 x 640) and a tall one
// (412 x 915), text at its usual size and at twice it. What the driver needs now must be seen
// and hit as the screen stands (its centre in the window and nothing over it), not merely exist.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { assertCountdownAgrees, readCountdown, readCountdowns } from './countdown';
import { screenshot } from './harness';
import { scaleText } from './large-text';
import { expectInReach } from './reach';
import { button, comeBack, control as controlOf, openLoggedIn, text, worldForFile } from './watch';

const world = worldForFile();
beforeEach(async () => {
  await control('POST', '/reset');
});

const control = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  controlOf<T>(world, method, path, body);

const SMALL = { width: 360, height: 640 };
const TALL = { width: 412, height: 915 };

/** The logged-in driver on home, in a window of `size`, text `scale` times its size. */
async function phone(
  size: { width: number; height: number },
  scale: number,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await openLoggedIn(world, '/', undefined, { viewport: size, ...options });
  // tsx names the helpers' inner functions through __name, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (scale !== 1) await page.addInitScript(scaleText, scale);
  await page.reload();
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  return page;
}

async function openRide(page: Page, id: string) {
  await page.goto(`${world.appUrl}/ride/${id}`);
  await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
}

/** TV-1038 driven up to the guest's side: arrived, the waiting clock running. */
async function arrived(page: Page) {
  await openRide(page, 'r-1038');
  await button(page, "I'm on my way").click();
  await button(page, "I've arrived").click();
  await page.getByTestId('waiting-clock').waitFor();
}

const WRONG_CODE = "That code doesn't match this ride. Ask the guest to check their ride page.";

describe('the ride code after a wrong one', () => {
  // Where it broke first: the small phone at twice the text size, and that phone with the
  // keyboard up (the window cut to 360 high); then the other sizes.
  const cases = [
    { size: SMALL, scale: 2, height: 640 },
    { size: SMALL, scale: 2, height: 360 },
    { size: SMALL, scale: 1, height: 360 },
    { size: TALL, scale: 2, height: 915 },
    { size: TALL, scale: 2, height: 460 },
    { size: TALL, scale: 1, height: 915 },
  ];
  for (const { size, scale, height } of cases) {
    const where = `${size.width} x ${height}, text x${scale}`;
    it(`shows the field, the error and "Start the trip" at once (${where})`, async () => {
      const page = await phone(size, scale);
      await arrived(page);
      await button(page, 'Guest is in the car').click();
      const field = page.getByLabel("Guest's ride code");
      await field.fill('0000');
      await button(page, 'Start the trip').click();
      const error = page.getByTestId('step-bar').getByText(WRONG_CODE);
      await error.waitFor();
      // The keyboard coming up leaves the screen this high.
      if (height !== size.height) await page.setViewportSize({ width: size.width, height });
      await expectInReach(
        { field, error, start: button(page, 'Start the trip') },
        `after a wrong code at ${where}`,
      );
      await screenshot(page, `reach-code-error-${size.width}x${height}-${scale}`);
      // Typed again, and the trip starts from where the driver looks.
      await field.fill('7315');
      await button(page, 'Start the trip').click();
      await page.getByTestId('ride-details').getByText('Guest in the car').waitFor();
      await page.close();
    });
  }
});

/** Where the switch's knob stands in its pill: 0 at the far left, 1 at the far right. */
function knobPlace(pill: Element): number {
  const outer = pill.getBoundingClientRect();
  const knob = pill.querySelector('[data-testid="duty-knob"]') ?? pill.firstElementChild!;
  const box = knob.getBoundingClientRect();
  return Math.round(((box.left - outer.left) / (outer.width - box.width)) * 100) / 100;
}

describe('the duty switch reads as a switch', () => {
  for (const [name, options] of [
    ['moving', {}],
    ['with reduced motion', { reducedMotion: 'reduce' }],
  ] as const) {
    it(`puts the knob at the far end when on and back when off (${name})`, async () => {
      const page = await phone(TALL, 1, options);
      const duty = page.getByRole('switch', { name: 'Available for rides' });
      await duty.waitFor();
      /**
       * Where the knob stands once the switch says `checked`: at once with reduced motion; else
       * once it has come to rest at an end (it slides there).
       */
      const placeWhen = async (checked: boolean) => {
        await page.waitForFunction(
          (want) =>
            document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === want &&
            !document.querySelector('[data-testid="duty-busy"]'),
          String(checked),
        );
        if (name === 'moving') {
          const arrived = checked ? '> 0.9' : '< 0.1';
          await page.waitForFunction(
            `(${knobPlace.toString()})(document.querySelector('[role="switch"]')) ${arrived}`,
            undefined,
            { timeout: 3000 },
          );
        }
        return duty.evaluate(knobPlace);
      };
      const on = await placeWhen(true);
      await screenshot(page, `reach-duty-on-${options.reducedMotion ?? 'moving'}`);
      await duty.click();
      const off = await placeWhen(false);
      await screenshot(page, `reach-duty-off-${options.reducedMotion ?? 'moving'}`);
      assert.ok(on > 0.9, `the knob stands at ${on} of the way when on`);
      assert.ok(off < 0.1, `the knob stands at ${off} of the way when off`);
      await duty.click();
      assert.ok((await placeWhen(true)) > 0.9, 'the knob went back to the far end');
      await page.close();
    });
  }
});

describe('the home sheet', () => {
  for (const [size, scale] of [
    [TALL, 2],
    [TALL, 1],
    [SMALL, 1],
  ] as const) {
    const where = `${size.width} x ${size.height}, text x${scale}`;
    it(`shows the current ride card whole, with its action, and leaves the map its share (${where})`, async () => {
      const page = await phone(size, scale);
      await text(page, 'Your ride').waitFor();
      const card = page.getByTestId('ride-summary');
      await expectInReach(
        {
          open: card.getByText('Open ride ›'),
          title: card.getByText('Your ride'),
          duty: page.getByRole('switch', { name: 'Available for rides' }),
          menu: button(page, 'Menu'),
        },
        `on home at ${where}`,
      );
      await screenshot(page, `reach-home-${size.width}x${size.height}-${scale}`);
      const sheet = (await page.getByTestId('home-sheet').boundingBox())!;
      assert.ok(
        sheet.y >= size.height * 0.25,
        `the sheet starts at ${sheet.y}: the map keeps a share`,
      );
      await page.close();
    });
  }
});

/** Whether a text node's element shows it whole: not cut by its own box. */
function shownWhole(element: Element): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 1 &&
    element.scrollHeight <= element.clientHeight + 1
  );
}

describe('one-line texts cut in the right place, text at twice its size', () => {
  it('the new-ride card keeps "4 min away" and the fare whole and cuts the name', async () => {
    await control('DELETE', '/rides/r-1038');
    await control('DELETE', '/rides/r-1041');
    const page = await phone(SMALL, 2);
    const card = page.getByTestId('ride-summary');
    await card.getByText('Ali Moosa', { exact: false }).waitFor({ timeout: 20000 });
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'reach-cut-summary');
    const minutes = card.getByText('4 min away', { exact: false });
    assert.ok(await minutes.evaluate(shownWhole), 'the minutes are cut');
    assert.match((await minutes.textContent()) ?? '', /4 min away/);
    assert.ok(await card.getByText('Meter', { exact: false }).evaluate(shownWhole), 'fare cut');
    await page.close();
  });

  it('hand-over rows keep the car and its plate whole', async () => {
    const page = await phone(SMALL, 2);
    await openRide(page, 'r-1047');
    await button(page, 'Give to another driver').click();
    const plate = page.getByTestId('hand-over-list').getByText('Toyota Axio · P-3310');
    await plate.waitFor();
    await plate.scrollIntoViewIfNeeded();
    await screenshot(page, 'reach-cut-hand-over');
    assert.ok(await plate.evaluate(shownWhole), 'the car and plate are cut');
    await page.close();
  });

  it("keeps the bell's unread count inside its circle", async () => {
    const page = await phone(SMALL, 2);
    const badge = page.getByTestId('bell-badge');
    await badge.waitFor();
    await screenshot(page, 'reach-cut-bell');
    const inside = await badge.evaluate((circle) => {
      const outer = circle.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(circle);
      const box = range.getBoundingClientRect();
      return (
        box.left >= outer.left - 0.5 &&
        box.right <= outer.right + 0.5 &&
        box.top >= outer.top - 0.5 &&
        box.bottom <= outer.bottom + 0.5 &&
        // A circle, or a pill no more than a little wider than high.
        outer.width >= outer.height - 0.5
      );
    });
    assert.ok(inside, 'the count spills out of its circle');
    await page.close();
  });
});

/** Buttons and switches with a text label that are less than 48 high. */
function shortControls(): string[] {
  const found: string[] = [];
  for (const control of Array.from(document.querySelectorAll('[role="button"], [role="switch"]'))) {
    if (control.getClientRects().length === 0 || control.closest('[aria-hidden="true"]')) continue;
    // The words of its label, without the glyphs (which screen readers skip too).
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    let words = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) words += node.textContent ?? '';
    }
    words = words.trim();
    // A glyph button's count (the bell's) is no label of its own.
    if (!/\p{L}{2}/u.test(words)) continue;
    const { height } = control.getBoundingClientRect();
    if (height < 47.5) found.push(`"${words.slice(0, 40)}": ${Math.round(height * 10) / 10}`);
  }
  return found;
}

describe('every control with a text label is at least 48 high', () => {
  const screens: [string, (page: Page) => Promise<void>][] = [
    [
      'home, expanded',
      async (page) => {
        await page.getByTestId('pre-booked').click();
        await text(page, '▾').waitFor();
      },
    ],
    [
      'menu',
      async (page) => {
        await button(page, 'Menu').click();
        await text(page, 'P-4521').waitFor();
      },
    ],
    ['ride, arrived', arrived],
    [
      'hand-over',
      async (page) => {
        await openRide(page, 'r-1047');
        await button(page, 'Give to another driver').click();
        await text(page, 'Ibrahim Naseer').waitFor();
      },
    ],
    ['feedback', (page) => openRide(page, 'r-1033')],
    ...(
      [
        ['/history', 'ride-row'],
        ['/notifications', 'notice-unread'],
        ['/account', 'profile'],
      ] as const
    ).map(([path, ready]): [string, (page: Page) => Promise<void>] => [
      path,
      async (page) => {
        await page.goto(world.appUrl + path);
        await page.getByTestId(ready).first().waitFor({ timeout: 20000 });
      },
    ]),
  ];
  for (const scale of [1, 2]) {
    it(`on each screen at 360 x 640, text at ${scale === 1 ? 'its usual size' : 'twice its size'}`, async () => {
      const found: Record<string, string[]> = {};
      for (const [name, open] of screens) {
        const page = await phone(SMALL, scale);
        await open(page);
        await screenshot(page, `reach-48-${name.replace(/\W+/g, '-')}-${scale}`);
        const short = await page.evaluate(shortControls);
        if (short.length > 0) found[name] = short;
        await page.close();
      }
      assert.deepEqual(found, {}, 'controls under 48 high');
    });
  }
});

describe('the waiting charge in sight on an arrived ride', () => {
  for (const [size, scale] of [
    [SMALL, 2],
    [TALL, 1],
  ] as const) {
    it(`the step bar carries the running clock, as the clock shows it, also with the code card open (${size.width} x ${size.height}, text x${scale})`, async () => {
      const page = await phone(size, scale);
      await arrived(page);
      const line = page.getByTestId('step-waiting');
      await line.waitFor({ timeout: 5000 });
      await readCountdown(line);
      const same = async () => {
        const [clock, bar] = await readCountdowns(page, [page.getByTestId('waiting-clock'), line]);
        return { clock: clock!, bar: bar! };
      };
      const free = await same();
      assertCountdownAgrees(free.clock);
      assert.equal(free.bar.shown, free.clock.shown, JSON.stringify(free));
      await expectInReach({ line }, 'on the arrived ride');
      await screenshot(page, `reach-waiting-free-${size.width}-${scale}`);

      const arrivedAt = new Date(Date.now() - 12 * 60000 - 5000).toISOString();
      await control('POST', '/rides/r-1038', {
        waiting: { arrivedAt, freeMinutes: 10, perMinute: 500, currency: 'MVR', total: 35000 },
      });
      await openRide(page, 'r-1038');
      await line.getByText('Waiting charge: MVR 10', { exact: false }).waitFor();
      await expectInReach({ line }, 'with the charge running');
      await button(page, 'Guest is in the car').click();
      await page.getByLabel("Guest's ride code").waitFor();
      await expectInReach(
        {
          line,
          field: page.getByLabel("Guest's ride code"),
          start: button(page, 'Start the trip'),
        },
        'with the code card open',
      );
      await screenshot(page, `reach-waiting-code-${size.width}-${scale}`);
      await page.close();
    });
  }
});

describe('a stale home looks stale', () => {
  it('draws the load error in its own look, says when the rides were loaded, and clears both', async () => {
    const page = await phone(TALL, 2);
    await text(page, 'Your ride').waitFor();
    const sheet = page.getByTestId('home-sheet');
    await page.context().setOffline(true);
    await comeBack(page);
    const error = sheet.getByRole('alert').filter({ hasText: 'No internet connection' });
    await error.waitFor({ timeout: 20000 });
    const asOf = sheet.getByText(/^Rides as of \d\d:\d\d$/);
    await asOf.waitFor();
    const look = (el: Element) => {
      const style = getComputedStyle(el);
      return `${style.backgroundColor} ${style.color} ${style.borderLeftWidth}`;
    };
    const warning = await page.getByTestId('home-warning').evaluate(look);
    const block = sheet.getByTestId('home-load-error');
    assert.notEqual(await block.evaluate(look), warning, 'the error looks like the push warning');
    await expectInReach({ error, asOf }, 'on a stale home');
    await screenshot(page, 'reach-stale-home');

    await page.context().setOffline(false);
    await comeBack(page);
    await error.waitFor({ state: 'detached', timeout: 20000 });
    assert.equal(await asOf.count(), 0, 'the time went with the good load');
    await page.close();
  });
});
