// `npm start` must bring up a web preview a person can open, pointed at the demo server it starts,
// reachable from this machine only, and bundled with this start's settings.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium } from './harness';

const ROOT = resolve(__dirname, '..');
// One temporary folder (and so one Metro cache) for every start here, as a person's machine has.
const TMP = mkdtempSync(join(tmpdir(), 'npm-start-'));
after(() => rmSync(TMP, { recursive: true, force: true }));

async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  output: () => string,
  ms = 90000,
): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = await probe().catch(() => undefined);
    if (found !== undefined) return found;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`${what} did not come up in time. Output:\n${output()}`);
}

type Started = {
  output: () => string;
  previewUrl: string;
  apiUrl: string;
  /** The page at /login, once the preview serves it. */
  page: string;
  stop(): Promise<void>;
};

/** A port nothing listens on now, other than `not`. */
async function freePort(not?: number): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
      });
    });
    if (port !== not) return port;
  }
}

/** `npm start` on free ports (other runs may hold the usual ones), until its page is served. */
async function npmStart(serverPort: number): Promise<Started> {
  const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', TMPDIR: TMP, PORT: String(serverPort), PREVIEW_PORT: '0' },
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const output = () => text;
  const stop = async () => {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  try {
    const said = (pattern: RegExp) => async () => pattern.exec(text)?.[1];
    const previewUrl = await until(
      'the preview address',
      said(/web preview starts at (http:\/\/localhost:\d+)/),
      output,
    );
    const apiUrl = await until('the API address', said(/ {2}API base {3}(\S+)/), output);
    const page = await until(
      'the web preview',
      async () => {
        const response = await fetch(`${previewUrl}/login`, { headers: { Accept: 'text/html' } });
        const html = await response.text();
        return html.trimStart().toLowerCase().startsWith('<!doctype html') ? html : undefined;
      },
      output,
    );
    return { output, previewUrl, apiUrl, page, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The app's bundle as the preview serves it to the page. */
async function bundleOf(started: Started): Promise<string> {
  const src = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(started.page)?.[1];
  assert.ok(src, `the page loads a bundle:\n${started.page}`);
  const response = await fetch(new URL(src.replaceAll('&amp;', '&'), started.previewUrl));
  assert.equal(response.status, 200);
  return response.text();
}

/** Whether anything takes a connection at this address and port. */
function answersOn(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host, port, timeout: 3000 });
    const end = (answered: boolean) => {
      socket.destroy();
      done(answered);
    };
    socket.once('connect', () => end(true));
    socket.once('error', () => end(false));
    socket.once('timeout', () => end(false));
  });
}

describe('npm start', () => {
  let first: Started | undefined;
  after(() => first?.stop());

  it('serves the app page and the demo server, and says how to log in', async () => {
    first = await npmStart(await freePort());
    const { page, previewUrl, apiUrl } = first;
    const output = first.output();
    assert.match(page, /<title>Tavelin Driver<\/title>/);

    const manifest = await fetch(`${apiUrl}/`);
    assert.equal(manifest.status, 200);
    assert.match(output, /code 123456/);
    // The logins as `npm run server` prints them, with links into this preview.
    assert.match(output, new RegExp(`${previewUrl}/login/[\\w-]+ +\\(web preview\\)`));
    assert.match(output, /7771234 {4}Ahmed Rasheed/);
    // Offline, Expo's own version checks fail at every start: the preview asks for none.
    assert.doesNotMatch(output, /well-known versions endpoint|offline-mode|Networking has been/);
    assert.ok((await bundleOf(first)).includes(apiUrl), 'the bundle talks to this demo server');
  });

  it('logs no warning and no error in a session: log in, a ride, a reload on it, back home', async () => {
    assert.ok(first, 'npm start is running');
    const link = new RegExp(`(${first.previewUrl}/login/[\\w-]+) +\\(web preview\\)`).exec(
      first.output(),
    )?.[1];
    assert.ok(link, 'a login link into the preview');
    // The development bundle, unlike the export the other browser tests use, carries React's and
    // the router's warnings.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      const said: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          said.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => said.push(`thrown: ${error.message}`));
      await page.goto(link, { timeout: 120000 });
      await page.getByTestId('link-login').click({ timeout: 120000 });
      await page.getByText('Open ride').first().click({ timeout: 20000 });
      await page.getByTestId('ride-details').waitFor({ timeout: 20000 });
      await page.reload();
      await page.getByTestId('ride-details').waitFor({ timeout: 60000 });
      // Home lies beneath from the reload on, and is drawn once it is shown.
      await page.getByRole('link', { name: 'My rides, back' }).click();
      await page.getByText('Your ride', { exact: true }).waitFor({ timeout: 20000 });
      assert.deepEqual(said, []);
    } finally {
      await browser.close();
    }
  });

  it('listens on this machine only, the preview as the demo server', async (t) => {
    assert.ok(first, 'npm start is running');
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((net) => net && net.family === 'IPv4' && !net.internal)
      .map((net) => net!.address);
    if (others.length === 0) return t.skip('this machine has no address but its own');
    for (const url of [first.previewUrl, first.apiUrl]) {
      const port = Number(new URL(url).port);
      assert.equal(await answersOn('127.0.0.1', port), true, `${url} on 127.0.0.1`);
      for (const address of others) {
        assert.equal(await answersOn(address, port), false, `${url} on ${address}`);
      }
    }
  });

  it('bundles a second start in the same temporary folder with its own server address', async () => {
    assert.ok(first, 'npm start ran once');
    const before = first.apiUrl;
    await first.stop();
    first = await npmStart(await freePort(Number(new URL(before).port)));
    const bundle = await bundleOf(first);
    assert.ok(bundle.includes(first.apiUrl), 'the bundle talks to the new demo server');
    assert.ok(!bundle.includes(before), 'and not to the one before');
  });
});
