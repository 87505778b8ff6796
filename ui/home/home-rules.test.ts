import { decodeRide } from '../../core/decode';
import type { Ride } from '../../core/records';
import type { SharingStatus } from '../../core/sharing';
import { makeRide, waitingRide } from '../../test/fixtures';
import {
  bell,
  greeting,
  homeWarning,
  LOCATION_DENIED_WARNING,
  preBookedHint,
  preBookedTitle,
  PUSH_DENIED_WARNING,
  PUSH_UNAVAILABLE_WARNING,
  rideCard,
  ridesAsOfText,
  routeLine,
  summaryLine,
  type PushState,
} from './home-rules';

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

  // What the card draws: the name, which may be cut, then the minutes and fare, which never are.
  it.each<[string, Ride, string, string, string]>([
    [
      'all parts',
      makeRide({ guest: { name: 'Sara' }, toPickup: { km: 2, minutes: 7 }, fare: 'MVR 150' }),
      'Sara',
      ' · 7 min away · ',
      'MVR 150',
    ],
    [
      'no minutes',
      makeRide({ guest: { name: 'Sara' }, fare: 'MVR 150' }),
      'Sara',
      ' · ',
      'MVR 150',
    ],
    [
      'no fare',
      makeRide({ guest: { name: 'Sara' }, toPickup: { km: 2, minutes: 7 }, fare: '' }),
      'Sara',
      ' · 7 min away',
      '',
    ],
    [
      'no guest',
      makeRide({ toPickup: { km: 2, minutes: 0 }, fare: 'MVR 150' }),
      '',
      '0 min away · ',
      'MVR 150',
    ],
    [
      'a guest without a name',
      makeRide({ guest: { name: '' }, toPickup: { km: 2, minutes: 7 }, fare: 'MVR 150' }),
      '',
      '7 min away · ',
      'MVR 150',
    ],
    ['an empty fare', makeRide({ guest: { name: 'Sara' }, fare: '' }), 'Sara', '', ''],
    ['only a fare', makeRide({ fare: 'MVR 150' }), '', '', 'MVR 150'],
    [
      'a fare that is not text',
      decodeRide({ ...makeRide({ guest: { name: 'Sara' } }), fare: 150 }),
      'Sara',
      '',
      '',
    ],
    [
      'minutes that are not a number',
      decodeRide(makeRide({ toPickup: { km: 2, minutes: Infinity }, fare: 'MVR 150' })),
      '',
      '',
      'MVR 150',
    ],
    ['nothing', makeRide(), '', '', ''],
  ])('summary line with %s', (_name, ride, name, away, fare) => {
    expect(summaryLine(ride)).toEqual({ name, away, fare });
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

describe('ridesAsOfText', () => {
  it.each([
    [new Date(2026, 5, 1, 14, 2, 59), 'Rides as of 14:02'],
    [new Date(2026, 5, 1, 7, 5), 'Rides as of 07:05'],
    [new Date(2026, 5, 1, 0, 0), 'Rides as of 00:00'],
  ])('%s reads %p', (time, expected) => {
    expect(ridesAsOfText(time.getTime())).toBe(expected);
  });
});
