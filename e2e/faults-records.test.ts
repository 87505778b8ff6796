// Fault runs with malformed records: the demo server stores a ride that breaks the contract on
// purpose ("unchecked"), and every screen that shows rides is opened over it. No screen may fall
// to its error boundary, nothing may throw, and the other rides still show.
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { control, openLoggedIn, text, worldForFile, watchOf } from './watch';

const world = worldForFile();

type Case = {
  name: string;
  ride: string;
  change: Record<string, unknown>;
  /** The path of the ride screen that shows it. */
  opens: string;
  /** The ride screen must show the ride itself (its reference), not that it is gone. */
  reference?: string;
  /** Text of its row in today's rides, which must open it. */
  row?: string;
  /** What no screen may show of it. */
  absent?: RegExp;
};

// TV-1038 is the ride under way (the home card), TV-1047 a pre-booked one, TV-1033 finished.
const CASES: Case[] = [
  {
    name: 'an id as a number',
    ride: 'r-1047',
    change: { id: 1047 },
    opens: '/ride/1047',
    reference: 'TV-1047',
    row: 'Lena Fischer',
  },
  {
    name: 'nulls where places and lists belong',
    ride: 'r-1038',
    change: {
      pickup: null,
      destination: null,
      nextSteps: null,
      passengers: null,
      guest: null,
      toPickup: null,
      flight: null,
    },
    opens: '/ride/r-1038',
  },
  {
    name: 'wrong types',
    ride: 'r-1038',
    change: {
      reference: 1038,
      when: 5,
      status: 7,
      kind: ['City ride'],
      fare: 220,
      distanceKm: '8 km',
      passengers: 'three',
      pickup: 'Malé',
      destination: { text: 12, lat: 'north', lng: null },
      nextSteps: 'accept',
      guest: 'Sara',
      notes: { text: 'ring' },
      needsCode: 'yes',
      handOver: 'no',
      routeUrl: 42,
    },
    opens: '/ride/r-1038',
  },
  {
    name: 'broken inner records',
    ride: 'r-1038',
    change: {
      nextSteps: [null, 3, { step: 7 }, { label: 'Go' }],
      passengers: { adults: 'two', children: null, luggage: {} },
      guest: { name: null, phone: 7912345, whatsapp: ['x'] },
      flight: { number: 730, time: null },
      toPickup: { km: 'far', minutes: null },
      waiting: { arrivedAt: 'soon', freeMinutes: 'ten', perMinute: null, currency: 5 },
    },
    opens: '/ride/r-1038',
  },
  {
    name: 'a waiting charge too large to count',
    ride: 'r-1038',
    change: {
      status: 'ARRIVED',
      waiting: {
        arrivedAt: new Date(Date.now() - 12 * 60000).toISOString(),
        freeMinutes: 10,
        perMinute: 1e308,
        currency: 'MVR',
        total: 35000,
      },
    },
    opens: '/ride/r-1038',
    reference: 'TV-1038',
    // The charge overflows: no amount is made up for it, not even 0.
    absent: /MVR 0|incl\. waiting|Waiting charge/,
  },
  {
    name: 'a finished ride with odd feedback fields',
    ride: 'r-1033',
    change: { status: null, accepted: 'yes', waiting: [], pickup: [] },
    opens: '/ride/r-1033',
  },
];

/** Waits for a screen to settle, then checks it. */
async function clean(page: Page, screen: string, absent?: RegExp) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await screenshot(page, `fault-record-${screen}`);
  await watchOf(page).expectClean();
  if (absent && (await page.getByText(absent).count()) > 0) {
    throw new Error(`The ${screen} screen shows ${absent}`);
  }
}

describe('malformed ride records', () => {
  for (const entry of CASES) {
    it(`shows ${entry.name} without breaking a screen`, async () => {
      await control(world, 'POST', '/reset');
      await control(world, 'POST', `/rides/${entry.ride}`, { ...entry.change, unchecked: true });
      const slug = entry.name.replace(/\W+/g, '-');
      const page = await openLoggedIn(world, '/');
      await page.getByTestId('home').waitFor({ timeout: 20000 });
      // A ride that is still fine shows on the sheet's list.
      await page.getByText(/^Pre-booked rides/).click();
      await page.getByText('▾', { exact: true }).waitFor();
      // TV-1051 is never touched: it shows whatever the others hold.
      await page.getByText(/^Malé, Majeedhee Magu 14 → /).waitFor();
      await clean(page, `${slug}-home`, entry.absent);

      await page.goto(world.appUrl + entry.opens);
      if (entry.reference) {
        await page.getByTestId('ride-detail').waitFor({ timeout: 20000 });
        await text(page, entry.reference).first().waitFor();
      } else {
        await page
          .getByTestId('ride-detail')
          .or(page.getByTestId('ride-not-found'))
          .waitFor({ timeout: 20000 });
      }
      await clean(page, `${slug}-ride`, entry.absent);

      await page.goto(`${world.appUrl}/history`);
      await page.getByTestId('history').waitFor({ timeout: 20000 });
      await text(page, 'Coming up').waitFor();
      await page.getByTestId('ride-row').filter({ hasText: 'Majeedhee Magu 14' }).waitFor();
      if (entry.row) {
        const row = page.getByTestId('ride-row').filter({ hasText: entry.row });
        if (await row.isDisabled()) throw new Error(`The row of ${entry.row} can't be opened`);
      }
      await clean(page, `${slug}-history`, entry.absent);

      await page.goto(`${world.appUrl}${entry.opens}/chat`);
      await page.getByLabel('Message').waitFor({ timeout: 20000 });
      await clean(page, `${slug}-chat`);
      await page.close();
    });
  }
});
