// The demo server's control panel in Chromium: what a person in a browser sees and does at
// /__control/, and that other web pages get nothing from it.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type StartedServer } from '../server/start';
import { clientOf, logIn, ridesOf, type Client } from '../server/test-client';
import { ARTIFACTS, findChromium } from './harness';
import { until } from './watch';

let browser: Browser;
let demo: StartedServer;
let client: Client;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  demo = await startServer({ port: 0, quiet: true, chatReplyDelayMs: 0 });
  client = clientOf(demo);
});
after(async () => {
  await browser?.close();
  await demo?.close();
});

async function openPanel(url = `${demo.url}/__control/`): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 1500 } });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const rideRow = (page: Page, reference: string) =>
  page.locator('#rides tr', { has: page.getByText(reference, { exact: true }) });

/** Clicks and waits until the panel says the change is done. */
async function act(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await page
    .getByRole('status')
    .getByText(/: done\.$/)
    .waitFor();
}

describe('the control panel', () => {
  it('shows the logins, the links into the preview and the ride codes', async () => {
    const page = await openPanel();
    await rideRow(page, 'TV-1041').waitFor();
    assert.equal(await page.locator('#demo-code').textContent(), demo.logins.code);
    assert.equal(await page.locator('#review-code').textContent(), demo.logins.reviewCode);
    assert.match((await rideRow(page, 'TV-1041').textContent()) ?? '', /4821/);
    const link = demo.logins.links[0]!;
    assert.equal(
      await page.getByRole('link', { name: 'in the web preview' }).first().getAttribute('href'),
      link.previewUrl,
    );
    await page.screenshot({ path: `${ARTIFACTS}/control-panel.png`, fullPage: true });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    assert.deepEqual(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      [],
    );
    // Scripts still get the JSON.
    assert.equal((await client.control('/')).json.logins !== undefined, true);
  });

  it('adds, moves and cancels rides, and lets the guest write', async () => {
    await client.control('/reset', { method: 'POST' });
    const token = await logIn(client);
    const page = await openPanel();
    await rideRow(page, 'TV-1041').waitFor();
    const before = new Set((await ridesOf(client, token)).map((r) => r.id));

    await act(page, 'Add a ride');
    const rides = await ridesOf(client, token);
    assert.equal(rides.length, before.size + 1);
    const added = rides.find((r) => !before.has(r.id))!;
    await rideRow(page, added.reference as string).waitFor();

    await act(page, 'Cancel TV-1047');
    assert.equal(
      (await ridesOf(client, token)).find((r) => r.id === 'r-1047')?.status,
      'CANCELLED',
    );
    assert.match((await rideRow(page, 'TV-1047').textContent()) ?? '', /CANCELLED/);

    const was = (await ridesOf(client, token)).find((r) => r.id === 'r-1051')?.pickupAt as string;
    await page.getByLabel('Minutes to pickup for TV-1051').fill('5');
    await act(page, 'Move TV-1051');
    const now = (await ridesOf(client, token)).find((r) => r.id === 'r-1051')?.pickupAt as string;
    assert.ok(Date.parse(now) < Date.parse(was));
    assert.ok(Math.abs(Date.parse(now) - Date.now() - 5 * 60_000) < 90_000);

    await page.getByLabel('What the guest of TV-1038 writes').fill('I am by the café');
    await act(page, 'Guest writes for TV-1038');
    const chat = await client.api('/driver/rides/r-1038/chat/', { token });
    assert.equal((chat.json.chat as { body: string }[]).at(-1)?.body, 'I am by the café');
    await page.screenshot({ path: `${ARTIFACTS}/control-panel-changed.png`, fullPage: true });
  });

  it('shows the values of records stored unchecked as they are, never "Invalid Date"', async () => {
    await client.control('/reset', { method: 'POST' });
    const change = (id: string, body: Record<string, unknown>) =>
      client.control(`/rides/${id}`, { method: 'POST', body: { ...body, unchecked: true } });
    await change('r-1047', { pickupAt: 'soon' });
    await change('r-1051', { reference: 1051, pickupAt: null, status: { odd: true } });
    const page = await openPanel();
    await rideRow(page, 'TV-1047').waitFor();
    assert.match((await rideRow(page, 'TV-1047').textContent()) ?? '', /soon/);
    const odd = (await rideRow(page, '1051').textContent()) ?? '';
    assert.match(odd, /\{"odd":true\}/);
    assert.doesNotMatch(
      (await page.locator('#rides').textContent()) ?? '',
      /Invalid Date|null|undefined|object Object/,
    );
  });

  it('sends a notice, offers an update and breaks the next request', async () => {
    await client.control('/reset', { method: 'POST' });
    const token = await logIn(client);
    const page = await openPanel();
    await rideRow(page, 'TV-1041').waitFor();

    await page.getByLabel('Notice title').fill('Fuel prices');
    await act(page, 'Send a notice to Ahmed Rasheed');
    const notices = await client.api('/driver/notices/', { token });
    assert.equal((notices.json.notices as { title: string }[])[0]?.title, 'Fuel prices');

    await act(page, 'Offer the update');
    assert.deepEqual((await client.api('/')).json, {
      latest: { driver: { build: 999, apk: `${demo.url}/downloads/tavelin-driver-999.apk` } },
    });
    await page.getByText('Build 999 is on offer.').waitFor();
    await act(page, 'Offer nothing');
    assert.deepEqual((await client.api('/')).json, { latest: {} });

    for (const kind of ['delay', '500', '401', 'not-json', 'drop', 'hang']) {
      await act(page, `Break the next requests: ${kind}`);
    }
    await page.getByText('hang × 1').waitFor();
    assert.equal((await client.control('/faults')).json.faults instanceof Array, true);
    assert.equal(((await client.control('/faults')).json.faults as unknown[]).length, 6);
    await act(page, 'Drop the pending faults');
    await act(page, 'Break the next requests: 500');
    assert.equal((await client.api('/driver/me/', { token })).status, 500);
    assert.equal((await client.api('/driver/me/', { token })).status, 200);

    // A hung request waits until the faults are dropped.
    await act(page, 'Break the next requests: hang');
    const held = client.api('/driver/me/', { token });
    await until(
      'the request to hang',
      async () => (await client.control('/faults')).json.hung === 1,
    );
    await page.reload();
    await page.getByText('1 request hung, answered when the faults are dropped.').waitFor();
    await act(page, 'Drop the pending faults');
    assert.equal((await held).status, 200);
    await page.getByText('No request hung.').waitFor();
  });

  it('shows the server’s refusal when a change is wrong', async () => {
    const page = await openPanel();
    await rideRow(page, 'TV-1041').waitFor();
    await page.locator('#build').fill('0');
    await page.getByRole('button', { name: 'Offer the update', exact: true }).click();
    await page.getByText('Update offer: Field "build" must be 1 or more.').waitFor();
  });
});

