// Browser tests: the app's web build in Chromium against a fresh demo server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { REVIEW_HOLD_MS } from '../core/timers';
import { screenshot } from './harness';
import { worldForFile } from './watch';

const world = worldForFile();

async function openApp(path = '/'): Promise<Page> {
  const page = await world.newPage();
  await page.goto(world.appUrl + path);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The login screens' header has no back arrow, though the home lies beneath them.
async function expectNoWayBack(page: Page) {
  assert.equal(await page.getByRole('link', { name: /back/i }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0);
}

async function expectHome(page: Page) {
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/');
}

describe('logging in', () => {
  it('with number and code, and stays logged in across a reload', async () => {
    const page = await openApp('/');
    await page.getByLabel('Mobile number').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    await expectNoWayBack(page);
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');
    const [driver] = world.demo.logins.phones;
    await page.getByLabel('Mobile number').fill(driver!.phone);
    await button(page, 'Send me a code').click();
    await page.getByLabel('6-digit code').waitFor();
    await page.getByText(`We sent a code to ${driver!.phone}`).waitFor();
    await screenshot(page, 'login-code');
    await expectAccessible(page, 'login-code');
    await page.getByLabel('6-digit code').fill(world.demo.logins.code);
    await button(page, 'Log in').click();
    await expectHome(page);
    await screenshot(page, 'home');

    await page.reload();
    await expectHome(page);
    await page.close();
  });

  it('shows the local checks and the server refusal', async () => {
    const page = await openApp('/login');
    await page.getByLabel('Mobile number').fill('12 34');
    await button(page, 'Send me a code').click();
    await page.getByText('Enter the mobile number you signed up with.', { exact: true }).waitFor();

    const [driver] = world.demo.logins.phones;
    await page.getByLabel('Mobile number').fill(driver!.phone);
    await button(page, 'Send me a code').click();
    await page.getByLabel('6-digit code').fill('123');
    await button(page, 'Log in').click();
    await page.getByText('Enter the 6-digit code.', { exact: true }).waitFor();

    const wrong = world.demo.logins.code === '000000' ? '111111' : '000000';
    await page.getByLabel('6-digit code').fill(wrong);
    await button(page, 'Log in').click();
    const refusal = page.getByRole('alert');
    await refusal.waitFor();
    const text = (await refusal.textContent()) ?? '';
    assert.notEqual(text, 'Enter the 6-digit code.');
    assert.match(text, /\w/);
    await screenshot(page, 'login-refused');
    await page.close();
  });

  it('with a one-time login link, tapped by the driver', async () => {
    const [link] = world.demo.logins.links;
    const page = await openApp(`/login/${link!.token}`);
    await page.getByText('Log in to Tavelin Driver').waitFor({ timeout: 20000 });
    await expectNoWayBack(page);
    await screenshot(page, 'login-link');
    await button(page, 'Log in').click();
    await expectHome(page);
    await page.close();
  });

  it('with the review code from the hidden card', async () => {
    const page = await openApp('/login');
    const icon = page.getByTestId('login-icon');
    await icon.waitFor({ timeout: 20000 });
    await icon.hover();
    await page.mouse.down();
    await page.waitForTimeout(REVIEW_HOLD_MS + 200);
    await page.mouse.up();
    await page.getByLabel('Review code').fill(world.demo.logins.reviewCode);
    await screenshot(page, 'login-review');
    await page.getByLabel('Review code').press('Enter');
    await expectHome(page);
    await page.close();
  });
});
