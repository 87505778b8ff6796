// The route map in a frame that is laid out after the page loaded (the browser preview shows the
// ride screen's frame only once the screen has its size): the map must draw at the frame's size,
// and again whenever that size changes. Needs no web build: the demo server and Chromium only.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type StartedServer } from '../server/start';
import { findChromium } from './harness';

let server: StartedServer;
let browser: Browser;
let page: Page;

before(async () => {
  server = await startServer({ port: 0, quiet: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  page = await (await browser.newContext()).newPage();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function routeUrl(): Promise<string> {
  const state = (await (await fetch(`${server.url}/__control/state`)).json()) as {
    rides: { ride: { id: string; routeUrl?: string } }[];
  };
  const url = state.rides.find((r) => r.ride.id === 'r-1041')?.ride.routeUrl;
  assert.ok(url);
  return url;
}

/** The frame's canvas size and whether anything but the sea colour was drawn on it. */
function canvasOf() {
  const frame = page.frames().find((f) => f.url().includes('/driver/route-map/'));
  if (!frame) return Promise.resolve(null);
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    if (!canvas) return null;
    let drawn = false;
    if (canvas.width > 0 && canvas.height > 0) {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < pixels.length && !drawn; i += 4 * 97) {
        drawn = pixels[i] !== 0xcf || pixels[i + 1] !== 0xe6 || pixels[i + 2] !== 0xee;
      }
    }
    const ratio = window.devicePixelRatio || 1;
    return { width: canvas.width / ratio, height: canvas.height / ratio, drawn };
  });
}

async function sized(width: number, height: number) {
  await page.evaluate(
    ([w, h]) => {
      const frame = document.querySelector('iframe')!;
      frame.style.display = 'block';
      frame.style.width = `${w}px`;
      frame.style.height = `${h}px`;
    },
    [width, height],
  );
  const deadline = Date.now() + 3000;
  let seen = await canvasOf();
  while (Date.now() < deadline && seen?.width !== width) {
    await new Promise((done) => setTimeout(done, 50));
    seen = await canvasOf();
  }
  return seen;
}

it('draws at the frame’s size once the frame is laid out, and at each new size', async () => {
  // Another origin than the page's, as the preview's frame is: Chromium treats those apart.
  await page.goto(`${server.url.replace('127.0.0.1', 'localhost')}/`);
  const url = await routeUrl();
  await page.evaluate(
    (src) =>
      new Promise<void>((loaded) => {
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width: 0; height: 0; border: 0; display: none';
        frame.onload = () => loaded();
        frame.src = src;
        document.body.prepend(frame);
      }),
    url,
  );
  const hidden = await canvasOf();
  assert.equal(hidden?.width, 0);

  assert.deepEqual(await sized(320, 480), { width: 320, height: 480, drawn: true });
  assert.deepEqual(await sized(200, 300), { width: 200, height: 300, drawn: true });
});
