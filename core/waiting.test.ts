import type { Waiting } from './records';
import { fareWithWaiting, waitingCharge, waitingClockFace } from './waiting';

const ARRIVED = Date.parse('2026-06-01T10:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

function block(overrides: Partial<Waiting> = {}): Waiting {
  return {
    arrivedAt: '2026-06-01T10:00:00Z',
    freeMinutes: 5,
    perMinute: 250,
    currency: 'MVR',
    total: 900,
    ...overrides,
  };
}

describe('the waiting clock and charge over (block, now)', () => {
  it.each([
    {
      name: 'four and a half minutes into five free ones',
      block: block(),
      now: ARRIVED + 4 * MINUTE + 30 * SECOND,
      face: {
        phase: 'free',
        countdown: '0:30',
        rateLine: 'Then MVR 2.50 for every minute until the guest is in the car.',
      },
      charge: 0,
    },
    {
      name: 'ninety free minutes at the moment of arrival',
      block: block({ freeMinutes: 90 }),
      now: ARRIVED,
      face: expect.objectContaining({ phase: 'free', countdown: '90:00' }),
      charge: 0,
    },
    {
      name: 'ninety free minutes one second later',
      block: block({ freeMinutes: 90 }),
      now: ARRIVED + SECOND,
      face: expect.objectContaining({ phase: 'free', countdown: '89:59' }),
      charge: 0,
    },
    {
      name: 'the first minute past the free time: paid phase, nothing charged yet',
      block: block(),
      now: ARRIVED + 5 * MINUTE + 20 * SECOND,
      face: {
        phase: 'paid',
        title: 'Waiting charge: MVR 0',
        line: '0 min × MVR 2.50 · added to the fare',
      },
      charge: 0,
    },
    {
      name: 'the free time just over',
      block: block(),
      now: ARRIVED + 5 * MINUTE,
      face: expect.objectContaining({ phase: 'paid' }),
      charge: 0,
    },
    {
      name: 'two minutes ten past the free time at 250 a minute',
      block: block(),
      now: ARRIVED + 7 * MINUTE + 10 * SECOND,
      face: {
        phase: 'paid',
        title: 'Waiting charge: MVR 5',
        line: '2 min × MVR 2.50 · added to the fare',
      },
      charge: 500,
    },
    {
      name: 'rate 0 during the free time: no "Then" line',
      block: block({ perMinute: 0 }),
      now: ARRIVED + MINUTE,
      face: { phase: 'free', countdown: '4:00', rateLine: null },
      charge: 0,
    },
    {
      name: 'rate 0 after the free time: no clock',
      block: block({ perMinute: 0 }),
      now: ARRIVED + 30 * MINUTE,
      face: null,
      charge: 0,
    },
    {
      name: 'four minutes 59.6 seconds left: the seconds are cut, never rounded up',
      block: block(),
      now: ARRIVED + 400,
      face: expect.objectContaining({ phase: 'free', countdown: '4:59' }),
      charge: 0,
    },
    {
      name: 'a rate too large to write, in the free time: no "Then" line',
      block: block({ perMinute: 1e308 }),
      now: ARRIVED + MINUTE,
      face: { phase: 'free', countdown: '4:00', rateLine: null },
      charge: 0,
    },
    {
      name: 'a rate too large to write, in the first paid minute: no clock, not "MVR 0"',
      block: block({ perMinute: 1e308 }),
      now: ARRIVED + 5 * MINUTE + 20 * SECOND,
      face: null,
      charge: 0,
    },
    {
      name: 'a charge that overflows: no clock, and the charge is not 0',
      block: block({ perMinute: 1e308 }),
      now: ARRIVED + 7 * MINUTE + 10 * SECOND,
      face: null,
      charge: Infinity,
    },
    {
      name: 'a charge past what a number holds exactly: no clock',
      block: block({ perMinute: 2 ** 52 }),
      now: ARRIVED + 7 * MINUTE + 10 * SECOND,
      face: null,
      charge: 2 ** 53,
    },
    {
      name: 'free minutes that are not a number',
      block: { ...block(), freeMinutes: undefined } as unknown as Waiting,
      now: ARRIVED + 30 * MINUTE,
      face: null,
      charge: 0,
    },
    {
      name: 'an arrival time that cannot be read',
      block: block({ arrivedAt: 'soon' }),
      now: ARRIVED + 30 * MINUTE,
      face: null,
      charge: 0,
    },
    {
      // Amounts are whole minor units: a rate of less is written, and charged, as it rounds.
      name: 'a rate of a tenth of a minor unit, 25 minutes past the free time',
      block: block({ perMinute: 0.1 }),
      now: ARRIVED + 30 * MINUTE,
      face: null,
      charge: 0,
    },
    {
      name: 'a rate that is no whole number of minor units, two minutes past the free time',
      block: block({ perMinute: 250.6 }),
      now: ARRIVED + 7 * MINUTE + 10 * SECOND,
      face: {
        phase: 'paid',
        title: 'Waiting charge: MVR 5.02',
        line: '2 min × MVR 2.51 · added to the fare',
      },
      charge: 502,
    },
  ])('$name', ({ block: b, now, face, charge }) => {
    expect(waitingClockFace(b, now)).toEqual(face);
    expect(waitingCharge(b, now)).toBe(charge);
  });

  it('charges nothing without a block', () => {
    expect(waitingCharge(null, ARRIVED)).toBe(0);
    expect(waitingCharge(undefined, ARRIVED)).toBe(0);
  });
});

describe('fareWithWaiting', () => {
  it.each([
    {
      name: 'a total of 900 and a charge of 125',
      b: block(),
      charge: 125,
      text: 'MVR 10.25 (incl. waiting MVR 1.25)',
    },
    { name: 'no charge yet', b: block(), charge: 0, text: null },
    {
      name: 'a null total, whatever the charge',
      b: block({ total: null }),
      charge: 500,
      text: null,
    },
    { name: 'no block', b: null, charge: 500, text: null },
    {
      name: 'a total given as text',
      b: { ...block(), total: '900' } as unknown as Waiting,
      charge: 125,
      text: null,
    },
    {
      name: 'no total at all',
      b: { ...block(), total: undefined } as unknown as Waiting,
      charge: 125,
      text: null,
    },
    {
      name: 'a total too large to read',
      b: { ...block(), total: JSON.parse('1e400') as number } as unknown as Waiting,
      charge: 125,
      text: null,
    },
    {
      name: 'a charge that overflowed',
      b: block(),
      charge: Infinity,
      text: null,
    },
    {
      name: 'a total and a charge that together pass what a number holds exactly',
      b: block({ total: Number.MAX_SAFE_INTEGER }),
      charge: 125,
      text: null,
    },
    {
      name: 'a total that is an object',
      b: { ...block(), total: { amount: 900 } } as unknown as Waiting,
      charge: 125,
      text: null,
    },
  ])('$name', ({ b, charge, text }) => {
    expect(fareWithWaiting(b, charge)).toBe(text);
  });
});
