import { randomBytes } from 'node:crypto';

import type { Driver, Office, Ride } from './records';
import { nextStepsFor, type StepTarget } from './ride-steps';
import { iso } from './when-text';

// The demo driver's day, laid out around the moment the server starts (or is reset), so that
// every branch the app's screens have is on show: a ride waiting for acceptance, an offer, the
// ride due within the hour, pre-booked, finished and cancelled rides, and every optional field
// present, missing and null somewhere.

export type DriverId = string | number;

export type StoredNotice = {
  id: string | number;
  title: string;
  body: string;
  at: number;
  unread: boolean;
};

export type StoredMessage = {
  id: string;
  sender: string;
  body: string;
  slipUrl?: string;
  /** Shown from this moment on; the guest's scripted replies lie a little in the future. */
  at: number;
};

export type DriverState = {
  id: DriverId;
  /** Digits only; null for drivers who cannot log in here (they only take handed-over rides). */
  phone: string | null;
  via: string;
  record: Omit<Driver, 'unreadNotices'>;
  notices: StoredNotice[];
  positions: { lat: number; lng: number; at: number }[];
  /** What a hand-over list says about this driver. */
  handOverStatus: string;
  handOverCar: string;
};

export type StoredRide = StepTarget & {
  driverId: DriverId | null;
  /** Secret part of the route map's address: the page shows where the guest is collected. */
  routeKey: string;
  /** A `when` set by hand; otherwise it is written from `pickupAt` at each answer. */
  fixedWhen: string | null;
  chat: StoredMessage[];
  replies: number;
  feedback: { positive: boolean; flags: string[]; note: string; at: number } | null;
  handedTo: DriverId | null;
};

export type Day = { drivers: DriverState[]; rides: StoredRide[]; office: Office | null };

export const MAIN_DRIVER_ID = 'd-ahmed';
export const SMS_DRIVER_ID = 'd-mariyam';

export const GUEST_REPLIES = [
  'Okay, thank you!',
  "I'm at the main entrance, in a blue shirt.",
  'We have two big suitcases.',
  'See you soon!',
];

const PLACES = {
  airportArrivals: {
    text: 'Velana International Airport, arrivals hall',
    lat: 4.1917,
    lng: 73.529,
  },
  airportDepartures: {
    text: 'Velana International Airport, departures',
    lat: 4.1932,
    lng: 73.5285,
  },
  centralPark: { text: 'Hulhumalé, Central Park Hotel', lat: 4.212, lng: 73.5405 },
  beachHotel: { text: 'Hulhumalé Beach Hotel', lat: 4.219, lng: 73.539 },
  ferryTerminal: { text: 'Hulhumalé Ferry Terminal', lat: 4.2065, lng: 73.544 },
  republicSquare: { text: 'Malé, Republic Square', lat: 4.1766, lng: 73.5096 },
  majeedheeMagu: { text: 'Malé, Majeedhee Magu 14', lat: 4.173, lng: 73.508 },
  fishMarket: { text: 'Malé, Fish Market', lat: 4.1777, lng: 73.5062 },
  sultanPark: { text: 'Malé, Sultan Park', lat: 4.1755, lng: 73.5108 },
  villimaleFerry: { text: 'Villimalé ferry stop', lat: 4.1745, lng: 73.503 },
  sunsetVilla: { text: 'Sunset Villa, Villimalé', lat: null, lng: null },
};

export const routeKey = (): string => randomBytes(12).toString('base64url');
export const routePath = (key: string): string => `/driver/route-map/${key}/`;

type RideSeed = Omit<Ride, 'when' | 'nextSteps' | 'routeUrl' | 'pickupAt'> & {
  pickupIn: number;
  route?: boolean;
};

type RideExtras = {
  code?: string;
  fareTotal?: number | null;
  chat?: StoredMessage[];
};

/** A stored ride from its fields; the route map's key and the next steps are made here. */
export function storedRide(
  driverId: DriverId | null,
  start: number,
  seed: RideSeed,
  extras: RideExtras = {},
): StoredRide {
  const { pickupIn, route = false, ...fields } = seed;
  const key = routeKey();
  const data: Ride = {
    ...fields,
    when: '',
    pickupAt: iso(start + pickupIn),
    ...(route ? { routeUrl: routePath(key) } : {}),
    nextSteps: nextStepsFor(fields.status, fields.accepted),
  };
  return {
    data,
    code: extras.code ?? null,
    fareTotal: extras.fareTotal ?? null,
    declined: false,
    startedWithoutCode: false,
    codeTries: { wrong: 0, lockedUntil: 0 },
    driverId,
    routeKey: key,
    fixedWhen: null,
    chat: extras.chat ?? [],
    replies: 0,
    feedback: null,
    handedTo: null,
  };
}

const MIN = 60_000;
const HOUR = 60 * MIN;

