// The app's idea of a record against the driver API contract the demo server is built on, so the
// two cannot drift apart: the app's records have the contract's fields (checked by tsc), a record
// the contract allows decodes without losing anything, and the fixtures the app's tests feed their
// code must be records a server may send.
import type { z } from '@hono/zod-openapi';

import { decodeDriver, decodeRide, decodeUpdateOffer } from '../core/decode';
import type {
  ChatMessage,
  Driver,
  FeedbackFlag,
  HandOverDriver,
  Notice,
  Office,
  Place,
  Ride,
  UpdateOffer,
  Waiting,
} from '../core/records';
import { STATUS, STATUS_LABEL, STEP, type Status } from '../core/status';
import { type ANSWERS, RECORDS, RIDE_STATUSES } from '../server/contract';
import { issueLines } from '../server/issues';
import { STATUS_LABEL as SERVER_STATUS_LABEL, STEP_NAMES } from '../server/vocabulary';
import * as fixtures from './fixtures';

type DeepMutable<T> = T extends readonly (infer U)[]
  ? DeepMutable<U>[]
  : T extends object
    ? { -readonly [K in keyof T]: DeepMutable<T[K]> }
    : T;

/** True when each type can stand for the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type Contract<S extends z.ZodType> = z.output<S>;

// Each line fails to compile when the app's record and the contract part ways on a field. The
// field types differ by design: the app's are what `core/decode.ts` makes of the contract's.
const sameFields: true[] = [
  true satisfies Same<keyof Place, keyof Contract<typeof RECORDS.place>>,
  true satisfies Same<keyof Waiting, keyof Contract<typeof RECORDS.waiting>>,
  true satisfies Same<keyof Ride, keyof Contract<typeof RECORDS.ride>>,
  true satisfies Same<keyof Driver, keyof Contract<typeof RECORDS.driver>>,
  true satisfies Same<keyof Office, keyof Contract<typeof RECORDS.office>>,
  true satisfies Same<keyof Notice, keyof Contract<typeof RECORDS.notice>>,
  true satisfies Same<keyof ChatMessage, keyof Contract<typeof RECORDS.chatMessage>>,
  true satisfies Same<keyof HandOverDriver, keyof Contract<typeof RECORDS.handOverDriver>>,
  true satisfies Same<keyof FeedbackFlag, keyof Contract<typeof RECORDS.feedbackFlag>>,
];

// The fields of each answer that `core/decode.ts` reads.
const sameAnswers: true[] = [
  true satisfies Same<keyof Contract<typeof ANSWERS.token>, 'token'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.code>, 'via'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.me>, 'driver' | 'office'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.rides>, 'rides'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.notices>, 'notices' | 'unread'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.chat>, 'chat'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.handOver>, 'drivers'>,
  true satisfies Same<keyof Contract<typeof ANSWERS.feedback>, 'flags'>,
];

const sameRecords: true[] = [
  true satisfies Same<DeepMutable<UpdateOffer>, Contract<typeof RECORDS.updateOffer>>,
  // The statuses the app knows are those a server may send.
  true satisfies Same<Status, (typeof RIDE_STATUSES)[number]>,
];

function misfits(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  return result.success ? [] : issueLines(result.error.issues, value);
}

it('has the record fields of the contract', () => {
  expect([...sameFields, ...sameAnswers, ...sameRecords].every(Boolean)).toBe(true);
});

it('names each status as the contract does', () => {
  expect(Object.entries(STATUS).filter(([key, status]) => key !== status)).toEqual([]);
  expect(Object.values(STATUS).sort()).toEqual([...RIDE_STATUSES].sort());
});

// The demo server keeps its own words (it shares no code with the app): both must say the same.
describe('the words the app and the demo server share', () => {
  it('labels each status alike', () => {
    expect(STATUS_LABEL).toEqual(SERVER_STATUS_LABEL);
  });

  it('treats only steps the server takes', () => {
    expect(STEP_NAMES).toEqual(expect.arrayContaining(Object.values(STEP)));
  });
});

/** Every field given, none null: a record the decoder must read whole. */
type Full<T> = { [K in keyof T]-?: NonNullable<T[K]> };

