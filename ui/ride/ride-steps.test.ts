import { ApiError } from '../../core/api';
import type { Ride } from '../../core/records';
import { deferred } from '../../test/fake-auth';
import { makeRide } from '../../test/fixtures';
import type { StepExtras } from './ride-rules';
import { createRideSteps, type ConfirmDialog, type RideSteps } from './ride-steps';

let dialogs: ConfirmDialog[];
let posted: { id: string; step: string; extras: StepExtras | undefined }[];
let stepResult: () => Promise<void>;
let refresh: jest.Mock<Promise<void>, []>;
let goHome: jest.Mock;
let sentIds: Set<string>;
let steps: RideSteps;

beforeEach(() => {
  jest.useFakeTimers();
  dialogs = [];
  posted = [];
  stepResult = async () => undefined;
  refresh = jest.fn(async () => undefined);
  goHome = jest.fn();
  sentIds = new Set();
  steps = createRideSteps({
    step: (id, step, extras) => {
      posted.push({ id, step, extras });
      return stepResult();
    },
    refresh,
    confirm: (dialog) => void dialogs.push(dialog),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms) },
    goHome,
    stepSent: (id) => sentIds.has(id),
  });
});
afterEach(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(0);
const lastDialog = () => dialogs.at(-1)!;

const coded = makeRide({ id: 'r-7', status: 'ARRIVED', needsCode: true });

describe('run', () => {
  it.each`
    step            | flags                  | dialog                                                 | posts
    ${'accept'}     | ${{}}                  | ${null}                                                | ${true}
    ${'on_the_way'} | ${{}}                  | ${null}                                                | ${true}
    ${'picked_up'}  | ${{}}                  | ${null}                                                | ${true}
    ${'picked_up'}  | ${{ needsCode: true }} | ${null}                                                | ${false}
    ${'decline'}    | ${{}}                  | ${'The office will give this ride to another driver.'} | ${false}
    ${'decline'}    | ${{ offer: true }}     | ${null}                                                | ${true}
    ${'no_show'}    | ${{}}                  | ${"Only if you waited and the guest didn't come."}     | ${false}
    ${'completed'}  | ${{}}                  | ${'Is the guest at their destination?'}                | ${false}
    ${'wash_car'}   | ${{}}                  | ${null}                                                | ${true}
  `(
    '$step on $flags: dialog $dialog, posts at once $posts',
    async ({ step, flags, dialog, posts }) => {
      steps.run(makeRide({ id: 'r-1', ...flags }), step, 'The label');
      await settle();
      expect(dialogs.map((d) => d.message)).toEqual(dialog ? [dialog] : []);
      if (dialog) {
        expect(lastDialog()).toMatchObject({ title: 'The label', action: 'The label' });
      }
      expect(posted).toEqual(posts ? [{ id: 'r-1', step, extras: {} }] : []);
    },
  );

  it('posts a confirmed step, and nothing after "Not now"', async () => {
    const ride = makeRide({ id: 'r-1' });
    steps.run(ride, 'completed', 'Trip completed');
    lastDialog().onCancel();
    await settle();
    expect(posted).toEqual([]);
    steps.run(ride, 'completed', 'Trip completed');
    lastDialog().onAction();
    await settle();
    expect(posted).toEqual([{ id: 'r-1', step: 'completed', extras: {} }]);
  });

  it('takes the next tap after "Not now": a new dialog, or a step posted at once', async () => {
    const ride = makeRide({ id: 'r-1' });
    steps.run(ride, 'completed', 'Trip completed');
    lastDialog().onCancel();
    steps.run(ride, 'no_show', 'No-show');
    expect(dialogs.map((d) => d.action)).toEqual(['Trip completed', 'No-show']);
    lastDialog().onCancel();
    steps.run(ride, 'arrived', "I've arrived");
    await settle();
    expect(posted.map((p) => p.step)).toEqual(['arrived']);
  });

  // Confirmed steps are answered at once; the other steps post without a dialog.
  it.each`
    step            | home
    ${'decline'}    | ${true}
    ${'accept'}     | ${false}
    ${'on_the_way'} | ${false}
    ${'arrived'}    | ${false}
    ${'picked_up'}  | ${false}
    ${'no_show'}    | ${false}
    ${'completed'}  | ${false}
  `('after a successful $step goes home: $home', async ({ step, home }) => {
    steps.run(makeRide({ offer: true }), step, 'The label');
    dialogs.at(-1)?.onAction();
    await settle();
    expect(posted.map((p) => p.step)).toEqual([step]);
    expect(goHome).toHaveBeenCalledTimes(home ? 1 : 0);
  });

  it('is busy while a step runs and shows the failure, or the fallback without a message', async () => {
    const post = deferred<void>();
    stepResult = () => post.promise;
    steps.run(makeRide(), 'on_the_way', "I'm on my way");
    expect(steps.getSnapshot().running).toBe('on_the_way');
    post.reject(new ApiError('That step isn\'t possible now: the ride is "Completed".', 409));
    await settle();
    expect(steps.getSnapshot()).toMatchObject({
      running: null,
      error: 'That step isn\'t possible now: the ride is "Completed".',
    });

    stepResult = async () => Promise.reject(new ApiError('', 500));
    steps.run(makeRide(), 'on_the_way', "I'm on my way");
    expect(steps.getSnapshot().error).toBeNull();
    await settle();
    expect(steps.getSnapshot().error).toBe("Couldn't update the ride.");
  });

  it('posts a step once however often it is asked while it runs', async () => {
    const post = deferred<void>();
    stepResult = () => post.promise;
    const ride = makeRide();
    steps.run(ride, 'accept', 'Accept');
    steps.run(ride, 'accept', 'Accept');
    steps.run(ride, 'decline', 'Decline');
    post.resolve();
    await settle();
    expect(posted.map((p) => p.step)).toEqual(['accept']);
    expect(dialogs).toEqual([]);
  });

  it('asks once when a confirmed step is tapped twice before its dialog is answered', async () => {
    const ride = makeRide();
    steps.run(ride, 'completed', 'Trip completed');
    steps.run(ride, 'completed', 'Trip completed');
    expect(dialogs).toHaveLength(1);
    lastDialog().onAction();
    await settle();
    expect(posted).toHaveLength(1);
  });
});

describe('a step the server took that the rides do not show yet', () => {
  it('holds every way to a step of that ride until a load shows it, and no other ride', async () => {
    const ride = makeRide({ id: 'r-7', needsCode: true });
    steps.run(ride, 'completed', 'Trip completed');
    sentIds.add('r-7');
    // A dialog opened before the step landed posts nothing either.
    lastDialog().onAction();
    steps.run(ride, 'accept', 'Accept ride');
    steps.run(ride, 'picked_up', 'Guest is in the car');
    steps.startWithoutCode(ride);
    steps.setCode('4821');
    steps.submitCode(ride);
    await settle();
    expect(posted).toEqual([]);
    expect(dialogs).toHaveLength(1);
    expect(steps.getSnapshot().codeOpen).toBe(false);

    steps.run(makeRide({ id: 'r-8' }), 'accept', 'Accept ride');
    await settle();
    sentIds.clear();
    steps.run(ride, 'on_the_way', "I'm on my way");
    await settle();
    expect(posted.map((p) => [p.id, p.step])).toEqual([
      ['r-8', 'accept'],
      ['r-7', 'on_the_way'],
    ]);
  });
});

describe('the follow-up refresh after an accept', () => {
  it('comes 6500 ms after a successful accept, also when the screen has closed', async () => {
    steps.run(makeRide(), 'accept', 'Accept');
    await settle();
    steps.end();
    await jest.advanceTimersByTimeAsync(6499);
    expect(refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does not come after a failed accept or any other step', async () => {
    stepResult = async () => Promise.reject(new ApiError('Taken by another driver.', 409));
    steps.run(makeRide(), 'accept', 'Accept');
    await settle();
    stepResult = async () => undefined;
    steps.run(makeRide(), 'on_the_way', "I'm on my way");
    await jest.advanceTimersByTimeAsync(10000);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('the code card', () => {
  it('opens empty instead of posting, keeps four digits and posts the code', async () => {
    steps.run(coded, 'picked_up', 'Guest is in the car');
    expect(steps.getSnapshot()).toMatchObject({ codeOpen: true, error: null, code: '' });
    steps.setCode('12a345');
    expect(steps.getSnapshot().code).toBe('1234');
    steps.submitCode(coded);
    await settle();
    expect(posted).toEqual([{ id: 'r-7', step: 'picked_up', extras: { code: '1234' } }]);
    expect(dialogs).toEqual([]);
    expect(steps.getSnapshot()).toMatchObject({ codeOpen: false, code: '', running: null });
  });

  it('does not post fewer than four digits, nor twice from a tap and the keypad', async () => {
    const post = deferred<void>();
    stepResult = () => post.promise;
    steps.run(coded, 'picked_up', 'Guest is in the car');
    steps.setCode('482');
    steps.submitCode(coded);
    expect(posted).toEqual([]);
    steps.setCode('4821');
    steps.submitCode(coded);
    steps.submitCode(coded);
    post.resolve();
    await settle();
    expect(posted).toHaveLength(1);
  });

  it('stays open with the typed code when the code is refused', async () => {
    stepResult = async () =>
      Promise.reject(new ApiError("That code doesn't match this ride.", 422));
    steps.run(coded, 'picked_up', 'Guest is in the car');
    steps.setCode('1111');
    steps.submitCode(coded);
    await settle();
    expect(steps.getSnapshot()).toMatchObject({
      codeOpen: true,
      code: '1111',
      error: "That code doesn't match this ride.",
    });
  });

  it('starts without the code after its own dialog, with noCode and no code', async () => {
    steps.run(coded, 'picked_up', 'Guest is in the car');
    steps.setCode('12');
    steps.startWithoutCode(coded);
    expect(lastDialog()).toMatchObject({
      title: 'Start without the code?',
      message: "Only if you're sure it's the right guest. The office is told.",
      action: 'Start',
    });
    lastDialog().onAction();
    await settle();
    expect(posted).toEqual([{ id: 'r-7', step: 'picked_up', extras: { noCode: true } }]);
  });

  it('sends no code for a ride that no longer needs one', async () => {
    steps.run(coded, 'picked_up', 'Guest is in the car');
    steps.setCode('4821');
    const changed: Ride = { ...coded, needsCode: false };
    steps.submitCode(changed);
    await settle();
    expect(posted).toEqual([{ id: 'r-7', step: 'picked_up', extras: {} }]);
  });
});

describe('after the screen closed', () => {
  it('neither navigates nor changes what was shown', async () => {
    const post = deferred<void>();
    stepResult = () => post.promise;
    steps.run(makeRide({ offer: true }), 'decline', 'Decline');
    steps.end();
    post.resolve();
    await settle();
    expect(goHome).not.toHaveBeenCalled();
    expect(steps.getSnapshot().running).toBe('decline');
  });
});
