// Plain rules of the ride screen: what it shows for a ride and how a step runs. The records come
// decoded (`core/decode.ts`): an odd field is already absent, so the rules show what is there.
import { joinParts } from '../../core/home';
import type { NextStep, Passengers, Place, Ride, Waiting } from '../../core/records';
import { hasGuestAboard, isBeforePickup, isOpen, STEP, statusLabel } from '../../core/status';
import type { BadgeTone } from '../kit/Badge';
import type { ButtonTone } from '../kit/Button';

export const RIDE_TEXTS = {
  loading: 'Loading…',
  gone: "This ride isn't yours any more, or it was cancelled.",
  back: 'Back to my rides',
  askGuest: 'Ask the guest',
  stepFailed: "Couldn't update the ride.",
  codeTitle: "Guest's ride code",
  codeHint: 'Ask the guest for the 4-digit code on their ride page.',
  codePlaceholder: '1234',
  startTrip: 'Start the trip',
  noCode: "The guest doesn't have a code",
  noCodeTitle: 'Start without the code?',
  noCodeMessage: "Only if you're sure it's the right guest. The office is told.",
  noCodeAction: 'Start',
  notNow: 'Not now',
  moveMap: 'Move the map',
  tapToMove: 'Tap to move the map',
  mapDone: 'Done',
  mapRefused: "This route map can't be shown.",
  call: 'Call',
  whatsApp: 'WhatsApp',
  chat: 'Chat in the app',
} as const;

export const CODE_LENGTH = 4;
export const FOLLOW_UP_MS = 6500;
export const ROUTE_MAP_HEIGHT = 260;

/** The steps that ask first, with the message of their dialog; the title is the step's label. */
export const CONFIRM_MESSAGE: Readonly<Record<string, string>> = {
  [STEP.DECLINE]: 'The office will give this ride to another driver.',
  [STEP.NO_SHOW]: "Only if you waited and the guest didn't come.",
  [STEP.COMPLETED]: 'Is the guest at their destination?',
};

export type RowData = { label: string; value: string };

/** A number as the server sent it, in its shortest decimal form. */
export function numberText(value: number): string {
  return String(value);
}

export function statusOf(ride: Ride): string {
  return ride.status;
}

export function statusBadge(ride: Ride): { label: string; tone: BadgeTone } {
  return {
    label: statusLabel(statusOf(ride)),
    tone: isOpen({ status: statusOf(ride) }) ? 'warning' : 'success',
  };
}

export function rideIsOpen(ride: Ride): boolean {
  return isOpen({ status: statusOf(ride) });
}

/** "3 (1 children) · 1 bags": the words stay plural, as the office writes them. */
export function peopleText(passengers: Passengers | null): string {
  if (!passengers) return '';
  const { adults, children, luggage } = passengers;
  let line = numberText(adults + children);
  if (children !== 0) line += ` (${numberText(children)} children)`;
  if (luggage !== 0) line += ` · ${numberText(luggage)} bags`;
  return line;
}

export function flightText(flight: Ride['flight']): string {
  return flight ? joinParts([flight.number, flight.time]) : '';
}

export function distanceText(distanceKm: number | undefined): string {
  return distanceKm !== undefined && distanceKm !== 0 ? `${numberText(distanceKm)} km` : '';
}

/** The rows above the fare line; empty ones are left out. */
export function tripRows(ride: Ride): RowData[] {
  const destination = ride.destination;
  return [
    { label: 'From', value: ride.pickup?.text ?? '' },
    { label: 'To', value: destination ? destination.text : RIDE_TEXTS.askGuest },
    { label: 'Distance', value: distanceText(ride.distanceKm) },
    { label: 'People', value: peopleText(ride.passengers) },
    { label: 'Flight', value: flightText(ride.flight) },
  ].filter((row) => row.value !== '');
}

/** The fare line: the fare with waiting when it applies, otherwise the ride's fare text. */
export function fareText(ride: Ride, withWaiting: string | null): string {
  return withWaiting ?? ride.fare ?? '';
}

export function notesText(ride: Ride): string {
  return ride.notes ?? '';
}

export function routeUrlOf(ride: Ride): string {
  return ride.routeUrl ?? '';
}

export function showsRouteMap(ride: Ride): boolean {
  return routeUrlOf(ride) !== '' && rideIsOpen(ride) && !hasGuestAboard(ride);
}

export function isOffer(ride: Ride): boolean {
  return ride.offer === true;
}

/** Only for a ride that is not an offer and shows no route map. */
export function toPickupLine(ride: Ride): string | null {
  const toPickup = ride.toPickup;
  if (!toPickup || showsRouteMap(ride) || isOffer(ride)) return null;
  return `${numberText(toPickup.km)} km to the pickup · about ${numberText(toPickup.minutes)} min`;
}

export function offerLine(ride: Ride): string | null {
  if (!isOffer(ride)) return null;
  const toPickup = ride.toPickup;
  const near = toPickup
    ? ` · ${numberText(toPickup.km)} km away · about ${numberText(toPickup.minutes)} min`
    : ' near you';
  return `New ride${near} · first to accept gets it`;
}

