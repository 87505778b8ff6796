// Fault runs: the app's web build against the demo server while the connection goes, the server
// fails, ends the login, is slow, or answers what is not JSON. Each run checks what the driver
// sees, that nothing typed is lost, that no step goes out twice (the server's request log), and
// that the app is well again once the server is. Malformed records are in faults-records.test.ts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { POLL_MS } from '../core/timers';
import { expectAccessible, type PaletteFinding } from './accessibility';
import { screenshot } from './harness';
import {
  button,
  comeBack,
  control,
  logIn,
  openLoggedIn,
  requestsTo,
  text,
  until,
  worldForFile,
  watch,
  watchOf,
} from './watch';

const world = worldForFile({ reset: true });

const NO_CONNECTION = 'No internet connection. Check your data or Wi-Fi and try again.';
const SERVER_FAILED = 'The booking service had a problem. Please try again.';
const GENERIC = 'Something went wrong. Please try again.';
const LOAD_FAILED = "Couldn't load your rides.";
const STEP = '/driver/rides/r-1038/step/';
const RIDES = '/driver/rides/';
// A phone's small window.
const SMALL = { viewport: { width: 360, height: 640 } };

const sheet = (page: Page) => page.getByTestId('home-sheet');
const sheetSays = (page: Page, value: string) => sheet(page).getByText(value, { exact: true });
const stepBar = (page: Page) => page.getByTestId('step-bar');

async function yourRide(page: Page) {
  await sheet(page).getByText('Your ride', { exact: true }).waitFor();
}

/** From home, the ride under way (TV-1038) by its card. */
async function openCurrentRide(page: Page) {
  await page.getByTestId('ride-summary').click();
  await page.waitForURL((url) => url.pathname === '/ride/r-1038', { timeout: 10000 });
  await page.getByTestId('ride-details').waitFor();
}

async function badge(page: Page, label: string, timeout = 10000) {
  await page.getByTestId('ride-details').getByText(label, { exact: true }).waitFor({ timeout });
}

async function stepStatuses(): Promise<number[]> {
  return (await requestsTo(world, 'POST', STEP)).map((r) => r.status);
}

/**
 * Taps where the element is, whether or not it takes taps just now: a driver's second tap. Made
 * while the server holds the answer (`holdAnswers`), so the screen is still the waiting one.
 */
