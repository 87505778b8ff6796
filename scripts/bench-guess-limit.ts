// `npx tsx scripts/bench-guess-limit.ts`: wrong tries a second that the demo server's guess
// table counts, empty and holding 100,000 keys still in their window (as after a flood of wrong
// links from distinct forwarded addresses). Several rounds each, with their spread.
import { GuessLimit } from '../server/guess-limit';
import { spread, withSpread } from './bench/stats';

const RULE = { tries: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
const ROUNDS = 5;
const TRIES = 10_000;

function triesPerSecond(held: number): number {
  const limit = new GuessLimit(RULE, Date.now);
  for (let i = 0; i < held; i++) limit.count(`flood-${i}`);
  const began = process.hrtime.bigint();
  for (let i = 0; i < TRIES; i++) limit.count(`try-${i % 5_000}`);
  const seconds = Number(process.hrtime.bigint() - began) / 1e9;
  return TRIES / seconds;
}

for (const held of [0, 100_000]) {
  const rates = Array.from({ length: ROUNDS }, () => triesPerSecond(held));
  process.stdout.write(
    `${String(held).padStart(7)} keys held: ${withSpread(spread(rates), 0, ' tries/s')}, ${ROUNDS} rounds\n`,
  );
}
