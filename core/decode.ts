// Every answer of the driver API is read here once, into the app's own records. The server is
// trusted but can be wrong: an odd field becomes absent (a text the app always shows becomes
// empty, a sub-record null) and the record is still shown; only an answer without its core (no
// driver record, no list) is refused, as null, and counts as a failed load.
import type {
  ChatMessage,
  Driver,
  FeedbackFlag,
  HandOverDriver,
  NextStep,
  Notice,
  Office,
  Passengers,
  Place,
  Ride,
  UpdateOffer,
  Waiting,
} from './records';
import { originOf } from './web-origin';

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of a sub-record, or null for anything but a JSON object. */
function fieldsOf(value: unknown): Fields | null {
  return isFields(value) ? value : null;
}

function textOr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number of people, bags or notices: finite and not below 0. */
function count(value: unknown): number | undefined {
  const number = finite(value);
  return number !== undefined && number >= 0 ? number : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Ids are texts everywhere (routes, lists, paths, notifications): a finite number becomes its decimal text. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return finite(value) !== undefined ? String(value) : '';
}

/**
 * Every field of a record named, an optional one too (as undefined when it is absent), so that a
 * field added to the record fails to compile until its decoder reads it.
 */
type Decoded<T> = { [K in keyof Required<T>]: T[K] | undefined };

/**
 * Copies only the fields that hold a value, so an odd one is absent rather than undefined. Each
 * call names its record (`present<Ride>(…)`, lint holds it): inferred, an all-optional record
 * would take any fields.
 */
function present<T extends object>(record: NoInfer<Decoded<T>>): T {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) kept[key] = value;
  return kept as T;
}

export function decodePlace(value: unknown): Place | null {
  const place = fieldsOf(value);
  if (!place) return null;
  return { text: text(place.text), lat: finite(place.lat) ?? null, lng: finite(place.lng) ?? null };
}

/** A waiting block the clock can run on: an arrival, a free time, a rate and a currency. */
export function decodeWaiting(value: unknown): Waiting | null {
  const block = fieldsOf(value);
  if (!block) return null;
  const arrivedAt = textOr(block.arrivedAt);
  const freeMinutes = finite(block.freeMinutes);
  const perMinute = finite(block.perMinute);
  const currency = textOr(block.currency);
  if (
    arrivedAt === undefined ||
    freeMinutes === undefined ||
    perMinute === undefined ||
    currency === undefined
  ) {
    return null;
  }
  return { arrivedAt, freeMinutes, perMinute, currency, total: finite(block.total) ?? null };
}

function decodePassengers(value: unknown): Passengers | null {
  const passengers = fieldsOf(value);
  if (!passengers) return null;
  return {
    adults: count(passengers.adults) ?? 0,
    children: count(passengers.children) ?? 0,
    luggage: count(passengers.luggage) ?? 0,
  };
}

/** The steps that can be shown: entries with a step name, labelled by the name when they have no label. */
function decodeNextSteps(value: unknown): NextStep[] {
  if (!Array.isArray(value)) return [];
  return value
    .map(fieldsOf)
    .filter((entry): entry is Fields => entry !== null && text(entry.step) !== '')
    .map((entry) => ({ step: text(entry.step), label: text(entry.label) || text(entry.step) }));
}

function decodeToPickup(value: unknown): Ride['toPickup'] {
  const toPickup = fieldsOf(value);
  const km = finite(toPickup?.km);
  const minutes = finite(toPickup?.minutes);
  return km !== undefined && minutes !== undefined ? { km, minutes } : null;
}

function decodeFlight(value: unknown): Ride['flight'] {
  const flight = fieldsOf(value);
  return (
    flight &&
    present<NonNullable<Ride['flight']>>({
      number: textOr(flight.number),
      time: textOr(flight.time),
    })
  );
}

