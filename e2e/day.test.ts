// One driver's working day in the browser preview against a fresh demo server, from log-in to
// log-out (e2e/drive-the-day.ts). A screenshot of every screen reached is kept under
// e2e/artifacts/day-*.
import { describe, it } from 'node:test';

import { driveTheDay } from './drive-the-day';
import { worldForFile } from './watch';

const world = worldForFile();

describe("a driver's day", () => {
  it('goes from log-in to log-out', () => driveTheDay(world, 'day'));
});