describe('other web pages', () => {
  let other: Server;
  let otherUrl: string;

  before(async () => {
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>elsewhere</title><iframe id="f"></iframe>');
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', () => done()));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  after(() => new Promise<void>((done) => other.close(() => done())));

  it('can neither read the panel’s data nor change the day', async () => {
    await client.control('/reset', { method: 'POST' });
    await client.control('/rides/r-1047', { method: 'POST', body: { status: 'CANCELLED' } });
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(otherUrl);
    const read = await page.evaluate(async (url) => {
      try {
        const response = await fetch(`${url}/__control/index.json`);
        return `read ${response.status}: ${await response.text()}`;
      } catch (error) {
        return `refused: ${String(error)}`;
      }
    }, demo.url);
    assert.match(read, /^refused/);
    // A plain form post needs no CORS to be sent; the server refuses it all the same.
    await page.evaluate(async (url) => {
      await fetch(`${url}/__control/reset`, { method: 'POST', mode: 'no-cors', body: '' }).catch(
        () => undefined,
      );
    }, demo.url);
    const state = await client.control('/index.json');
    const ride = (state.json.rides as { id: string; status: string }[]).find(
      (r) => r.id === 'r-1047',
    );
    assert.equal(ride?.status, 'CANCELLED');
    await context.close();
  });
});

describe('a server that needs the control key', () => {
  let keyed: StartedServer;

  before(async () => {
    keyed = await startServer({ port: 0, quiet: true, controlKey: 'panel-key-1234-5678' });
  });
  after(() => keyed?.close());

  it('shows nothing without the key, and works with it in the address', async () => {
    const without = await openPanel(`${keyed.url}/__control/`);
    assert.match((await without.textContent('body')) ?? '', /needs the control key/);
    assert.equal(await without.locator('#rides').count(), 0);

    const page = await openPanel(`${keyed.url}/__control/?key=panel-key-1234-5678`);
    await rideRow(page, 'TV-1041').waitFor();
    await act(page, 'Cancel TV-1041');
    const state = await clientOf(keyed).control('/index.json');
    const ride = (state.json.rides as { id: string; status: string }[]).find(
      (r) => r.id === 'r-1041',
    );
    assert.equal(ride?.status, 'CANCELLED');
  });
});