function decodeGuest(value: unknown): Ride['guest'] {
  const guest = fieldsOf(value);
  if (!guest) return null;
  return present<NonNullable<Ride['guest']>>({
    name: text(guest.name),
    phone: textOr(guest.phone),
    whatsapp: textOr(guest.whatsapp),
  });
}

export function decodeRide(ride: Fields): Ride {
  return present<Ride>({
    id: idText(ride.id),
    reference: text(ride.reference),
    status: text(ride.status),
    accepted: flag(ride.accepted),
    offer: flag(ride.offer),
    when: text(ride.when),
    pickupAt: text(ride.pickupAt),
    kind: textOr(ride.kind),
    pickup: decodePlace(ride.pickup),
    destination: decodePlace(ride.destination),
    distanceKm: finite(ride.distanceKm),
    passengers: decodePassengers(ride.passengers),
    flight: decodeFlight(ride.flight),
    notes: textOr(ride.notes),
    fare: textOr(ride.fare),
    waiting: decodeWaiting(ride.waiting),
    toPickup: decodeToPickup(ride.toPickup),
    guest: decodeGuest(ride.guest),
    shareLocation: flag(ride.shareLocation),
    routeUrl: textOr(ride.routeUrl),
    needsCode: flag(ride.needsCode),
    handOver: flag(ride.handOver),
    nextSteps: decodeNextSteps(ride.nextSteps),
  });
}

function decodeBank(value: unknown): Driver['bank'] {
  const bank = fieldsOf(value);
  if (!bank) return null;
  const name = textOr(bank.name) || undefined;
  const number = text(bank.number);
  const holder = text(bank.holder);
  // A bank record with nothing in it is no bank record.
  if (name === undefined && number === '' && holder === '') return null;
  return present<NonNullable<Driver['bank']>>({ name, number, holder });
}

function decodeRating(value: unknown): Driver['rating'] {
  const rating = fieldsOf(value);
  const avg = finite(rating?.avg);
  const many = count(rating?.count);
  return avg !== undefined && many !== undefined ? { avg, count: many } : null;
}

export function decodeDriver(driver: Fields): Driver {
  const vehicle = fieldsOf(driver.vehicle);
  return present<Driver>({
    name: text(driver.name),
    photo: textOr(driver.photo),
    car: textOr(driver.car),
    vehicle:
      vehicle &&
      present<NonNullable<Driver['vehicle']>>({
        plate: textOr(vehicle.plate),
        type: textOr(vehicle.type),
      }),
    rating: decodeRating(driver.rating),
    bank: decodeBank(driver.bank),
    available: driver.available === true,
    unreadNotices: count(driver.unreadNotices),
  });
}

function decodeOffice(value: unknown): Office | null {
  const office = fieldsOf(value);
  return (
    office && present<Office>({ whatsapp: textOr(office.whatsapp), phone: textOr(office.phone) })
  );
}

/** GET /driver/me/: null without a driver record. */
export function decodeMe(answer: Fields): { driver: Driver; office: Office | null } | null {
  const driver = fieldsOf(answer.driver);
  if (!driver) return null;
  return { driver: decodeDriver(driver), office: decodeOffice(answer.office) };
}

/** GET /driver/rides/: null without the list, or with an entry that is no record at all. */
export function decodeRides(answer: Fields): Ride[] | null {
  const rides = answer.rides;
  if (!Array.isArray(rides) || !rides.every(isFields)) return null;
  return rides.map(decodeRide);
}

/** The reply says some notices are unread: true, or a count other than 0. */
export function hasUnread(unread: unknown): boolean {
  return unread === true || (typeof unread === 'number' && unread !== 0 && !Number.isNaN(unread));
}

/** GET /driver/notices/: null without the list; entries that are no records are left out. */
export function decodeNotices(answer: Fields): { notices: Notice[]; unread: boolean } | null {
  if (!Array.isArray(answer.notices)) return null;
  const notices = answer.notices.filter(isFields).map((notice) => ({
    id: idText(notice.id),
    title: text(notice.title),
    body: text(notice.body),
    when: text(notice.when),
    unread: notice.unread === true,
  }));
  return { notices, unread: hasUnread(answer.unread) };
}

