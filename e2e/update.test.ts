// The update offer over the login screen, in the browser preview (which has no cache directory).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from './accessibility';
import { screenshot } from './harness';
import { control, until, worldForFile } from './watch';

const world = worldForFile();

async function offerUpdate(body: Record<string, unknown>) {
  await control(world, 'POST', '/update', body);
}

describe('an offered update', () => {
  it('shows its dialog over the login screen; "Update now" does nothing without a cache', async () => {
    await offerUpdate({ build: 999 });
    const page = await world.newPage();
    await page.goto(world.appUrl + '/login');
    await page.getByText('Update available').waitFor({ timeout: 20000 });
    await page
      .getByText('A newer version is ready. It downloads while you keep working', { exact: false })
      .waitFor();
    await screenshot(page, 'update-offer');
    await expectAccessible(page, 'update-offer');

    await page.getByRole('button', { name: 'Update now', exact: true }).click();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Update available').isVisible(), true);
    assert.equal(await page.getByText(/Downloading update/).count(), 0);

    await page.getByRole('button', { name: 'Later', exact: true }).click();
    await page.getByText('Update available').waitFor({ state: 'hidden' });
    await page.getByLabel('Mobile number').waitFor();
    await page.close();
  });

  it('is not shown when the server names a script as the store or a package over plain http', async () => {
    // A server that sends such a manifest, as the demo server (held to the contract) never would.
    const manifest = async (driver: Record<string, unknown>) => {
      const page = await world.newPage();
      let asked = 0;
      await page.route(`${world.demo.apiUrl}/`, (route) => {
        asked += 1;
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ latest: { driver } }),
        });
      });
      await page.goto(world.appUrl + '/login');
      await page.getByLabel('Mobile number').waitFor({ timeout: 20000 });
      await until('the manifest to be asked for', async () => asked > 0);
      return page;
    };

    for (const driver of [
      { build: 999, store: 'javascript:window.open()' },
      { build: 999, apk: 'http://downloads.example.com/tavelin-driver-999.apk' },
    ]) {
      const page = await manifest(driver);
      // Time enough for an answered check to show its dialog (the next test shows it does).
      await page.waitForTimeout(3000);
      assert.equal(await page.getByText('Update available').count(), 0, JSON.stringify(driver));
      await page.close();
    }

    const page = await manifest({
      build: 999,
      store: 'https://play.google.com/store/apps/details?id=mv.tavelin.driver',
    });
    await page.getByText('A newer version is ready on Google Play.').waitFor({ timeout: 3000 });
    await page.close();
  });
});