/** The seeded day. `start` is the server's start (or reset) time, to the minute. */
export function seedDay(start: number): Day {
  const drivers: DriverState[] = [
    {
      id: MAIN_DRIVER_ID,
      phone: '7771234',
      via: 'whatsapp',
      record: {
        name: 'Ahmed Rasheed',
        photo: `/media/drivers/${MAIN_DRIVER_ID}.png`,
        car: 'Toyota Hiace, white',
        vehicle: { plate: 'P-4521', type: 'car' },
        rating: { avg: 4.8, count: 126 },
        bank: { name: 'Bank of Maldives', number: '7730000123456', holder: 'Ahmed Rasheed' },
        available: true,
      },
      notices: [
        {
          id: 314,
          title: 'Airport road works tonight',
          body: 'The link road to Hulhumalé is down to one lane from 22:00 to 05:00. Plan 10 extra minutes.',
          at: start - 40 * MIN,
          unread: true,
        },
        {
          id: 'approval-2231',
          title: 'Your car is approved',
          body: 'The office checked your Toyota Hiace. You can take airport rides now.',
          at: start - 26 * HOUR,
          unread: true,
        },
        {
          id: 301,
          title: 'Welcome to Tavelin Driver',
          body: 'Keep the app open while on duty, so new rides ring straight away.',
          at: start - 6 * 24 * HOUR,
          unread: false,
        },
      ],
      positions: [],
      handOverStatus: '',
      handOverCar: 'Toyota Hiace · P-4521',
    },
    {
      id: SMS_DRIVER_ID,
      phone: '7775678',
      via: 'sms',
      record: {
        name: 'Mariyam Shifa',
        photo: '',
        car: '',
        vehicle: { plate: 'P-1188', type: 'pickup' },
        bank: { number: '7730000987654', holder: 'Mariyam Shifa' },
        available: false,
      },
      notices: [],
      positions: [],
      handOverStatus: '',
      handOverCar: 'Pickup · P-1188',
    },
    {
      id: 17,
      phone: null,
      via: 'whatsapp',
      record: { name: 'Ibrahim Naseer', available: true },
      notices: [],
      positions: [],
      handOverStatus: 'Free now · 2 km away',
      handOverCar: 'Toyota Axio · P-3310',
    },
    {
      id: 'd-hassan',
      phone: null,
      via: 'whatsapp',
      record: { name: 'Hassan Zahir', available: false },
      notices: [],
      positions: [],
      handOverStatus: '',
      handOverCar: '',
    },
  ];

  const guestSays = (id: string, body: string, at: number, slipUrl?: string): StoredMessage => ({
    id,
    sender: 'guest',
    body,
    at,
    ...(slipUrl ? { slipUrl } : {}),
  });
  const driverSays = (id: string, body: string, at: number): StoredMessage => ({
    id,
    sender: 'driver',
    body,
    at,
  });

  const rides: StoredRide[] = [
    storedRide(
      MAIN_DRIVER_ID,
      start,
      {
        id: 'r-1041',
        reference: 'TV-1041',
        status: 'DRIVER_ASSIGNED',
        accepted: false,
        pickupIn: 25 * MIN,
        kind: 'Airport transfer',
        pickup: PLACES.airportArrivals,
        destination: PLACES.centralPark,
        distanceKm: 7.4,
        passengers: { adults: 2, children: 1, luggage: 3 },
        flight: { number: 'EK 652', time: '10:05' },
        notes: 'Child seat, please.',
        fare: 'MVR 350',
        toPickup: { km: 3.2, minutes: 9 },
        guest: { name: 'Sara Lindqvist', phone: '+46701234567', whatsapp: '+46701234567' },
        shareLocation: false,
        route: true,
        needsCode: true,
        handOver: false,
      },
      { code: '4821', fareTotal: 35000 },
    ),
    storedRide(MAIN_DRIVER_ID, start, {
      id: 'r-1042',
      reference: 'TV-1042',
      status: 'CONFIRMED',
      accepted: false,
      offer: true,
      pickupIn: 15 * MIN,
      kind: 'City ride',
      pickup: PLACES.republicSquare,
      passengers: { adults: 1, children: 0, luggage: 0 },
      fare: 'Meter',
      toPickup: { km: 1.2, minutes: 4 },
      guest: { name: 'Ali Moosa', phone: '7909876' },
    }),
    storedRide(
      MAIN_DRIVER_ID,
      start,
      {
        id: 'r-1038',
        reference: 'TV-1038',
        status: 'DRIVER_ASSIGNED',
        accepted: true,
        offer: false,
        pickupIn: 40 * MIN,
        kind: 'Island transfer',
        pickup: PLACES.ferryTerminal,
        destination: PLACES.sunsetVilla,
        distanceKm: 3.1,
        passengers: { adults: 3, children: 0, luggage: 2 },
        flight: null,
        notes: 'One guest uses a wheelchair; please help with the ramp.',
        fare: 'MVR 180',
        toPickup: { km: 5.6, minutes: 14 },
        guest: { name: 'Fathimath Nisha', phone: '7654321', whatsapp: null },
        route: true,
        needsCode: true,
        handOver: true,
      },
      {
        code: '7315',
        fareTotal: 18000,
        chat: [
          guestSays(
            'm-1',
            "Hi! We're waiting at the ferry terminal, by the café.",
            start - 5 * MIN,
          ),
          driverSays('m-2', "Hello, I'll be there soon.", start - 4 * MIN),
        ],
      },
    ),
    storedRide(
      MAIN_DRIVER_ID,
      start,
      {
        id: 'r-1051',
        reference: 'TV-1051',
        status: 'CONFIRMED',
        accepted: true,
        pickupIn: 22 * HOUR,
        kind: '',
        pickup: PLACES.majeedheeMagu,
        destination: PLACES.airportDepartures,
        distanceKm: 4.8,
        passengers: { adults: 1, children: 0, luggage: 1 },
        flight: { number: 'QR 675' },
        fare: 'MVR 250',
        guest: { name: 'Tom Becker', whatsapp: '+491701234567' },
        route: true,
        handOver: true,
      },
      { fareTotal: 25000 },
    ),
    storedRide(
      MAIN_DRIVER_ID,
      start,
      {
        id: 'r-1047',
        reference: 'TV-1047',
        status: 'DRIVER_ASSIGNED',
        accepted: true,
        pickupIn: 5 * HOUR,
        kind: 'Airport pickup',
        pickup: PLACES.airportArrivals,
        destination: PLACES.beachHotel,
        distanceKm: 9.2,
        passengers: { adults: 2, children: 2, luggage: 4 },
        flight: { number: 'SQ 438', time: '16:40' },
        notes: 'Meet them at arrivals with a name sign.',
        fare: 'MVR 400',
        toPickup: null,
        guest: { name: 'Lena Fischer' },
        route: true,
        needsCode: true,
        handOver: true,
      },
      { code: '2046', fareTotal: 40000 },
    ),
    storedRide(
      MAIN_DRIVER_ID,
      start,
      {
        id: 'r-1033',
        reference: 'TV-1033',
        status: 'COMPLETED',
        accepted: true,
        pickupIn: -3 * HOUR,
        kind: 'City ride',
        pickup: PLACES.fishMarket,
        destination: PLACES.sultanPark,
        distanceKm: 1.6,
        passengers: { adults: 1, children: 0, luggage: 0 },
        fare: 'MVR 60',
        guest: { name: 'Hassan Ali', whatsapp: '7771111' },
        route: true,
      },
      {
        fareTotal: 6000,
        chat: [
          driverSays('m-1', "I'm outside the fish market.", start - 3 * HOUR - 5 * MIN),
          guestSays('m-2', 'Coming!', start - 3 * HOUR - 3 * MIN),
          guestSays(
            'm-3',
            'Transfer done, here is the slip.',
            start - 2 * HOUR - 40 * MIN,
            '/media/slips/r-1033.png',
          ),
        ],
      },
    ),
    storedRide(MAIN_DRIVER_ID, start, {
      id: 'r-1029',
      reference: 'TV-1029',
      status: 'CANCELLED',
      accepted: true,
      pickupIn: -90 * MIN,
      pickup: PLACES.villimaleFerry,
      destination: null,
      distanceKm: 0,
      passengers: { adults: 1, children: 0, luggage: 0 },
      guest: null,
    }),
    storedRide(
      SMS_DRIVER_ID,
      start,
      {
        id: 'r-1060',
        reference: 'TV-1060',
        status: 'DRIVER_ASSIGNED',
        accepted: true,
        pickupIn: 20 * HOUR,
        kind: 'Goods pickup',
        pickup: PLACES.fishMarket,
        destination: PLACES.beachHotel,
        distanceKm: 8.9,
        passengers: { adults: 1, children: 0, luggage: 6 },
        fare: 'MVR 300',
        guest: { name: 'Beach Hotel kitchen', phone: '3350000' },
        route: true,
        handOver: true,
      },
      { fareTotal: 30000 },
    ),
  ];

  return { drivers, rides, office: { whatsapp: '+9607990000', phone: '+9603001234' } };
}

/** A new ride waiting for acceptance, as the office would put it on a driver's list. */
export function newRide(id: string, driverId: DriverId, start: number, code: string | null) {
  return storedRide(
    driverId,
    start,
    {
      id,
      reference: `TV-${id.replace(/^r-/, '').toUpperCase()}`,
      status: 'DRIVER_ASSIGNED',
      accepted: false,
      pickupIn: 20 * MIN,
      kind: 'City ride',
      pickup: PLACES.sultanPark,
      destination: PLACES.centralPark,
      distanceKm: 8.1,
      passengers: { adults: 1, children: 0, luggage: 1 },
      fare: 'MVR 220',
      toPickup: { km: 2.4, minutes: 7 },
      guest: { name: 'Aminath Rasheeda', phone: '7912345', whatsapp: '7912345' },
      route: true,
      needsCode: code !== null,
      handOver: true,
    },
    { code: code ?? undefined, fareTotal: 22000 },
  );
}
