import { makeRide, waitingRide } from '../test/fixtures';
import { decodeRide } from './decode';
import { homeRides, sameHome } from './home';
import type { Ride } from './records';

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

  it.each([
    ['a', 'b'],
    ['b', 'a'],
  ])('keeps rides with the same pickup time in the store order: %s, %s', (first, second) => {
    const same = '2026-06-02T09:00:00Z';
    const rides = [first, second].map((id) => makeRide({ id, pickupAt: same }));
    expect(ids(homeRides(rides, NOW).preBooked)).toEqual([first, second]);
  });

  it("makes no ride under way current that this driver hasn't accepted", () => {
    const offered = makeRide({
      id: 'offered',
      status: 'EN_ROUTE',
      accepted: false,
      pickupAt: at(-5),
    });
    expect(homeRides([offered], NOW).current).toBeNull();
    expect(homeRides([offered, soon], NOW).current?.id).toBe('soon');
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
