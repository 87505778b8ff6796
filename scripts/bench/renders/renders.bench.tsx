// Renders per waiting-clock tick: a ride view with the clock and the fare line, ticked with fake
// timers. Run by `npm run bench -- renders` (a jest run of its own, not part of `npm test`).
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ride, Waiting } from '../../../core/records';
import { fareWithWaiting, waitingCharge } from '../../../core/waiting';
import { fakeRides, FakeRidesProvider } from '../../../test/fake-rides-provider';
import { makeRide } from '../../../test/fixtures';
import { useWaitingCharge } from '../../../ui/clock/useWaitingCharge';
import { WaitingClock } from '../../../ui/clock/WaitingClock';
import { committedRoot, outermost, renderedInLastCommit } from './fibers';

// The ride screen reads its ride by the route's id from the rides store, and sets its title on
// the stack: both stand in here, so the screen renders alone as it does under its route.
const mockParams = { id: '' };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useLocalSearchParams: () => mockParams,
  Stack: Object.assign(() => null, { Screen: () => null }),
}));

// What may render at a tick: the clock (its box at a turn of phase, else its running text) and
// the fare lines.
const CLOCK_AND_FARE = new Set([
  'WaitingClock',
  'ClockText',
  'Countdown',
  'TickedText',
  'FareLine',
  'FareRow',
]);

const NOW = Date.parse('2026-06-01T10:00:00Z');
const TICKS = 10;

const waiting: Waiting = {
  arrivedAt: new Date(NOW - 30_000).toISOString(),
  freeMinutes: 1,
  perMinute: 250,
  currency: 'MVR',
  total: 9000,
};
const ride: Ride = makeRide({ status: 'ARRIVED', waiting });
mockParams.id = ride.id;

/** The reference: the clock and the fare line each own their tick; the rest of the view does not. */
function FareLine({ block }: { block: Waiting }) {
  const charge = useWaitingCharge(block);
  return <Text>{fareWithWaiting(block, charge) ?? `Fare ${block.total}`}</Text>;
}

function ReferenceRide({ ride: shown }: { ride: Ride }) {
  return (
    <View style={styles.screen}>
      <Text>{shown.reference}</Text>
      <Text>{`${shown.pickup?.text ?? ''} → ${shown.destination?.text ?? ''}`}</Text>
      <Text>{shown.when}</Text>
      <WaitingClock waiting={shown.waiting!} />
      <FareLine block={shown.waiting!} />
    </View>
  );
}

/** A control the count must catch: the view keeps the time itself, so all of it renders each second. */
function ClockInView({ ride: shown }: { ride: Ride }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.screen}>
      <Text>{shown.reference}</Text>
      <WaitingClock waiting={shown.waiting!} />
      <Text>{fareWithWaiting(shown.waiting, waitingCharge(shown.waiting, now)) ?? 'Fare'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { padding: 16, gap: 8 } });

type Case = { name: string; element: () => ReactElement | string };

// Where the real screens plug in: each is measured once it exists and takes a ride.
function realScreen(name: string, paths: string[], withRides = false): Case {
  return {
    name,
    element: () => {
      const failures: string[] = [];
      for (const path of paths) {
        let loaded: Record<string, unknown>;
        try {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          loaded = require(path) as Record<string, unknown>;
        } catch (error) {
          // A file that is not there yet is expected; one that fails to load is reported.
          const message = String((error as { message?: unknown })?.message ?? error);
          if (!message.includes('Cannot find module')) failures.push(message.split('\n')[0]!);
          continue;
        }
        const View = loaded[name] as ((props: { ride: Ride }) => ReactElement) | undefined;
        if (typeof View !== 'function') continue;
        // A screen that takes its ride from the store gets a store holding just this one.
        if (withRides) {
          return (
            <FakeRidesProvider rides={fakeRides({ rides: [ride] })}>
              <View ride={ride} />
            </FakeRidesProvider>
          );
        }
        return <View ride={ride} />;
      }
      return failures.length ? `could not load: ${failures.join('; ')}` : 'not built yet';
    },
  };
}

const CASES: Case[] = [
  { name: 'ReferenceRide', element: () => <ReferenceRide ride={ride} /> },
  { name: 'ClockInView', element: () => <ClockInView ride={ride} /> },
  realScreen('RideSummary', ['../../../routes/index', '../../../ui/home/RideSummary']),
  realScreen('RideDetail', ['../../../ui/ride/RideDetail'], true),
];

type Result = {
  name: string;
  status: string;
  commitsPerTick?: number;
  rendersPerTick?: number;
  /** The outermost components that rendered at a tick, with how many ticks each rendered at. */
  topRendered?: Record<string, number>;
  ticks?: number;
  onlyClockAndFare?: boolean;
};

const results: Result[] = [];

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
});

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it.each(CASES)('$name', async ({ name, element }) => {
  const made = element();
  if (typeof made === 'string') {
    results.push({ name, status: made });
    return;
  }
  let commits = 0;
  await render(
    <Profiler id={name} onRender={() => void (commits += 1)}>
      {made}
    </Profiler>,
  );
  let renders = 0;
  const top: Record<string, number> = {};
  commits = 0;
  // Through the free time into the charged minutes.
  for (let tick = 0; tick < TICKS * 4; tick++) {
    const before = commits;
    await act(async () => {
      jest.advanceTimersByTime(tick === TICKS * 2 ? 60_000 : 1000);
    });
    // A second in which nothing shown changes commits nothing (the paid minutes).
    if (commits === before) continue;
    const rendered = renderedInLastCommit(committedRoot(screen.root as never));
    renders += rendered.length;
    for (const outer of outermost(rendered)) top[outer] = (top[outer] ?? 0) + 1;
  }
  const ticks = TICKS * 4;
  const outer = Object.keys(top);
  results.push({
    name,
    status: 'measured',
    commitsPerTick: commits / ticks,
    rendersPerTick: renders / ticks,
    topRendered: top,
    ticks,
    onlyClockAndFare: outer.length > 0 && outer.every((part) => CLOCK_AND_FARE.has(part)),
  });
  expect(commits).toBeGreaterThan(0);
});
