// Starts everything a browser test needs: a fresh demo server, the app's web build pointed at it,
// a static server for that build, and the machine's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { serveBuild } from '../scripts/static-server';
import { startServer, type StartedServer } from '../server/start';

const ROOT = resolve(__dirname, '..');
const BUILD = join(ROOT, 'e2e', 'artifacts', 'web');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

// Fixed, so the web build can carry the API address.
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 18787);

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROMIUM_PATH points at ${given}, which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

/** The machine's Chromium, kept from the closed network's background connections. */
export function launchChromium(executablePath = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

function buildWeb(apiUrl: string, siteUrl: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TAVELIN_API_URL: apiUrl, TAVELIN_SITE_URL: siteUrl },
  });
}

export type World = {
  demo: StartedServer;
  appUrl: string;
  browser: Browser;
  /** A page in a fresh context; `options` add to the phone-sized window (media features, size). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
};

export async function startWorld(): Promise<World> {
  const executablePath = findChromium();
  mkdirSync(ARTIFACTS, { recursive: true });
  const demo = await startServer({ port: SERVER_PORT, quiet: true, chatReplyDelayMs: 0 });
  buildWeb(demo.apiUrl, demo.url);
  const web = await serveBuild(BUILD);
  const browser = await launchChromium(executablePath);
  return {
    demo,
    appUrl: web.url,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        ...options,
      });
      return context.newPage();
    },
    async close() {
      await browser.close();
      await web.close();
      await demo.close();
    },
  };
}

export async function screenshot(page: Page, name: string) {
  // A dialog fading in would be caught half drawn; spinners and the countdown's wheels run on
  // (for ever, or for minutes) and are not waited for.
  await page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => {
            const timing = animation.effect?.getComputedTiming();
            const left = Number(timing?.endTime ?? 0) - Number(timing?.localTime ?? 0);
            return left < 2000;
          })
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
