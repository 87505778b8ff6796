// Browser test: a server error text as long as a whole page must not push the screen's buttons
// out of reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot } from './harness';
import { control, worldForFile } from './watch';

const world = worldForFile();

describe('a very long server error', () => {
  it('shows in a few lines and leaves the buttons in reach', async () => {
    const long = 'The booking service could not send the code right now. '.repeat(400);
    assert.ok(long.length >= 20000);
    await control(world, 'POST', '/faults', {
      kind: '500',
      method: 'POST',
      path: '/driver/code/',
      error: long,
    });

    const page = await world.newPage();
    await page.goto(`${world.appUrl}/login`);
    const [driver] = world.demo.logins.phones;
    await page.getByLabel('Mobile number').fill(driver!.phone);
    const send = page.getByRole('button', { name: 'Send me a code', exact: true });
    await send.click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await screenshot(page, 'login-long-error');

    const box = await alert.boundingBox();
    assert.ok(box, 'the error line has a size');
    assert.ok(box.height < 120, `the error line is ${box.height}px high`);
    const viewport = page.viewportSize();
    assert.ok(viewport, 'the page has a size');
    for (const button of await page.getByRole('button').all()) {
      const place = await button.boundingBox();
      const name = await button.textContent();
      assert.ok(place, `"${name}" has a place`);
      assert.ok(place.y + place.height <= viewport.height, `"${name}" is on the screen`);
    }
    // The button still works: the fault is used up, so this send goes through.
    await send.click();
    await page.getByLabel('6-digit code').waitFor();
    await page.close();
  });
});
