import type { Ride } from './records';
import {
  applyStep,
  moneyText,
  nextStepsFor,
  RIDE_CODE_LOCK_MS,
  RIDE_CODE_LOCKED,
  type StepTarget,
} from './ride-steps';
import { logIn, rideOf, ridesOf } from './test-client';
import { setUpTestServer } from './test-server';

const demo = setUpTestServer();
const { client } = demo;
let token: string;

beforeEach(async () => {
  token = await logIn(client);
});

const step = (id: string, body: Record<string, unknown>) =>
  client.api(`/driver/rides/${id}/step/`, { method: 'POST', token, body: body as never });

describe('one ride from accept to completed', () => {
  it('moves through every status with the next steps that fit it', async () => {
    const id = 'r-1041';
    const seen: [string, boolean, string[], unknown][] = [];
    const look = async () => {
      const ride = await rideOf(client, token, id);
      seen.push([
        ride!.status,
        ride!.accepted,
        ride!.nextSteps.map((s) => s.step),
        ride!.shareLocation,
      ]);
      return ride!;
    };
    await look();
    for (const name of ['accept', 'on_the_way', 'arrived']) {
      expect((await step(id, { step: name })).status).toBe(200);
      await look();
    }
    const arrived = await rideOf(client, token, id);
    expect(arrived?.waiting).toMatchObject({
      freeMinutes: 10,
      perMinute: 500,
      currency: 'MVR',
      total: 35000,
    });
    const arrivedAt = Date.parse((arrived?.waiting as { arrivedAt: string }).arrivedAt);
    expect(Math.abs(arrivedAt - Date.now())).toBeLessThan(5000);

    expect((await step(id, { step: 'picked_up', code: '4821' })).status).toBe(200);
    const picked = await look();
    expect(picked.waiting).toBeNull();
    expect((await step(id, { step: 'completed' })).status).toBe(200);
    await look();

    expect(seen).toEqual([
      ['DRIVER_ASSIGNED', false, ['accept', 'decline'], false],
      ['DRIVER_ASSIGNED', true, ['on_the_way'], false],
      ['EN_ROUTE', true, ['arrived'], true],
      ['ARRIVED', true, ['picked_up', 'no_show'], true],
      ['PICKED_UP', true, ['completed'], true],
      ['COMPLETED', true, [], false],
    ]);
  });

  it('refuses a step twice: the second accept is no longer on offer', async () => {
    expect((await step('r-1041', { step: 'accept' })).status).toBe(200);
    const again = await step('r-1041', { step: 'accept' });
    expect(again.status).toBe(409);
  });
});