/** GET and POST of a ride's chat: null without the conversation; entries that are no records are left out. */
export function decodeChat(answer: Fields): ChatMessage[] | null {
  if (!Array.isArray(answer.chat)) return null;
  return answer.chat.filter(isFields).map((message) =>
    present<ChatMessage>({
      id: idText(message.id),
      sender: text(message.sender),
      body: text(message.body),
      slipUrl: textOr(message.slipUrl),
      at: text(message.at),
    }),
  );
}

/** GET of a ride's hand-over: null without the list; a candidate needs an id to be given the ride. */
export function decodeHandOver(answer: Fields): HandOverDriver[] | null {
  if (!Array.isArray(answer.drivers)) return null;
  return answer.drivers.filter(isFields).flatMap((candidate) => {
    const id = typeof candidate.id === 'string' ? candidate.id : finite(candidate.id);
    if (id === undefined) return [];
    return [
      { id, name: text(candidate.name), status: text(candidate.status), car: text(candidate.car) },
    ];
  });
}

/** GET of a ride's feedback flags: null without the list; a flag needs its value and label. */
export function decodeFeedbackFlags(answer: Fields): FeedbackFlag[] | null {
  if (!Array.isArray(answer.flags)) return null;
  return answer.flags.filter(isFields).flatMap((entry) => {
    const value = textOr(entry.value);
    const label = textOr(entry.label);
    return value === undefined || label === undefined ? [] : [{ value, label }];
  });
}

/** The token of a login answer; null when it carries none. */
export function decodeToken(answer: Fields): string | null {
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The channel a login code went by, when the answer names one. */
export function decodeVia(answer: Fields): string | undefined {
  return textOr(answer.via);
}

/** The data of a notification names a ride by this prefix and its id: "ride:{id}". */
export const RIDE_PREFIX = 'ride:';

/** The ride a notification's data points to ("open": "ride:{id}"), or null; an empty id is none. */
export function decodeRideRef(data: unknown): string | null {
  const open = fieldsOf(data)?.open;
  if (typeof open !== 'string' || !open.startsWith(RIDE_PREFIX)) return null;
  return open.slice(RIDE_PREFIX.length) || null;
}

// The package goes to the installer, so it comes over https only; plain http only from this
// machine (the demo server). The listing opens in another app: https, or the store's own scheme.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const STORE_APP = /^market:\/\/[^\s\\\u0000-\u001f\u007f]+$/i;

function packageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const origin = originOf(value);
  if (origin?.startsWith('https://')) return value;
  const host = origin?.startsWith('http://') ? origin.slice('http://'.length) : '';
  return LOOPBACK_HOST.test(host.replace(/:\d+$/, '')) ? value : undefined;
}

function storeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (STORE_APP.test(value)) return value;
  return originOf(value)?.startsWith('https://') ? value : undefined;
}

/**
 * The update manifest's offer for `app` ("latest" → app → build, apk, store), with only the
 * addresses the app may use; null without a whole build number or without any such address.
 */
export function decodeUpdateOffer(manifest: unknown, app: string): UpdateOffer | null {
  const latest = fieldsOf(fieldsOf(manifest)?.latest);
  const entry = latest && Object.hasOwn(latest, app) ? fieldsOf(latest[app]) : null;
  if (!entry) return null;
  // The build goes into file names and is compared as a number: only a whole JSON number is
  // taken, not a text that reads as one ("0x63", " 99 ").
  const build = entry.build;
  if (typeof build !== 'number' || !Number.isSafeInteger(build)) return null;
  const apk = packageAddress(entry.apk);
  const store = storeAddress(entry.store);
  if (!apk && !store) return null;
  return present<UpdateOffer>({ build, apk, store });
}
