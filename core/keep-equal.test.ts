import { makeRide } from '../test/fixtures';
import { keepEqual } from './keep-equal';

describe('keepEqual', () => {
  it('gives the held value back when the new one is equal throughout', () => {
    const held = [makeRide({ id: 'a' }), makeRide({ id: 'b' })];
    const again = [makeRide({ id: 'a' }), makeRide({ id: 'b' })];
    expect(keepEqual(held, again)).toBe(held);
    expect(keepEqual({ n: 1, list: [1, 2] }, { n: 1, list: [1, 2] })).toEqual({
      n: 1,
      list: [1, 2],
    });
  });

  it('keeps the equal records of a changed list and takes the changed one', () => {
    const held = [makeRide({ id: 'a' }), makeRide({ id: 'b', status: 'CONFIRMED' })];
    const next = keepEqual(held, [
      makeRide({ id: 'a' }),
      makeRide({ id: 'b', status: 'EN_ROUTE' }),
    ]);
    expect(next).not.toBe(held);
    expect(next[0]).toBe(held[0]);
    expect(next[1]).not.toBe(held[1]);
    expect(next[1]!.status).toBe('EN_ROUTE');
    // Inside the changed ride, the parts that stayed keep their objects too.
    expect(next[1]!.pickup).toBe(held[1]!.pickup);
  });

  it.each<[string, unknown, unknown]>([
    ['a field more', { a: 1 }, { a: 1, b: 2 }],
    ['a field less', { a: 1, b: 2 }, { a: 1 }],
    ['a field that became absent', { a: 1, b: undefined }, { a: 1 }],
    ['a longer list', [1], [1, 2]],
    ['a shorter list', [1, 2], [1]],
    ['null for a record', { a: 1 }, null],
    ['a list for a record', {}, []],
    ['another number', 1, 2],
  ])('takes the new value for %s', (_what, held, next) => {
    const kept = keepEqual(held, next);
    expect(kept).toEqual(next);
    expect(kept).not.toBe(held);
  });
});
