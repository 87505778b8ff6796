// Browser tests of the chat, notices, account and today's rides screens against the demo server.
// The home screen is built elsewhere: these reach their screens by URL after logging in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { CHAT_POLL_MS } from '../core/timers';
import { screenshot } from './harness';
import { control as controlOf, worldForFile } from './watch';

const world = worldForFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

const control = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  controlOf<T>(world, method, path, body);

type LoggedRequest = { method: string; path: string; status: number };
const requests = async () =>
  (await control<{ requests: LoggedRequest[] }>('GET', '/requests')).requests;

/** Logs in with number and code, then opens `path` in the same tab (the token is the tab's). */
async function loggedIn(path: string, phone = world.demo.logins.phones[0]!.phone): Promise<Page> {
  const page = await world.newPage();
  await page.goto(`${world.appUrl}/login`);
  await page.getByLabel('Mobile number').fill(phone);
  await button(page, 'Send me a code').click();
  await page.getByLabel('6-digit code').fill(world.demo.logins.code);
  await button(page, 'Log in').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 20000 });
  await page.goto(world.appUrl + path);
  return page;
}

/** How far the chat list is scrolled, and how far it could be. */
function chatScroll(page: Page) {
  return page.getByTestId('chat-list').evaluate((list) => ({
    top: Math.round(list.scrollTop),
    end: Math.round(list.scrollHeight - list.clientHeight),
  }));
}

describe('a reload on an inner screen', () => {
  it('shows the back arrow on the ride, which leads to the one home screen', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/ride/r-1041');
    await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
    await page.reload();
    await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
    await page.getByRole('link', { name: 'My rides, back' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Your ride', { exact: true }).waitFor();
    // Screens below the top stay in the page: the greeting is home's alone.
    assert.equal(await page.getByText('Salaam Ahmed Rasheed', { exact: true }).count(), 1);
    await page.close();
  });
});

describe('the chat screen', () => {
  it('sends a message, shows the guest answer and a later message by the 10 s reload', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/ride/r-1038/chat');
    await page.getByText("Hi! We're waiting at the ferry terminal, by the café.").waitFor();
    await page.getByText("Hello, I'll be there soon.").waitFor();
    await screenshot(page, 'chat');
    await expectAccessible(page, 'chat');

    const input = page.getByLabel('Message');
    const send = page.getByTestId('chat-send');
    assert.equal(await send.isDisabled(), true);
    await input.fill('   ');
    assert.equal(await send.isDisabled(), true);
    await input.fill("  I'm two minutes away.  ");
    await send.click();
    await page.getByText("I'm two minutes away.", { exact: true }).waitFor();
    // A reload under way during the send may show the message a moment before the send's own
    // answer empties the input.
    await page.waitForFunction(
      (field) => (field as HTMLInputElement | null)?.value === '',
      await input.elementHandle(),
      { timeout: 5000 },
    );
    const posted = (await requests()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/rides/r-1038/chat/'),
    );
    assert.equal(posted.length, 1);
    // The demo guest answers at once here, so the answer comes with the send's reply.
    const guestBubbles = page.getByTestId('bubble-guest');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="bubble-guest"]').length >= 2,
    );
    const guestCount = await guestBubbles.count();

    // A message the guest writes now shows without the driver doing anything.
    await control('POST', '/rides/r-1038/chat', { body: 'We are by the blue gate.' });
    await page.getByText('We are by the blue gate.').waitFor({ timeout: CHAT_POLL_MS + 2000 });
    assert.equal(await guestBubbles.count(), guestCount + 1);
    await screenshot(page, 'chat-sent');
    await page.close();
  });

  it('keeps the scroll on a reload with the same messages, and scrolls to a new one', async () => {
    await control('POST', '/reset');
    for (let i = 1; i <= 14; i++)
      await control('POST', '/rides/r-1038/chat', { body: `Message number ${i} from the guest.` });
    const page = await loggedIn('/ride/r-1038/chat');
    await page.getByText('Message number 14 from the guest.').waitFor();
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="chat-list"]');
      return list !== null && list.scrollHeight > list.clientHeight && list.scrollTop > 0;
    });
    await page.waitForTimeout(300);
    let scroll = await chatScroll(page);
    assert.equal(scroll.top, scroll.end, 'opens at the end');

    await page.getByTestId('chat-list').evaluate((list) => (list.scrollTop = 40));
    const loads = async () =>
      (await requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/rides/r-1038/chat/'))
        .length;
    const before = await loads();
    // Wait for the next reload, which brings the same messages.
    const deadline = Date.now() + CHAT_POLL_MS + 2000;
    while ((await loads()) === before && Date.now() < deadline) await page.waitForTimeout(250);
    assert.ok((await loads()) > before, 'the chat reloaded');
    await page.waitForTimeout(300);
    assert.equal((await chatScroll(page)).top, 40);

    await control('POST', '/rides/r-1038/chat', { body: 'And one more thing.' });
    await page.getByText('And one more thing.').waitFor({ timeout: CHAT_POLL_MS + 2000 });
    await page.waitForTimeout(200);
    scroll = await chatScroll(page);
    assert.equal(scroll.top, scroll.end, 'scrolled to the new message');
    await screenshot(page, 'chat-scrolled');
    await page.close();
  });

  it('keeps the text of a failed send and shows why', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/ride/r-1038/chat');
    await page.getByText("Hello, I'll be there soon.").waitFor();
    await control('POST', '/faults', {
      kind: '500',
      method: 'POST',
      path: '/driver/rides/r-1038/chat/',
      error: 'The chat is closed for now.',
      count: 2,
    });
    await page.getByLabel('Message').fill('Are you there?');
    await page.getByTestId('chat-send').click();
    await page.getByRole('alert').getByText('The chat is closed for now.').waitFor();
    assert.equal(await page.getByLabel('Message').inputValue(), 'Are you there?');
    await screenshot(page, 'chat-failed');
    await control('DELETE', '/faults');
    await page.close();
  });

  it('shows the payment slip line in place of the message', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/ride/r-1033/chat');
    await page.getByText('📎 Payment slip (open it on the driver page of the website)').waitFor();
    assert.equal(await page.getByText('Transfer done, here is the slip.').count(), 0);
    await screenshot(page, 'chat-slip');
    await page.close();
  });
});

