import { makeRide, waitingRide } from '../test/fixtures';
import { decodeRide } from './decode';
import {
  bell,
  greeting,
  homeRides,
  homeWarning,
  LOCATION_DENIED_WARNING,
  preBookedHint,
  preBookedTitle,
  PUSH_DENIED_WARNING,
  PUSH_UNAVAILABLE_WARNING,
  rideCard,
  routeLine,
  sameHome,
  summaryLine,
  type PushState,
} from './home';
import type { Ride } from './records';
import type { SharingStatus } from './sharing';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const at = (minutes: number) => new Date(NOW + minutes * 60000).toISOString();

const ids = (rides: readonly Ride[]) => rides.map((ride) => ride.id);

describe('homeRides', () => {
  const underWay = makeRide({ id: 'way', status: 'EN_ROUTE', pickupAt: at(-10) });
  const soon = makeRide({ id: 'soon', status: 'CONFIRMED', pickupAt: at(40) });
  const later = makeRide({ id: 'later', status: 'CONFIRMED', pickupAt: at(300) });
  const tomorrow = makeRide({ id: 'tomorrow', status: 'DRIVER_ASSIGNED', pickupAt: at(1300) });
  const done = makeRide({ id: 'done', status: 'COMPLETED', pickupAt: at(-200) });
  const cancelled = makeRide({ id: 'cancelled', status: 'CANCELLED', pickupAt: at(-100) });
  const new1 = waitingRide('n1');
  const new2 = waitingRide('n2');

  it.each([
    [
      'a ride under way beats one due soon and new ones',
      [new1, soon, underWay],
      'way',
      ['n1'],
      ['soon'],
    ],
    ['an accepted ride within the hour becomes current', [later, soon], 'soon', [], ['later']],
    ['one further away is pre-booked', [later, tomorrow], null, [], ['later', 'tomorrow']],
    ['two new rides and no current one', [new1, new2], null, ['n1', 'n2'], []],
    [
      'pre-booked by pickupAt whatever the store order',
      [tomorrow, new1, later],
      null,
      ['n1'],
      ['later', 'tomorrow'],
    ],
    ['nothing at all', [], null, [], []],
  ])('%s', (_name, rides, current, fresh, preBooked) => {
    const home = homeRides(rides, NOW);
    expect(home.current?.id ?? null).toBe(current);
    expect(ids(home.fresh)).toEqual(fresh);
    expect(ids(home.preBooked)).toEqual(preBooked);
  });

  it('keeps finished rides in the store order, and new rides out of the pre-booked list', () => {
    const home = homeRides([cancelled, new1, later, done, tomorrow], NOW);
    expect(ids(home.finished)).toEqual(['cancelled', 'done']);
    expect(ids(home.open)).toEqual(['n1', 'later', 'tomorrow']);
    expect(ids(home.preBooked)).toEqual(['later', 'tomorrow']);
  });

  it('compares pickup times as text', () => {
    const a = makeRide({ id: 'a', pickupAt: '2026-06-02T09:00:00Z' });
    const b = makeRide({ id: 'b', pickupAt: '2026-06-01T23:00:00Z' });
    expect(ids(homeRides([a, b], NOW).preBooked)).toEqual(['b', 'a']);
  });

  it('puts an odd record without pickup time first, without failing the others', () => {
    const a = makeRide({ id: 'a', pickupAt: '2026-06-02T09:00:00Z' });
    const odd = decodeRide({ ...makeRide({ id: 'odd' }), pickupAt: undefined });
    expect(ids(homeRides([a, odd], NOW).preBooked)).toEqual(['odd', 'a']);
  });
});

describe('sameHome', () => {
  // Both accepted; the one the store lists first comes within the hour 11 minutes later.
  const rides = [
    makeRide({ id: 'second', pickupAt: at(61) }),
    makeRide({ id: 'first', pickupAt: at(50) }),
  ];

  it.each([
    ['the same rides a minute on', 0, 1, true],
    ['a ride coming within the hour, none current before', -15, 0, false],
    ['the ride listed first becoming current while another is', 0, 2, false],
  ])('%s', (_name, shownAt, nowAt, same) => {
    const shown = homeRides(rides, NOW + shownAt * 60000);
    expect(sameHome(homeRides(rides, NOW + nowAt * 60000), shown)).toBe(same);
  });
});

