// The update offer over the login screen, in the browser preview (which has no cache directory).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from './accessibility';
import { screenshot } from './harness';
import { control, worldForFile } from './watch';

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
});