describe('the chat screen of a ride without messages', () => {
  it('says so', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/ride/r-1041/chat');
    await page.getByText('No messages yet. Say hello to your guest.').waitFor({ timeout: 20000 });
    await screenshot(page, 'chat-empty');
    await page.close();
  });
});

describe('the notices screen', () => {
  it('shows the unread notices, marks them read, and the unread count goes down', async () => {
    await control('POST', '/reset');
    const unreadOfDriver = async () => {
      const state = await control<{ drivers: { phone: string | null; unreadNotices: number }[] }>(
        'GET',
        '/state',
      );
      return state.drivers.find((d) => d.phone === world.demo.logins.phones[0]!.phone)!
        .unreadNotices;
    };
    assert.equal(await unreadOfDriver(), 2);

    const page = await loggedIn('/');
    await control('DELETE', '/requests');
    await page.goto(`${world.appUrl}/notifications`);
    await page.getByText('Airport road works tonight').waitFor({ timeout: 20000 });
    assert.equal(await page.getByLabel('New', { exact: true }).count(), 2);
    await screenshot(page, 'notices');
    await expectAccessible(page, 'notices');

    // After the mark-read post, the rides store reloads the driver record with its count.
    const deadline = Date.now() + 5000;
    let log: LoggedRequest[] = [];
    while (Date.now() < deadline) {
      log = await requests();
      const marked = log.findIndex(
        (r) => r.method === 'POST' && r.path.endsWith('/driver/notices/'),
      );
      if (marked >= 0 && log.slice(marked + 1).some((r) => r.path.endsWith('/driver/me/'))) break;
      await page.waitForTimeout(200);
    }
    const marks = log.filter((r) => r.method === 'POST' && r.path.endsWith('/driver/notices/'));
    assert.equal(marks.length, 1);
    assert.equal(marks[0]!.status, 200);
    const markedAt = log.indexOf(marks[0]!);
    assert.ok(
      log.slice(markedAt + 1).some((r) => r.path.endsWith('/driver/me/')),
      'store reloaded',
    );
    assert.equal(await unreadOfDriver(), 0);

    // Shown again, they are read.
    await page.reload();
    await page.getByText('Airport road works tonight').waitFor({ timeout: 20000 });
    assert.equal(await page.getByLabel('New', { exact: true }).count(), 0);
    await screenshot(page, 'notices-read');
    await page.close();
  });
});