async function tapAt(page: Page, target: string | Locator) {
  const element = typeof target === 'string' ? page.getByTestId(target) : target;
  const box = await element.boundingBox();
  assert.ok(box, `${String(target)} is on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Holds the server's answers to these requests until `answer()`. However slow the machine, the
 * taps made in between land on the screen that is waiting, never on the one after it. Any
 * further request is held too, so a second send cannot move the screen on either.
 */
async function holdAnswers(method: string, path: string) {
  await control(world, 'POST', '/faults', { kind: 'hang', method, path, count: 10 });
  const hung = async () => (await control<{ hung: number }>(world, 'GET', '/faults')).hung;
  return {
    /** Until the first request is at the server. */
    sent: () => until(`${method} ${path} to reach the server`, async () => (await hung()) > 0),
    hung,
    /** Drops the hold: every held request gets its answer now. */
    answer: () => control(world, 'DELETE', '/faults'),
  };
}

describe('no connection', () => {
  it('says so where it matters, keeps the typed message, and recovers by itself', async () => {
    const page = await logIn(world);
    await yourRide(page);
    // The preview loads each screen's code when it first opens (the phone has it all in its
    // bundle), so the screens used offline are opened once before.
    await openCurrentRide(page);
    await button(page, 'Chat in the app').click();
    await page.getByText("Hello, I'll be there soon.").waitFor({ timeout: 20000 });
    await page.goBack();
    await page.goBack();
    await yourRide(page);
    const context = page.context();

    await context.setOffline(true);
    await comeBack(page);
    await sheetSays(page, NO_CONNECTION).waitFor();
    // The last rides stay.
    await yourRide(page);
    await screenshot(page, 'fault-offline-home');

    await openCurrentRide(page);
    await button(page, "I'm on my way").click();
    await stepBar(page).getByText(NO_CONNECTION, { exact: true }).waitFor();
    await badge(page, 'Booked');
    await screenshot(page, 'fault-offline-step');

    await button(page, 'Chat in the app').click();
    await page.waitForURL((url) => url.pathname === '/ride/r-1038/chat');
    await page.getByRole('alert').getByText(NO_CONNECTION).waitFor({ timeout: 20000 });
    const message = page.getByLabel('Message');
    await message.fill('Stuck in traffic, ten minutes.');
    await page.getByTestId('chat-send').click();
    await page.getByRole('alert').getByText(NO_CONNECTION).waitFor();
    assert.equal(await message.inputValue(), 'Stuck in traffic, ten minutes.');
    await screenshot(page, 'fault-offline-chat');

    await context.setOffline(false);
    // The chat's own reload brings the messages back, and the typed text stays.
    await page.getByText("Hello, I'll be there soon.").waitFor({ timeout: 15000 });
    assert.equal(await message.inputValue(), 'Stuck in traffic, ten minutes.');
    await page.getByTestId('chat-send').click();
    await page.getByText('Stuck in traffic, ten minutes.', { exact: true }).waitFor();
    assert.equal((await requestsTo(world, 'POST', '/driver/rides/r-1038/chat/')).length, 1);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/ride/r-1038');
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    assert.deepEqual(await stepStatuses(), [200]);

    // Home clears its error at the next poll, with nothing done by the driver.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await sheetSays(page, NO_CONNECTION).waitFor({ state: 'hidden', timeout: POLL_MS + 5000 });
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('a dropped connection', () => {
  it('under a step: the step is not taken, the driver is told, and the next tap posts it', async () => {
    const page = await openLoggedIn(world, '/ride/r-1038');
    await badge(page, 'Booked', 20000);
    // Chromium itself resends a post whose reused connection drops (up to twice, here), so the
    // app sees the failure only when every try is cut.
    await control(world, 'POST', '/faults', { kind: 'drop', method: 'POST', path: STEP, count: 5 });
    await button(page, "I'm on my way").click();
    await stepBar(page).getByText(NO_CONNECTION, { exact: true }).waitFor();
    await badge(page, 'Booked');
    await screenshot(page, 'fault-drop-step');
    // The drops no resend used up are not meant for the next tap.
    await control(world, 'DELETE', '/faults');
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    // 499: the server's mark for a connection it cut; the browser's own resend may add one.
    const statuses = await stepStatuses();
    assert.equal(statuses.at(-1), 200);
    assert.ok(
      statuses.slice(0, -1).every((status) => status === 499),
      `only the cut posts before the one that went through: ${statuses.join(', ')}`,
    );
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('server errors', () => {
  it('shows the server’s text on the sheet and in the step bar; nothing changes; it recovers', async () => {
    const page = await logIn(world);
    await yourRide(page);

    await control(world, 'POST', '/faults', { kind: '500', count: 2 });
    await comeBack(page);
    await sheetSays(page, SERVER_FAILED).waitFor();
    await yourRide(page);
    await screenshot(page, 'fault-500-home');
    await comeBack(page);
    await sheetSays(page, SERVER_FAILED).waitFor({ state: 'hidden' });

    await openCurrentRide(page);
    await control(world, 'POST', '/faults', {
      kind: '500',
      method: 'POST',
      path: STEP,
      error: 'The office is changing this ride. Try again in a minute.',
    });
    await button(page, "I'm on my way").click();
    await stepBar(page)
      .getByText('The office is changing this ride. Try again in a minute.', { exact: true })
      .waitFor();
    await badge(page, 'Booked');
    await screenshot(page, 'fault-500-step');

    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    assert.equal(await stepBar(page).getByRole('alert').count(), 0);
    assert.deepEqual(await stepStatuses(), [500, 200]);
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('a 401 in the middle of a refresh', () => {
  it('logs the driver out cleanly, and logging in again works', async () => {
    const page = await logIn(world);
    await yourRide(page);
    await control(world, 'DELETE', '/requests');
    // The driver record is still on its way when the ride list is refused.
    await control(world, 'POST', '/faults', {
      kind: 'delay',
      method: 'GET',
      path: '/driver/me/',
      delayMs: 2000,
    });
    await control(world, 'POST', '/faults', { kind: '401', method: 'GET', path: '/driver/rides/' });
    await comeBack(page);
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10000 });
    await page.getByLabel('Mobile number').waitFor();
    assert.equal(
      await page.evaluate(() => sessionStorage.getItem('tv_driver_token')),
      null,
      'the token is gone',
    );
    // The late driver record changes nothing: still the login screen, one refusal in the log.
    await until('the delayed driver record', async () =>
      (await requestsTo(world, 'GET', '/driver/me/')).some((r) => r.status === 200),
    );
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(
      (await requestsTo(world, 'GET', '/driver/rides/')).filter((r) => r.status === 401).length,
      1,
    );
    await screenshot(page, 'fault-401');
    await watchOf(page).expectClean();

    await page.getByLabel('Mobile number').fill(world.demo.logins.phones[0]!.phone);
    await button(page, 'Send me a code').click();
    await page.getByLabel('6-digit code').fill(world.demo.logins.code);
    await button(page, 'Log in').click();
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    await yourRide(page);
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('a slow server', () => {
  it('keeps a step busy for 10 s and posts it once, however often it is tapped', async () => {
    const page = await logIn(world);
    await yourRide(page);
    await openCurrentRide(page);
    const held = await holdAnswers('POST', STEP);
    const started = Date.now();
    await page.getByTestId('step-on_the_way').click();
    await held.sent();
    const step = page.getByTestId('step-on_the_way');
    const spinner = step.getByTestId('busy-spinner');
    // Busy: the spinner in place of the label, and the button takes no taps.
    await spinner.waitFor();
    assert.equal(await step.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'fault-slow-step');
    await tapAt(page, 'step-on_the_way');
    await tapAt(page, 'step-on_the_way');
    await page.keyboard.press('Enter');

    // The server answers after 10 s: the step is still busy then, and at the server once.
    await page.waitForTimeout(Math.max(0, 10000 - (Date.now() - started)));
    assert.equal(await spinner.count(), 1, 'still busy after 10 s');
    assert.equal(await held.hung(), 1);
    await held.answer();
    await badge(page, 'On the way', 20000);
    assert.deepEqual(await stepStatuses(), [200]);
    await watchOf(page).expectClean();
    await page.close();
  });

  it('sends a chat message once when send is tapped twice while the server is slow', async () => {
    const page = await logIn(world);
    await page.goto(`${world.appUrl}/ride/r-1038/chat`);
    await page.getByText("Hello, I'll be there soon.").waitFor({ timeout: 20000 });
    const held = await holdAnswers('POST', '/driver/rides/r-1038/chat/');
    await page.getByLabel('Message').fill('At the gate now.');
    await page.getByTestId('chat-send').click();
    await held.sent();
    await tapAt(page, 'chat-send');
    await page.getByLabel('Message').press('Enter');
    await held.answer();
    await text(page, 'At the gate now.').waitFor({ timeout: 15000 });
    // The server logs a request when it has answered it.
    const sent = () => requestsTo(world, 'POST', '/driver/rides/r-1038/chat/');
    await until('the message to be answered', async () => (await sent()).length > 0);
    await page.waitForTimeout(500);
    assert.equal((await sent()).length, 1);
    assert.equal(await page.getByText('At the gate now.', { exact: true }).count(), 1);
    await watchOf(page).expectClean();
    await page.close();
  });

  it('sends a login code, a duty change and a guest report once each when tapped again', async () => {
    // The server logs a request when it has answered it.
    const once = async (method: string, path: string) => {
      await until(
        `${path} to be answered`,
        async () => (await requestsTo(world, method, path)).length > 0,
      );
      await new Promise((done) => setTimeout(done, 500));
      assert.equal((await requestsTo(world, method, path)).length, 1, `${method} ${path}`);
    };

    const login = await world.newPage();
    watch(login);
    await login.goto(`${world.appUrl}/login`);
    await login.getByLabel('Mobile number').fill(world.demo.logins.phones[0]!.phone);
    const code = await holdAnswers('POST', '/driver/code/');
    const send = button(login, 'Send me a code');
    await send.click();
    await code.sent();
    await tapAt(login, send);
    await code.answer();
    await login.getByLabel('6-digit code').waitFor({ timeout: 15000 });
    await once('POST', '/driver/code/');
    await watchOf(login).expectClean();
    await login.close();

    const page = await openLoggedIn(world, '/');
    const duty = page.getByRole('switch', { name: 'Available for rides' });
    await text(page, 'Available').waitFor({ timeout: 20000 });
    const dutyChange = await holdAnswers('POST', '/driver/duty/');
    await duty.click();
    await dutyChange.sent();
    await tapAt(page, duty);
    await tapAt(page, duty);
    await dutyChange.answer();
    await text(page, 'Off duty · tap to start').waitFor({ timeout: 15000 });
    await once('POST', '/driver/duty/');

    await page.goto(`${world.appUrl}/ride/r-1033`);
    const allGood = button(page, '👍  All good');
    await allGood.waitFor({ timeout: 20000 });
    const report = await holdAnswers('POST', '/driver/rides/r-1033/feedback/');
    await allGood.click();
    await report.sent();
    await tapAt(page, allGood);
    await report.answer();
    await text(page, 'Thanks, your feedback on this guest is saved.').waitFor({ timeout: 15000 });
    await once('POST', '/driver/rides/r-1033/feedback/');
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('answers that are not JSON', () => {
  it('keep the chat on screen and the notices from looking empty', async () => {
    const page = await openLoggedIn(world, '/ride/r-1038/chat');
    await page.getByText("Hello, I'll be there soon.").waitFor({ timeout: 20000 });
    await page.getByLabel('Message').fill('Half typed');
    await control(world, 'DELETE', '/requests');
    await control(world, 'POST', '/faults', {
      kind: 'not-json',
      method: 'GET',
      path: '/driver/rides/r-1038/chat/',
    });
    // The chat's next 10 s reload gets the web page.
    await until(
      'the chat reload',
      async () => (await requestsTo(world, 'GET', '/driver/rides/r-1038/chat/')).length > 0,
    );
    await page.waitForTimeout(300);
    await page.getByText("Hello, I'll be there soon.").waitFor();
    assert.equal(await page.getByText('No messages yet. Say hello to your guest.').count(), 0);
    assert.equal(await page.getByLabel('Message').inputValue(), 'Half typed');

    await control(world, 'POST', '/faults', {
      kind: 'not-json',
      method: 'GET',
      path: '/driver/notices/',
    });
    await page.goto(`${world.appUrl}/notifications`);
    await page
      .getByRole('alert')
      .getByText("Couldn't load notifications.", { exact: true })
      .waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('No notifications yet').count(), 0);
    await screenshot(page, 'fault-not-json-notices');
    await page.reload();
    await text(page, 'Airport road works tonight').waitFor({ timeout: 20000 });
    await watchOf(page).expectClean();
    await page.close();
  });

  it('count as a failed load with a plain text, and as a failed step behind an error status', async () => {
    const page = await logIn(world);
    await yourRide(page);

    // A 200 with a web page in it carries no rides.
    await control(world, 'POST', '/faults', { kind: 'not-json', count: 2 });
    await comeBack(page);
    await sheetSays(page, LOAD_FAILED).waitFor();
    await yourRide(page);
    await screenshot(page, 'fault-not-json-home');

    await control(world, 'POST', '/faults', { kind: 'not-json', status: 502, count: 2 });
    await comeBack(page);
    await sheetSays(page, GENERIC).waitFor();
    await comeBack(page);
    await sheetSays(page, GENERIC).waitFor({ state: 'hidden' });

    await openCurrentRide(page);
    await control(world, 'POST', '/faults', {
      kind: 'not-json',
      status: 502,
      method: 'POST',
      path: STEP,
    });
    await button(page, "I'm on my way").click();
    await stepBar(page).getByText(GENERIC, { exact: true }).waitFor();
    await badge(page, 'Booked');
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    assert.deepEqual(await stepStatuses(), [502, 200]);
    await watchOf(page).expectClean();
    await page.close();
  });
});

describe('a ride screen while the rides cannot be loaded', () => {
  // The screens under the top of the stack stay in the page, hidden: the one shown.
  const line = (page: Page) => page.getByTestId('rides-error-line').filter({ visible: true });
  const palette: PaletteFinding[] = [
    {
      rule: 'color-contrast',
      selector: '[data-testid="ride-status"]',
      why: 'status badge: warning #b7791f on #f6ecdc (3.1:1)',
    },
    {
      rule: 'color-contrast',
      selector: '[data-testid="ride-kind"]',
      why: 'ride kind: teal #1c8c84 on white (4.1:1)',
    },
    {
      rule: 'color-contrast',
      selector: '[data-testid="step-accept"]',
      why: 'accent button: white on #f0643c (3.2:1)',
    },
  ];
  const pendingFaults = async () =>
    (await control<{ faults: unknown[] }>(world, 'GET', '/faults')).faults.length;

  it('says so over an arrived ride while the list fails, and clears by itself', async () => {
    const page = await openLoggedIn(world, '/ride/r-1038', undefined, SMALL);
    await badge(page, 'Booked', 20000);
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    await button(page, "I've arrived").click();
    await badge(page, 'Arrived');

    await control(world, 'POST', '/faults', { kind: '500', method: 'GET', path: RIDES, count: 2 });
    await comeBack(page);
    await line(page).getByText(SERVER_FAILED, { exact: true }).waitFor();
    assert.equal(await line(page).getAttribute('role'), 'alert');
    // The next poll fails too; the one after it is a poll away.
    await until('the poll to fail', async () => (await pendingFaults()) === 0, POLL_MS + 5000);
    await badge(page, 'Arrived');
    await line(page).getByText(SERVER_FAILED, { exact: true }).waitFor();
    await screenshot(page, 'fault-500-ride');
    await expectAccessible(page, 'fault-500-ride', palette);

    // The chat says it too, over its messages.
    await button(page, 'Chat in the app').click();
    await page.getByText("Hello, I'll be there soon.").waitFor({ timeout: 20000 });
    await line(page).getByText(SERVER_FAILED, { exact: true }).waitFor();
    await screenshot(page, 'fault-500-chat');
    await expectAccessible(page, 'fault-500-chat');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/ride/r-1038');

    // The next poll is good: nothing done by the driver.
    await line(page).waitFor({ state: 'hidden', timeout: POLL_MS + 5000 });
    await badge(page, 'Arrived');
    await watchOf(page).expectClean();
    await page.close();
  });

  it('tells of an accept the server took, and a second tap posts no second accept', async () => {
    const accept = '/driver/rides/r-1041/step/';
    const page = await openLoggedIn(world, '/ride/r-1041', undefined, SMALL);
    await button(page, 'Accept ride').waitFor({ timeout: 20000 });
    await control(world, 'POST', '/faults', {
      kind: 'not-json',
      method: 'GET',
      path: RIDES,
      count: 20,
    });
    await button(page, 'Accept ride').click();
    const sent = page.getByTestId('step-sent');
    await sent
      .getByText(`Accept ride: sent, but this screen isn't up to date. ${LOAD_FAILED}`, {
        exact: true,
      })
      .waitFor();
    await line(page).getByText(LOAD_FAILED, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('step-accept').getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByTestId('step-decline').getAttribute('aria-disabled'), 'true');
    await tapAt(page, 'step-accept');
    await tapAt(page, 'step-decline');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no dialog to decline');
    assert.deepEqual(
      (await requestsTo(world, 'POST', accept)).map((r) => r.status),
      [200],
    );
    await screenshot(page, 'fault-not-json-accept');
    await expectAccessible(page, 'fault-not-json-accept', palette);

    // The list is good again: the next load (the accept's follow-up or the poll) shows the ride.
    await control(world, 'DELETE', '/faults');
    await button(page, "I'm on my way").waitFor({ timeout: 25000 });
    await sent.waitFor({ state: 'hidden' });
    await line(page).waitFor({ state: 'hidden' });
    await button(page, "I'm on my way").click();
    await badge(page, 'On the way');
    assert.deepEqual(
      (await requestsTo(world, 'POST', accept)).map((r) => r.status),
      [200, 200],
    );
    await watchOf(page).expectClean();
    await page.close();
  });
});