/**
 * The directions button while the ride is open: its label follows the status alone; after pickup
 * it leads to the destination, or to the pickup when there is none. None without a place to go to.
 */
export function directions(ride: Ride): { label: string; place: Place } | null {
  if (!rideIsOpen(ride)) return null;
  const before = isBeforePickup(ride);
  const place = (before ? null : ride.destination) ?? ride.pickup;
  if (!place || (place.text === '' && (place.lat === null || place.lng === null))) return null;
  return { label: before ? 'Directions to pickup' : 'Directions to destination', place };
}

export type GuestData = { name: string; phone: string; whatsapp: string };

export function guestOf(ride: Ride): GuestData | null {
  const guest = ride.guest;
  if (!guest) return null;
  return { name: guest.name, phone: guest.phone ?? '', whatsapp: guest.whatsapp ?? '' };
}

export function whatsAppGreeting(name: string): string {
  return `Hi ${name}, this is your Tavelin taxi driver.`;
}

/** The ride's next steps, in the server's order. */
export function nextStepsOf(ride: Ride): readonly NextStep[] {
  return ride.nextSteps;
}

export function showsStepBar(ride: Ride): boolean {
  return rideIsOpen(ride) && nextStepsOf(ride).length > 0;
}

/** Decline and no-show look dangerous wherever they stand; the first button leads. */
export function stepTone(step: string, index: number): ButtonTone {
  if (step === STEP.DECLINE || step === STEP.NO_SHOW) return 'danger';
  if (index > 0) return 'outline';
  return step === STEP.ACCEPT ? 'accent' : 'primary';
}

/** Two steps stand side by side (the first twice as wide); one or three and more in a column. */
export function stepLayout(count: number): 'pair' | 'column' {
  return count === 2 ? 'pair' : 'column';
}

export type StepExtras = { code?: string; noCode?: true };

export type StepPlan =
  { kind: 'code-card' } | { kind: 'confirm'; title: string; message: string } | { kind: 'post' };

/** What running a step does first: open the code card, ask, or post at once. */
export function planStep(ride: Ride, step: string, label: string, extras: StepExtras): StepPlan {
  const hasCode = typeof extras.code === 'string' && extras.code !== '';
  if (step === STEP.PICKED_UP && ride.needsCode === true && !hasCode && extras.noCode !== true) {
    return { kind: 'code-card' };
  }
  const message = Object.prototype.hasOwnProperty.call(CONFIRM_MESSAGE, step)
    ? CONFIRM_MESSAGE[step]
    : undefined;
  const offerDecline = step === STEP.DECLINE && isOffer(ride);
  const carriesCode = extras.code !== undefined || extras.noCode !== undefined;
  if (message !== undefined && !offerDecline && !carriesCode) {
    return { kind: 'confirm', title: label, message };
  }
  return { kind: 'post' };
}

/**
 * The fields sent with the step. The code and the no-code statement belong to a ride that needs a
 * code; the server refuses them on any other ride.
 */
export function stepBody(ride: Ride, step: string, extras: StepExtras): StepExtras {
  if (step !== STEP.PICKED_UP || ride.needsCode !== true) return {};
  if (extras.noCode === true) return { noCode: true };
  return extras.code !== undefined ? { code: extras.code } : {};
}

/** What the code input keeps of a change: its digits, at most four. */
export function keepRideCode(value: string): string {
  return value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function isFullRideCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

/**
 * The step bar's word for a step the server took while the rides could not be loaded after it:
 * the ride on screen is from before the step, so its buttons must not ask for it again.
 */
export function sentStepText(ride: Ride, step: string, loadError: string | null): string {
  const label =
    nextStepsOf(ride)
      .find((entry) => entry.step === step)
      ?.label.trim() ?? '';
  const sent =
    label === ''
      ? "Sent, but this screen isn't up to date."
      : `${label}: sent, but this screen isn't up to date.`;
  return loadError ? `${sent} ${loadError}` : sent;
}

/** The label of the ride's pick-up step, for the code card's posts. */
export function pickedUpLabel(ride: Ride): string {
  return nextStepsOf(ride).find((entry) => entry.step === STEP.PICKED_UP)?.label ?? STEP.PICKED_UP;
}

/** The ride's waiting block when it has a readable one. */
export function waitingOf(ride: Ride): Waiting | null {
  return ride.waiting;
}

/** What the ride view knows of the code card's place in its scrolling column. */
export type CodeSight = {
  /** The column's visible height. */
  viewport: number;
  /** The card's top in the column; null while it is closed. */
  card: number | null;
  /** The field and "Start the trip", within the card. */
  action: { y: number; height: number } | null;
};

const SIGHT_MARGIN = 12;

/**
 * Where to scroll the column so the code card shows from its top, or, when the column is too
 * short for that, so its field and "Start the trip" end at the column's bottom.
 */
export function codeScrollY({ viewport, card, action }: CodeSight): number | null {
  if (card === null || viewport <= 0) return null;
  const top = Math.max(0, card - SIGHT_MARGIN);
  if (action === null) return top;
  const end = card + action.y + action.height + SIGHT_MARGIN;
  return Math.max(top, Math.round(end - viewport));
}
