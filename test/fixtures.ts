import type { Driver, Ride } from '../core/records';

export function makeRide(overrides: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    reference: 'TV-1001',
    status: 'CONFIRMED',
    accepted: true,
    when: 'Today 14:30',
    pickupAt: '2026-06-01T14:30:00Z',
    pickup: { text: 'Harbour', lat: 4.17, lng: 73.5 },
    destination: { text: 'Airport', lat: 4.19, lng: 73.52 },
    passengers: { adults: 2, children: 0, luggage: 1 },
    flight: null,
    waiting: null,
    toPickup: null,
    guest: null,
    nextSteps: [],
    ...overrides,
  };
}

/** A ride that waits for this driver to accept it. */
export function waitingRide(id: string, pickupText = `Pickup ${id}`): Ride {
  return makeRide({ id, accepted: false, pickup: { text: pickupText, lat: null, lng: null } });
}

export function makeDriver(overrides: Partial<Driver> = {}): Driver {
  return { name: 'Aisha', vehicle: null, rating: null, bank: null, available: false, ...overrides };
}
