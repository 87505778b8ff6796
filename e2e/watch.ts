// Shared helpers of the browser tests: what went wrong on a page, the demo server's control
// surface (`control`), the request log, logging in, and hiding or showing the tab.
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { startWorld, type World } from './harness';

/**
 * One world for the test file: started before its first test, closed after its last, and with
 * `reset` the demo day put back before each test. Read its fields inside tests only.
 */
export function worldForFile({ reset = false }: { reset?: boolean } = {}): World {
  let started: World | undefined;
  const current = (): World => {
    if (!started) throw new Error('The browser world is used before it has started.');
    return started;
  };
  before(async () => {
    started = await startWorld();
  });
  after(async () => {
    await started?.close();
  });
  if (reset) {
    beforeEach(async () => {
      await control(current(), 'POST', '/reset');
    });
  }
  return {
    get demo() {
      return current().demo;
    },
    get appUrl() {
      return current().appUrl;
    },
    get browser() {
      return current().browser;
    },
    newPage: (options) => current().newPage(options),
    close: () => current().close(),
  };
}

// ui/shell/RouteError.tsx
export const BOUNDARY_TEXT = 'Something went wrong on this screen.';

// The browser's own line for a response with an error status or no response: expected in fault runs.
const NETWORK_LINE = /^Failed to load resource\b/;

export type Watch = {
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** console.error lines, the browser's network lines left out. */
  consoleErrors: string[];
  /** Fails when the page threw, logged an error, or a screen shows its error boundary. */
  expectClean(): Promise<void>;
};

const watches = new WeakMap<Page, Watch>();

/** Starts collecting a page's errors; call it before the page loads anything. */
export function watch(page: Page): Watch {
  const found: Watch = {
    pageErrors: [],
    consoleErrors: [],
    async expectClean() {
      assert.deepEqual(found.pageErrors, [], 'errors thrown in the page');
      assert.deepEqual(found.consoleErrors, [], 'errors logged in the page');
      await expectNoBoundary(page);
    },
  };
  page.on('pageerror', (error) => found.pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LINE.test(message.text())) {
      found.consoleErrors.push(message.text());
    }
  });
  watches.set(page, found);
  return found;
}

export function watchOf(page: Page): Watch {
  const found = watches.get(page);
  assert.ok(found, 'the page is not watched');
  return found;
}

export async function expectNoBoundary(page: Page): Promise<void> {
  assert.equal(await page.getByText(BOUNDARY_TEXT).count(), 0, 'a screen shows its error boundary');
}

export async function control<T = Record<string, unknown>>(
  world: World,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${world.demo.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

export type LoggedRequest = { method: string; path: string; status: number; error?: string };

export async function requests(world: World): Promise<LoggedRequest[]> {
  return (await control<{ requests: LoggedRequest[] }>(world, 'GET', '/requests')).requests;
}

/** The logged requests with this method whose API path (after /api/app/v1) is `path`. */
export async function requestsTo(
  world: World,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  return (await requests(world)).filter(
    (r) => r.method === method && r.path === `/api/app/v1${path}`,
  );
}

/** Waits until `check` holds, asking again every 100 ms. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** A new, watched page logged in with number and code, on the home screen. */
export async function logIn(world: World, phone = world.demo.logins.phones[0]!.phone) {
  const page = await world.newPage();
  watch(page);
  await page.goto(`${world.appUrl}/login`);
  await page.getByLabel('Mobile number').fill(phone);
  await button(page, 'Send me a code').click();
  await page.getByLabel('6-digit code').fill(world.demo.logins.code);
  await button(page, 'Log in').click();
  await page.getByTestId('home').waitFor({ timeout: 20000 });
  return page;
}

async function apiPost(world: World, path: string, body: unknown) {
  const response = await fetch(world.demo.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, path);
  return (await response.json()) as Record<string, unknown>;
}

/** A new, watched page at `path` of a driver logged in beforehand (the token kept for the tab). */
export async function openLoggedIn(
  world: World,
  path: string,
  phone = world.demo.logins.phones[0]!.phone,
  options?: BrowserContextOptions,
): Promise<Page> {
  await apiPost(world, '/driver/code/', { phone });
  const { token } = await apiPost(world, '/driver/code-login/', {
    phone,
    code: world.demo.logins.code,
  });
  assert.equal(typeof token, 'string');
  const page = await world.newPage(options);
  watch(page);
  // The app's page only: the sandboxed map frames may not touch storage.
  await page.addInitScript(
    `if (window === window.top) sessionStorage.setItem('tv_driver_token', ${JSON.stringify(token)});`,
  );
  await page.goto(world.appUrl + path);
  return page;
}

/**
 * Hides or shows the tab as the phone's home button would: headless Chromium never hides a page,
 * so the visibility is overridden and the event sent (the app's state follows it).
 */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  // A text, not a function: the test's compiler would add helpers that the page lacks.
  const state = visible ? 'visible' : 'hidden';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${!visible} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** Back to the foreground: the rides store refreshes at once. */
export async function comeBack(page: Page): Promise<void> {
  await setVisible(page, false);
  await setVisible(page, true);
}
