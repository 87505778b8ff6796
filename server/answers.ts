import type { ChatMessage, Driver, HandOverDriver, Notice, Ride, UpdateOffer } from './records';
import type { DriverState, StoredRide } from './seed';
import { clockText, dayText, iso, whenText } from './when-text';

// The records as the driver API writes them, from the state as the world holds it: addresses
// made absolute for the host the client used, times written as display texts for now. Nothing
// here changes the state.

/** An absolute address on this server for a stored path; full URLs are kept as they are. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

export function driverOut(driver: DriverState, origin: string): Driver {
  const { photo } = driver.record;
  return {
    ...driver.record,
    ...(typeof photo === 'string' && photo !== '' ? { photo: absolute(origin, photo) } : {}),
    unreadNotices: driver.notices.filter((notice) => notice.unread).length,
  };
}

export function rideOut(ride: StoredRide, origin: string, now: number): Ride {
  const { data } = ride;
  return {
    ...data,
    when: ride.fixedWhen ?? whenText(data.pickupAt, now),
    ...(typeof data.routeUrl === 'string' ? { routeUrl: absolute(origin, data.routeUrl) } : {}),
  };
}

export function noticesOut(
  driver: DriverState,
  now: number,
): { notices: Notice[]; unread: number } {
  const notices = driver.notices.map(({ at, ...notice }) => ({
    id: notice.id,
    title: notice.title,
    body: notice.body,
    when: `${dayText(at, now)} ${clockText(at)}`,
    unread: notice.unread,
  }));
  return { notices, unread: notices.filter((notice) => notice.unread).length };
}

/** The messages of a ride's chat that are there by now (the guest's replies come a little later). */
export function chatOut(ride: StoredRide, origin: string, now: number): ChatMessage[] {
  return ride.chat
    .filter((message) => message.at <= now)
    .map((message) => ({
      id: message.id,
      sender: message.sender,
      body: message.body,
      ...(message.slipUrl ? { slipUrl: absolute(origin, message.slipUrl) } : {}),
      at: iso(message.at),
    }));
}

/** The drivers a ride may be handed to, as the hand-over list shows them. */
export function handOverOut(drivers: readonly DriverState[]): HandOverDriver[] {
  return drivers.map((driver) => ({
    id: driver.id,
    name: driver.record.name,
    status:
      driver.phone === null
        ? driver.handOverStatus
        : driver.record.available
          ? 'On duty'
          : 'Off duty',
    car: driver.handOverCar,
  }));
}

/** The update manifest at the API's root: "latest" → "driver" → build, apk, store. */
export function manifestOut(offer: UpdateOffer | null, origin: string) {
  const driver = offer && {
    build: offer.build,
    ...(offer.apk !== undefined ? { apk: absolute(origin, offer.apk) } : {}),
    ...(offer.store !== undefined ? { store: offer.store } : {}),
  };
  return { latest: driver ? { driver } : {} };
}