describe('the notices screen of a driver without notices', () => {
  it('shows the empty block', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/notifications', world.demo.logins.phones[1]!.phone);
    await page.getByText('No notifications yet').waitFor({ timeout: 20000 });
    await page.getByText('News and approvals from the office show up here.').waitFor();
    await screenshot(page, 'notices-empty');
    await page.close();
  });
});

describe('the account screen', () => {
  it('shows the profile and the bank rows, and logs out to /login', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/account');
    await page.getByText('Ahmed Rasheed').first().waitFor({ timeout: 20000 });
    await page.getByText('Bank account for guests').waitFor();
    await page.getByText('Bank of Maldives').waitFor();
    await page.getByText('7730000123456').waitFor();
    await page.getByText('★ 4.8 from 126 guests').waitFor();
    await page.getByText('P-4521').waitFor();
    await page.getByText(/^Tavelin Driver /).waitFor();
    await screenshot(page, 'account');
    await expectAccessible(page, 'account');

    await button(page, 'Log out').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Log out?').waitFor();
    await screenshot(page, 'account-logout');
    await dialog.getByRole('button', { name: 'Stay logged in' }).click();
    assert.equal(pathOf(page), '/account');

    await button(page, 'Log out').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10000 });
    const log = await requests();
    assert.ok(log.some((r) => r.method === 'POST' && r.path.endsWith('/driver/logout/')));
    await page.close();
  });

  it('for a driver with a sparse record: no bank name row', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/account', world.demo.logins.phones[1]!.phone);
    await page.getByText('Mariyam Shifa').first().waitFor({ timeout: 20000 });
    await page.getByText('7730000987654').waitFor();
    assert.equal(await page.getByText('Bank', { exact: true }).count(), 0);
    await screenshot(page, 'account-sparse');
    await page.close();
  });
});

describe("today's rides", () => {
  it('lists coming and finished rides, and a tap opens the ride', async () => {
    await control('POST', '/reset');
    const page = await loggedIn('/history');
    await page.getByText('Coming up', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('Cancelled', { exact: true }).waitFor();
    await page.getByText('Completed', { exact: true }).waitFor();
    // textContent: innerText would give the headings in the capitals they are drawn in.
    const texts = (await page.getByTestId('history').textContent()) ?? '';
    const coming = texts.indexOf('Coming up');
    const finished = texts.indexOf('Finished today');
    assert.ok(coming >= 0 && finished > coming);
    assert.ok(texts.indexOf('Cancelled') > finished);
    assert.ok(texts.indexOf('Completed') > finished);
    assert.ok(
      texts.slice(coming, finished).includes('ask the guest'),
      'the offer without destination',
    );
    await screenshot(page, 'history');
    await expectAccessible(page, 'history', [
      {
        rule: 'color-contrast',
        selector: '[data-testid="badge-success"] > *',
        why: "the kit's success badge: #1e8a55 on #e3f2ea, 12 px bold, measured 3.76:1",
      },
    ]);

    await page.getByTestId('ride-row').filter({ hasText: 'Cancelled' }).click();
    await page.waitForURL((url) => url.pathname === '/ride/r-1029', { timeout: 10000 });
    await page.close();
  });
});
