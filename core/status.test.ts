import type { Ride } from './records';
import {
  ACTIVE_STATUSES,
  STATUS_LABEL,
  isCurrent,
  isOpen,
  needsAccept,
  statusLabel,
} from './status';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const HOUR = 3600000;

function ride(status: string, accepted: boolean, pickupAt = '2026-06-01T18:00:00Z') {
  return { status, accepted, pickupAt } satisfies Pick<Ride, 'status' | 'accepted' | 'pickupAt'>;
}

describe('status rules', () => {
  // The labels themselves are held to the demo server's in test/contract.test.ts.
  it('labels each known status by its table, and shows an unknown one as it comes', () => {
    for (const [status, label] of Object.entries(STATUS_LABEL)) {
      expect(statusLabel(status)).toBe(label);
    }
    expect(statusLabel('DELAYED')).toBe('DELAYED');
    expect(statusLabel('toString')).toBe('toString');
    expect([...ACTIVE_STATUSES].sort()).toEqual(['ARRIVED', 'EN_ROUTE', 'PICKED_UP']);
  });

  it.each<[string, ReturnType<typeof ride>, boolean, boolean, boolean]>([
    // name, ride, isOpen, needsAccept, isCurrent
    ['waiting for acceptance', ride('CONFIRMED', false), true, true, false],
    ['assigned, not accepted', ride('DRIVER_ASSIGNED', false), true, true, false],
    ['assigned and accepted, far off', ride('DRIVER_ASSIGNED', true), true, false, false],
    [
      'accepted, due in 59 minutes',
      ride('CONFIRMED', true, new Date(NOW + HOUR - 60000).toISOString()),
      true,
      false,
      true,
    ],
    [
      'accepted, due in exactly an hour',
      ride('CONFIRMED', true, new Date(NOW + HOUR).toISOString()),
      true,
      false,
      false,
    ],
    [
      'accepted, pickup two days ago',
      ride('CONFIRMED', true, '2026-05-30T12:00:00Z'),
      true,
      false,
      true,
    ],
    ['accepted, unreadable pickup time', ride('CONFIRMED', true, 'soon'), true, false, false],
    ['on the way', ride('EN_ROUTE', true), true, false, true],
    ['arrived, not accepted', ride('ARRIVED', false), true, false, false],
    ['guest in the car', ride('PICKED_UP', true), true, false, true],
    ['completed', ride('COMPLETED', true), false, false, false],
    ['no-show', ride('NO_SHOW', true), false, false, false],
    ['cancelled before acceptance', ride('CANCELLED', false), false, false, false],
    ['unknown status', ride('DELAYED', false), true, false, false],
  ])('%s', (_name, r, open, accept, current) => {
    expect(isOpen(r)).toBe(open);
    expect(needsAccept(r)).toBe(accept);
    expect(isCurrent(r, NOW)).toBe(current);
  });
});