describe('the guest’s ride code', () => {
  beforeEach(async () => {
    for (const name of ['on_the_way', 'arrived']) await step('r-1038', { step: name });
  });

  it.each([
    ['without a code', { step: 'picked_up' }, 400, 'Field "code" is missing'],
    ['with a wrong code', { step: 'picked_up', code: '0000' }, 422, "doesn't match"],
  ])('is refused %s, and the ride stays where it was', async (_what, body, status, error) => {
    const answer = await step('r-1038', body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toContain(error);
    expect((await rideOf(client, token, 'r-1038'))?.status).toBe('ARRIVED');
  });

  it('the right code starts the trip, and the drive to the pickup is over', async () => {
    expect((await rideOf(client, token, 'r-1038'))?.toPickup).toEqual({ km: 5.6, minutes: 14 });
    expect((await step('r-1038', { step: 'picked_up', code: '7315' })).status).toBe(200);
    const ride = await rideOf(client, token, 'r-1038');
    expect(ride?.status).toBe('PICKED_UP');
    expect(ride?.toPickup ?? null).toBeNull();
  });

  it('takes 5 wrong codes, then refuses every try for a minute', async () => {
    for (let i = 0; i < 4; i++) {
      expect((await step('r-1038', { step: 'picked_up', code: '0000' })).status).toBe(422);
    }
    const fifth = await step('r-1038', { step: 'picked_up', code: '0000' });
    expect(fifth.status).toBe(429);
    expect(fifth.json.error).toBe(RIDE_CODE_LOCKED);
    expect(fifth.headers.get('retry-after')).toBe('60');
    const right = await step('r-1038', { step: 'picked_up', code: '7315' });
    expect(right.status).toBe(429);
    expect((await rideOf(client, token, 'r-1038'))?.status).toBe('ARRIVED');
  });

  it('"noCode" starts the trip without a code, and the office hears of it', async () => {
    expect((await step('r-1038', { step: 'picked_up', noCode: true })).status).toBe(200);
    expect((await rideOf(client, token, 'r-1038'))?.status).toBe('PICKED_UP');
    const state = await client.control('/state');
    const rides = state.json.rides as { ride: { id: string }; startedWithoutCode: boolean }[];
    expect(rides.find((r) => r.ride.id === 'r-1038')?.startedWithoutCode).toBe(true);
  });
});

describe('a ride that needs no code', () => {
  beforeEach(async () => {
    for (const name of ['on_the_way', 'arrived']) await step('r-1051', { step: name });
  });

  it.each([
    ['a code', { code: '1234' }, 'Field "code" is not sent for this ride'],
    ['noCode', { noCode: true }, 'Field "noCode" is not sent for this ride'],
  ])('refuses %s with "picked_up"', async (_what, extra, error) => {
    const answer = await step('r-1051', { step: 'picked_up', ...extra });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toContain(error);
    expect((await rideOf(client, token, 'r-1051'))?.status).toBe('ARRIVED');
  });

  it('takes "picked_up" alone', async () => {
    expect((await step('r-1051', { step: 'picked_up' })).status).toBe(200);
  });
});

describe('the other ways a ride goes', () => {
  it('a declined ride leaves the list', async () => {
    expect((await step('r-1041', { step: 'decline' })).status).toBe(200);
    expect((await ridesOf(client, token)).map((ride) => ride.id)).not.toContain('r-1041');
    expect((await step('r-1041', { step: 'accept' })).status).toBe(404);
  });

  it('an accepted offer is no longer an offer', async () => {
    expect((await step('r-1042', { step: 'accept' })).status).toBe(200);
    expect(await rideOf(client, token, 'r-1042')).toMatchObject({ offer: false, accepted: true });
  });

  it('a no-show ends the ride and its waiting', async () => {
    for (const name of ['on_the_way', 'arrived', 'no_show']) {
      expect((await step('r-1051', { step: name })).status).toBe(200);
    }
    const ride = await rideOf(client, token, 'r-1051');
    expect(ride).toMatchObject({
      status: 'NO_SHOW',
      nextSteps: [],
      waiting: null,
      shareLocation: false,
    });
  });
});

describe('applyStep', () => {
  const MINUTE = 60_000;

  function target(status: string, accepted = true): StepTarget {
    const data = {
      id: 'r-1',
      status,
      accepted,
      needsCode: false,
      fare: 'MVR 350',
      nextSteps: nextStepsFor(status, accepted),
    } as unknown as Ride;
    return {
      data,
      code: null,
      fareTotal: 35000,
      declined: false,
      startedWithoutCode: false,
      codeTries: { wrong: 0, lockedUntil: 0 },
    };
  }

  it('lets a ride code rest a minute after 5 wrong tries, then takes the right one', () => {
    const ride = target('ARRIVED');
    ride.data = { ...ride.data, needsCode: true };
    ride.code = '4821';
    const attempt = (code: string, at: number) => {
      try {
        applyStep(ride, 'picked_up', { code }, at);
        return 200;
      } catch (error) {
        return (error as { status: number }).status;
      }
    };
    const tries = ['1111', '2222', '3333', '4444', '5555'].map((code, i) => attempt(code, i));
    expect(tries).toEqual([422, 422, 422, 422, 429]);
    expect(attempt('4821', 4 + RIDE_CODE_LOCK_MS - 1)).toBe(429);
    expect(attempt('4821', 4 + RIDE_CODE_LOCK_MS)).toBe(200);
    expect(ride.data.status).toBe('PICKED_UP');
  });

  it('puts the waiting charge so far into the fare when the guest gets in', () => {
    const ride = target('EN_ROUTE');
    const arrival = Date.parse('2026-12-22T10:00:00.000Z');
    applyStep(ride, 'arrived', {}, arrival);
    // 10 free minutes, then 2 whole minutes at MVR 5.
    applyStep(ride, 'picked_up', {}, arrival + 12 * MINUTE + 30_000);
    expect(ride.data.fare).toBe('MVR 360 (incl. waiting MVR 10)');
    expect(ride.data.waiting).toBeNull();
  });

  it('leaves the fare alone within the free time, and a metered fare always', () => {
    const free = target('EN_ROUTE');
    applyStep(free, 'arrived', {}, 0);
    applyStep(free, 'picked_up', {}, 10 * MINUTE);
    expect(free.data.fare).toBe('MVR 350');

    const metered = { ...target('EN_ROUTE'), fareTotal: null };
    applyStep(metered, 'arrived', {}, 0);
    applyStep(metered, 'picked_up', {}, 60 * MINUTE);
    expect(metered.data.fare).toBe('MVR 350');
  });

  it.each([
    [15000, 'MVR 150'],
    [125, 'MVR 1.25'],
    [105, 'MVR 1.05'],
  ])('writes %i minor units as %s', (minor, text) => {
    expect(moneyText(minor, 'MVR')).toBe(text);
  });
});
