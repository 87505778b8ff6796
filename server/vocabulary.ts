import type { RIDE_STATUSES } from './contract';

// The words of a ride's life as this server speaks them: its statuses with the labels the app
// shows, and the steps with their buttons. The table of statuses must hold exactly the
// contract's statuses (tsc holds it); the steps are the server's own, sent in `nextSteps`.

export type RideStatus = (typeof RIDE_STATUSES)[number];

export const STATUS_LABEL = {
  CONFIRMED: 'Booked',
  DRIVER_ASSIGNED: 'Booked',
  EN_ROUTE: 'On the way',
  ARRIVED: 'Arrived',
  PICKED_UP: 'Guest in the car',
  COMPLETED: 'Completed',
  NO_SHOW: "Guest didn't come",
  CANCELLED: 'Cancelled',
} as const satisfies Record<RideStatus, string>;

/** Booked, not under way yet: a ride in one of these waits for acceptance until accepted. */
export const BOOKED_STATUSES = ['CONFIRMED', 'DRIVER_ASSIGNED'] as const satisfies RideStatus[];

/** A ride in one of these is over; every other status, an unknown one too, is open. */
export const CLOSED_STATUSES = [
  'COMPLETED',
  'NO_SHOW',
  'CANCELLED',
] as const satisfies RideStatus[];

export const STEP_LABEL = {
  accept: 'Accept ride',
  decline: 'Decline',
  on_the_way: "I'm on my way",
  arrived: "I've arrived",
  picked_up: 'Guest is in the car',
  no_show: "Guest didn't come",
  completed: 'Trip completed',
} as const;

export type StepName = keyof typeof STEP_LABEL;

export const STEP_NAMES = Object.keys(STEP_LABEL) as StepName[];

const among = <T extends string>(list: readonly T[], text: string): text is T =>
  (list as readonly string[]).includes(text);

export const isStatus = (text: string): text is RideStatus => Object.hasOwn(STATUS_LABEL, text);
export const isStep = (text: string): text is StepName => among(STEP_NAMES, text);
export const isBooked = (status: string): boolean => among(BOOKED_STATUSES, status);
export const isOpen = (status: string): boolean => !among(CLOSED_STATUSES, status);

/** A status as the driver reads it; an unknown one as it is. */
export const statusText = (status: string): string =>
  isStatus(status) ? STATUS_LABEL[status] : status;

/** The problems a driver may report about a guest, with their labels. */
export const FEEDBACK_LABEL = {
  late: 'Came late',
  rude: 'Rude',
  no_pay: "Didn't pay",
  mess: 'Left a mess',
  wrong_place: 'Wrong pickup place',
} as const;

export const FEEDBACK_VALUES = Object.keys(FEEDBACK_LABEL) as (keyof typeof FEEDBACK_LABEL)[];