describe('the update offer', () => {
  const offerOf = (entry: Record<string, unknown>) =>
    decodeUpdateOffer({ latest: { driver: { build: 7, ...entry } } }, 'driver');

  // The app takes plain http only from this machine (the demo server), which the contract
  // leaves to it; on every other address the two agree.
  it.each([
    ['apk', 'https://tavelin.mv/downloads/driver-7.apk'],
    ['apk', 'http://127.0.0.1:8787/downloads/d.apk'],
    ['apk', 'HTTPS://TAVELIN.MV/d.apk'],
    ['apk', 'http://'],
    ['apk', 'https://'],
    ['apk', 'https://tavelin.mv@evil.example/d.apk'],
    ['apk', 'https://tavelin.mv/d .apk'],
    ['apk', 'javascript:alert(1)'],
    ['apk', 'file:///sdcard/d.apk'],
    ['store', 'market://details?id=mv.tavelin.driver'],
    ['store', 'market:details?id=mv.tavelin.driver'],
    ['store', 'market://'],
    ['store', 'https://play.google.com/store/apps/details?id=x'],
    ['store', 'https://'],
    ['store', 'http://play.google.com/store/apps/details?id=x'],
  ])('%s %j: kept by the app exactly when the contract takes it', (field, address) => {
    const entry = { [field]: address };
    const takes = misfits(RECORDS.updateOffer, { build: 7, ...entry }).length === 0;
    expect(offerOf(entry)?.[field as 'apk' | 'store'] !== undefined).toBe(takes);
  });
});

describe('the record fixtures of the tests', () => {
  const FULL_RIDE = {
    id: 'r-full',
    reference: 'TV-2001',
    status: 'EN_ROUTE',
    accepted: true,
    offer: true,
    when: 'Today 14:30',
    pickupAt: '2026-06-01T14:30:00Z',
    kind: 'Airport transfer',
    pickup: { text: 'Velana International Airport', lat: 4.19, lng: 73.53 },
    destination: { text: 'Harbour', lat: 4.17, lng: 73.5 },
    distanceKm: 7.4,
    passengers: { adults: 2, children: 1, luggage: 3 },
    flight: { number: 'EK 652', time: '10:05' },
    notes: 'Child seat',
    fare: 'MVR 350',
    waiting: {
      arrivedAt: '2026-06-01T14:31:00Z',
      freeMinutes: 10,
      perMinute: 500,
      currency: 'MVR',
      total: 35000,
    },
    toPickup: { km: 3.2, minutes: 9 },
    guest: { name: 'Sara', phone: '+46701234567', whatsapp: '+46701234567' },
    shareLocation: true,
    routeUrl: 'https://tavelin.mv/driver/route-map/k/',
    needsCode: true,
    handOver: false,
    nextSteps: [{ step: 'accept', label: 'Accept ride' }],
  } satisfies Full<Ride>;

  it.each([
    ['makeRide()', fixtures.makeRide()],
    ['a ride with every field', fixtures.makeRide(FULL_RIDE)],
    ['waitingRide()', fixtures.waitingRide('r9', 'Hotel Sunset')],
    ['makeRide() as the home screen tests change it', fixtures.makeRide({ status: 'EN_ROUTE' })],
  ])('%s is a ride a server may send, and decodes as it is', (_what, ride) => {
    expect(misfits(RECORDS.ride, ride)).toEqual([]);
    expect(decodeRide(ride)).toEqual(ride);
  });

  it.each([
    ['makeDriver()', fixtures.makeDriver()],
    [
      'a driver with every field',
      fixtures.makeDriver({
        name: 'Aisha',
        photo: 'https://tavelin.mv/media/a.png',
        car: 'Toyota',
        vehicle: { plate: 'P-1', type: 'pickup' },
        rating: { avg: 4.8, count: 12 },
        bank: { name: 'BML', number: '1', holder: 'Aisha' },
        available: true,
        unreadNotices: 2,
      } satisfies Full<Driver>),
    ],
  ])('%s is a driver a server may send, and decodes as it is', (_what, driver) => {
    expect(misfits(RECORDS.driver, driver)).toEqual([]);
    expect(decodeDriver(driver)).toEqual(driver);
  });

  it('every make… fixture builds the record it is named after', () => {
    const records = RECORDS as Record<string, z.ZodType>;
    const made = Object.entries(fixtures).flatMap(([name, make]) => {
      const record = /^make(\w+)$/.exec(name)?.[1];
      const key = record && record[0]!.toLowerCase() + record.slice(1);
      return key && Object.hasOwn(records, key) && typeof make === 'function'
        ? [[name, misfits(records[key]!, (make as () => unknown)())] as const]
        : [];
    });
    expect(made.length).toBeGreaterThanOrEqual(2);
    expect(made.filter(([, problems]) => problems.length > 0)).toEqual([]);
  });
});