describe('rideCard', () => {
  const current = makeRide({ id: 'c', status: 'ARRIVED' });
  it.each([
    [
      'the current ride wins over new ones',
      { current, fresh: [waitingRide('n')] },
      'c',
      'Your ride',
      false,
    ],
    [
      'one new ride',
      { current: null, fresh: [waitingRide('n')] },
      'n',
      'New ride · tap to accept',
      true,
    ],
    [
      'two new rides: the first, with the count',
      { current: null, fresh: [waitingRide('n1'), waitingRide('n2')] },
      'n1',
      '2 new rides · tap to accept',
      true,
    ],
  ])('%s', (_name, home, id, title, fresh) => {
    expect(rideCard(home)).toEqual({ ride: expect.objectContaining({ id }), title, fresh });
  });

  it('is absent with no current and no new ride', () => {
    expect(rideCard({ current: null, fresh: [] })).toBeNull();
  });
});

describe('homeWarning', () => {
  it.each<[PushState, SharingStatus, string | null]>([
    ['denied', 'denied', PUSH_DENIED_WARNING],
    ['unavailable', 'denied', PUSH_UNAVAILABLE_WARNING],
    ['on', 'denied', LOCATION_DENIED_WARNING],
    [null, 'denied', LOCATION_DENIED_WARNING],
    [null, 'on', null],
    ['on', 'foreground-only', null],
    ['on', 'off', null],
  ])('push %p, sharing %p', (push, sharing, warning) => {
    expect(homeWarning(push, sharing)).toBe(warning);
  });
});

describe('the top bar texts', () => {
  it.each([
    [0, null, 'Notifications'],
    [undefined, null, 'Notifications'],
    [null, null, 'Notifications'],
    [3, '3', 'Notifications, 3 new'],
    [9, '9', 'Notifications, 9 new'],
    [10, '9+', 'Notifications, 10 new'],
    [12, '9+', 'Notifications, 12 new'],
  ])('%p unread: badge %p, label %p', (unread, badge, label) => {
    expect(bell(unread)).toEqual({ badge, label });
  });

  it.each([
    ['Aisha', 'Salaam Aisha'],
    [undefined, 'Salaam '],
    ['', 'Salaam '],
  ])('greets %p', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('the sheet texts', () => {
  it.each([
    [0, 0, 'Pre-booked rides', 'None yet'],
    [2, 0, 'Pre-booked rides (2)', 'Tap to see them'],
    [0, 3, 'Pre-booked rides', 'None yet · 3 finished today'],
    [1, 1, 'Pre-booked rides (1)', 'Tap to see them · 1 finished today'],
  ])('%p pre-booked, %p finished', (pre, finished, title, hint) => {
    expect(preBookedTitle(pre)).toBe(title);
    expect(preBookedHint(pre, finished)).toBe(hint);
  });

  // What the card draws: the lead, which may be cut, then the fare, which never is.
  it.each<[string, Ride, string, string]>([
    [
      'all parts',
      makeRide({ guest: { name: 'Sara' }, toPickup: { km: 2, minutes: 7 }, fare: 'MVR 150' }),
      'Sara · 7 min away',
      ' · MVR 150',
    ],
    [
      'no guest',
      makeRide({ toPickup: { km: 2, minutes: 0 }, fare: 'MVR 150' }),
      '0 min away',
      ' · MVR 150',
    ],
    [
      'a guest without a name',
      makeRide({ guest: { name: '' }, toPickup: { km: 2, minutes: 7 }, fare: 'MVR 150' }),
      '7 min away',
      ' · MVR 150',
    ],
    ['an empty fare', makeRide({ guest: { name: 'Sara' }, fare: '' }), 'Sara', ''],
    ['only a fare', makeRide({ fare: 'MVR 150' }), '', 'MVR 150'],
    [
      'a fare that is not text',
      decodeRide({ ...makeRide({ guest: { name: 'Sara' } }), fare: 150 }),
      'Sara',
      '',
    ],
    [
      'minutes that are not a number',
      decodeRide(makeRide({ toPickup: { km: 2, minutes: Infinity }, fare: 'MVR 150' })),
      '',
      'MVR 150',
    ],
    ['nothing', makeRide(), '', ''],
  ])('summary line with %s', (_name, ride, lead, fare) => {
    expect(summaryLine(ride)).toEqual({ lead, fare });
  });

  it.each([
    ['both places', makeRide(), 'Harbour → Airport'],
    ['no destination', makeRide({ destination: null }), 'Harbour → ask the guest'],
    ['an odd record without pickup', decodeRide({ ...makeRide(), pickup: null }), ' → Airport'],
    [
      'a pickup without text',
      decodeRide({ ...makeRide(), pickup: { lat: 1, lng: 2 } }),
      ' → Airport',
    ],
  ])('list line with %s', (_name, ride, line) => {
    expect(routeLine(ride)).toBe(line);
  });
});
