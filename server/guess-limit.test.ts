import { GuessLimit, MAX_KEYS } from './guess-limit';

// The limit by itself, on a clock of its own: what counts, for how long, and what a prune of
// many keys must keep.

const RULE = { tries: 3, windowMs: 60_000, lockMs: 300_000 };

/** One step: a try by a key (after a pause), or many other keys trying once each. */
type Step = { key?: string; after?: number } | { others: number };

// [what, the steps, the wait of key "a" after them]
const CASES: [string, Step[], number][] = [
  ['the last try of a window locks', [{ key: 'a' }, { key: 'a' }, { key: 'a' }], 300_000],
  ['fewer tries do not', [{ key: 'a' }, { key: 'a' }], 0],
  ['another key’s tries are not counted', [{ key: 'a' }, { key: 'b' }, { key: 'b' }], 0],
  [
    'tries older than the window no longer count',
    [{ key: 'a' }, { key: 'a' }, { key: 'a', after: 60_000 }],
    0,
  ],
  [
    'tries within the window count, however spread',
    [{ key: 'a' }, { key: 'a', after: 30_000 }, { key: 'a', after: 29_000 }],
    300_000,
  ],
  [
    'a lock runs out, and then tries count afresh',
    [{ key: 'a' }, { key: 'a' }, { key: 'a' }, { key: 'a', after: 300_000 }, { key: 'a' }],
    0,
  ],
  [
    'a prune of many keys keeps a locked key locked',
    [{ key: 'a' }, { key: 'a' }, { key: 'a' }, { after: 60_000 }, { others: 10_000 }],
    240_000,
  ],
  [
    'a prune of many keys keeps the tries still in the window',
    [{ key: 'a' }, { key: 'a' }, { others: 10_000 }, { key: 'a' }],
    300_000,
  ],
];

describe('GuessLimit', () => {
  it.each(CASES)('%s', (_what, steps, wait) => {
    let now = 1_000_000;
    const limit = new GuessLimit(RULE, () => now);
    for (const step of steps) {
      if ('others' in step) {
        for (let i = 0; i < step.others; i++) limit.count(`other-${i}`);
        continue;
      }
      now += step.after ?? 0;
      if (step.key !== undefined) limit.count(step.key);
    }
    expect(limit.wait('a')).toBe(wait);
  });
});

describe('the table of keys', () => {
  it('holds no more than its most keys, however many try within the window', () => {
    let now = 1_000_000;
    const limit = new GuessLimit(RULE, () => now);
    limit.count('a');
    limit.count('a');
    limit.count('a');
    for (let i = 0; i < MAX_KEYS + 5_000; i++) {
      now += 1;
      limit.count(`other-${i}`);
    }
    expect(limit.size).toBeLessThanOrEqual(MAX_KEYS);
    // The least recently counted went first; the latest are all there.
    expect(limit.wait('a')).toBe(0);
    limit.count(`other-${MAX_KEYS + 4_999}`);
    limit.count(`other-${MAX_KEYS + 4_999}`);
    expect(limit.wait(`other-${MAX_KEYS + 4_999}`)).toBe(RULE.lockMs);
  });

  it('drops the keys that no longer count as others try, a few at a time', () => {
    let now = 1_000_000;
    const limit = new GuessLimit(RULE, () => now);
    for (let i = 0; i < 1_000; i++) limit.count(`old-${i}`);
    now += RULE.lockMs;
    for (let i = 0; i < 400; i++) limit.count(`new-${i}`);
    expect(limit.size).toBe(400);
  });
});
