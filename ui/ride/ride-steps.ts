// How the ride screen runs a step: the code gate, the confirmation, the post through the rides
// store and what follows it. One step at a time: while one runs, or while its dialog is open,
// every other run is ignored, so a double tap or a keyboard submit never posts a step twice.
import { messageOf } from '../../core/api';
import type { Ride } from '../../core/records';
import { STEP } from '../../core/status';
import { createStore, type Ends, type ReadableStore } from '../../core/store';
import type { Timers } from '../../core/timers';
import {
  FOLLOW_UP_MS,
  isFullRideCode,
  keepRideCode,
  pickedUpLabel,
  planStep,
  RIDE_TEXTS,
  stepBody,
  type StepExtras,
} from './ride-rules';

export type RideStepsState = {
  /** The step being posted, or null. */
  readonly running: string | null;
  readonly error: string | null;
  readonly codeOpen: boolean;
  readonly code: string;
};

export type ConfirmDialog = {
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  /** "Not now", or the dialog closed without a button. */
  onCancel: () => void;
};

export type RideStepsDeps = {
  step: (id: string, step: string, extras?: StepExtras) => Promise<void>;
  refresh: () => Promise<void>;
  confirm: (dialog: ConfirmDialog) => void;
  timers: Pick<Timers, 'setTimeout'>;
  goHome: () => void;
  /** Whether the server took a step of this ride that the rides held do not show yet. */
  stepSent: (id: string) => boolean;
};

export type RideSteps = ReadableStore<RideStepsState> & {
  run(ride: Ride, step: string, label: string, extras?: StepExtras): void;
  setCode(value: string): void;
  /** "Start the trip" and the keypad's submit. */
  submitCode(ride: Ride): void;
  /** "The guest doesn't have a code". */
  startWithoutCode(ride: Ride): void;
  /** Back to the home screen, unless the screen has closed meanwhile. */
  leave(): void;
} & Ends;

export function createRideSteps(deps: RideStepsDeps): RideSteps {
  const store = createStore<RideStepsState>({
    running: null,
    error: null,
    codeOpen: false,
    code: '',
  });
  let dialogOpen = false;
  const { update, ended } = store;

  const busy = () => store.getSnapshot().running !== null || dialogOpen;
  // The buttons on screen are those from before the step the server took: none of them is
  // asked for until a load shows the ride as it is now.
  const held = (ride: Ride) => busy() || deps.stepSent(ride.id);

  function ask(dialog: Omit<ConfirmDialog, 'onCancel'>) {
    dialogOpen = true;
    deps.confirm({
      ...dialog,
      onAction: () => {
        dialogOpen = false;
        dialog.onAction();
      },
      onCancel: () => {
        dialogOpen = false;
      },
    });
  }

  async function go(ride: Ride, step: string, extras: StepExtras) {
    if (store.getSnapshot().running !== null || deps.stepSent(ride.id)) return;
    const id = ride.id;
    update({ running: step, error: null });
    try {
      await deps.step(id, step, stepBody(ride, step, extras));
      if (step === STEP.ACCEPT) {
        // One more look a little later, also after the screen has closed.
        deps.timers.setTimeout(() => void deps.refresh(), FOLLOW_UP_MS);
      } else if (step === STEP.PICKED_UP) {
        update({ codeOpen: false, code: '' });
      } else if (step === STEP.DECLINE) {
        leave();
      }
    } catch (failure) {
      update({ error: messageOf(failure) ?? RIDE_TEXTS.stepFailed });
    } finally {
      update({ running: null });
    }
  }

  function run(ride: Ride, step: string, label: string, extras: StepExtras = {}) {
    if (held(ride)) return;
    const plan = planStep(ride, step, label, extras);
    if (plan.kind === 'code-card') {
      update({ codeOpen: true, error: null });
    } else if (plan.kind === 'confirm') {
      ask({
        title: plan.title,
        message: plan.message,
        action: label,
        onAction: () => void go(ride, step, extras),
      });
    } else {
      void go(ride, step, extras);
    }
  }

  function leave() {
    if (!ended()) deps.goHome();
  }

  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    run,
    setCode: (value) => update({ code: keepRideCode(value) }),
    submitCode(ride) {
      const { code } = store.getSnapshot();
      if (!isFullRideCode(code)) return;
      run(ride, STEP.PICKED_UP, pickedUpLabel(ride), { code });
    },
    startWithoutCode(ride) {
      if (held(ride)) return;
      ask({
        title: RIDE_TEXTS.noCodeTitle,
        message: RIDE_TEXTS.noCodeMessage,
        action: RIDE_TEXTS.noCodeAction,
        onAction: () => run(ride, STEP.PICKED_UP, pickedUpLabel(ride), { noCode: true }),
      });
    },
    leave,
    // The screen closed: nothing more is shown or navigated; a follow-up refresh still runs.
    end: store.end,
  };
}
