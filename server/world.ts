import { randomBytes } from 'node:crypto';

import { GuessLimit, minutesText, retryAfter, type LimitRule } from './guess-limit';
import { logText, refuse } from './refusal';
import type { FeedbackFlag, Office, UpdateOffer } from './records';
import { applyStep, MAX_WRONG_CODES, nextStepsFor, type StepExtras } from './ride-steps';
import {
  GUEST_REPLIES,
  MAIN_DRIVER_ID,
  SMS_DRIVER_ID,
  seedDay,
  type Day,
  type DriverId,
  type DriverState,
  type StoredRide,
} from './seed';
import { FEEDBACK_LABEL, FEEDBACK_VALUES, isBooked, isOpen } from './vocabulary';
import { pickupTime } from './when-text';

// The server's whole state, in memory, and the rules that change it. Handlers check the
// request's shape; this checks what the request asks for against the state (whose ride, which
// step, which code). How the state is written into answers is in answers.ts.

export type WorldSettings = {
  demoCode: string;
  reviewCode: string;
  /** How long the guest takes to answer a chat message. */
  chatReplyDelayMs: number;
  log: (line: string) => void;
};

export type LoginLink = { token: string; driverId: DriverId; phone: string };

type Device = { driverId: DriverId; app: string; platform: string; at: number };

const CODE_TTL_MS = 10 * 60_000;

/** How often logins may be guessed or codes asked for; a reset lifts every lock. */
export const LOGIN_LIMITS = {
  /**
   * Wrong login codes per number and client address, over all the codes the number was sent:
   * a guesser locks only itself out, not the driver from everywhere.
   */
  wrongCodes: { tries: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
  /** Wrong login codes per number from every client together, against guessing from many. */
  wrongCodesOfNumber: { tries: 50, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
  /** Code requests per number and client address: a stranger's requests hold up only itself. */
  codeRequests: { tries: 10, windowMs: 10 * 60_000, lockMs: 10 * 60_000 },
  /** Code requests per number from every client together, against flooding a driver's phone. */
  codeRequestsOfNumber: { tries: 50, windowMs: 10 * 60_000, lockMs: 10 * 60_000 },
  /** Wrong login links and review codes per client address. */
  wrongLinks: { tries: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
} satisfies Record<string, LimitRule>;

const MAX_POSITIONS = 1000;

export const UNKNOWN_RIDE = 'This ride is not on your list.';
export const UNKNOWN_NUMBER =
  "This number isn't signed up as a Tavelin driver. Check it, or ask the office.";
export const WRONG_CODE = "That code isn't right. Check the message and try again.";
export const NO_CODE_SENT = 'This code has expired or was never sent. Ask for a new code.';
export const CODE_VOID =
  'That code was wrong too many times and no longer works. Ask for a new code.';
export const numberLocked = (ms: number): string =>
  `Too many wrong codes for this number. Try again in ${minutesText(ms)}.`;
export const tooManyCodes = (ms: number): string =>
  `Too many codes were asked for this number. Try again in ${minutesText(ms)}.`;
export const linksLocked = (ms: number): string =>
  `Too many wrong login links or review codes. Try again in ${minutesText(ms)}.`;
export const BAD_LINK =
  "This login link doesn't work: it was used already or is wrong. Ask the office for a new one, or log in with your number.";

/** Digits only, without the island's country code, so "+960 777 1234" is "7771234". */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 10 && digits.startsWith('960') ? digits.slice(3) : digits;
}

const secret = (bytes: number): string => randomBytes(bytes).toString('base64url');

export class World {
  day!: Day;
  update: UpdateOffer | null = null;
  readonly sessions = new Map<string, DriverId>();
  readonly links = new Map<string, { link: LoginLink; used: boolean }>();
  /** The links printed at start; a reset makes them work again. */
  readonly startLinks: LoginLink[] = [];
  /**
   * When each driver's number was last sent a login code, and each client's wrong tries at it:
   * a stranger's wrong tries void the code for the stranger alone.
   */
  private codeRequests = new Map<DriverId, { at: number; wrong: Map<string, number> }>();
  devices = new Map<string, Device>();
  private readonly wrongCodes: GuessLimit;
  private readonly wrongCodesOfNumber: GuessLimit;
  private readonly codeAsks: GuessLimit;
  private readonly codeAsksOfNumber: GuessLimit;
  private readonly wrongLinks: GuessLimit;
  /** Set when the control surface stored a malformed record on purpose, until the next reset. */
  malformedOnPurpose = false;
  private counter = 0;

  constructor(
    readonly settings: WorldSettings,
    readonly now: () => number = Date.now,
  ) {
    this.wrongCodes = new GuessLimit(LOGIN_LIMITS.wrongCodes, now);
    this.wrongCodesOfNumber = new GuessLimit(LOGIN_LIMITS.wrongCodesOfNumber, now);
    this.codeAsks = new GuessLimit(LOGIN_LIMITS.codeRequests, now);
    this.codeAsksOfNumber = new GuessLimit(LOGIN_LIMITS.codeRequestsOfNumber, now);
    this.wrongLinks = new GuessLimit(LOGIN_LIMITS.wrongLinks, now);
    this.reset();
    for (const id of [MAIN_DRIVER_ID, MAIN_DRIVER_ID, MAIN_DRIVER_ID, SMS_DRIVER_ID]) {
      const driver = this.driverById(id);
      if (driver) this.startLinks.push(this.mintLink(driver));
    }
  }

  /** Back to the seeded day. Logged-in sessions stay unless `logOutAll` is set. */
  reset(logOutAll = false): void {
    this.day = seedDay(Math.floor(this.now() / 60_000) * 60_000);
    this.update = null;
    this.malformedOnPurpose = false;
    this.codeRequests.clear();
    this.wrongCodes.clear();
    this.wrongCodesOfNumber.clear();
    this.codeAsks.clear();
    this.codeAsksOfNumber.clear();
    this.wrongLinks.clear();
    this.devices = new Map();
    this.links.clear();
    for (const link of this.startLinks) this.links.set(link.token, { link, used: false });
    if (logOutAll) this.sessions.clear();
  }

  /** A fresh one-time login link for a driver. */
  mintLink(driver: DriverState): LoginLink {
    const link = { token: secret(18), driverId: driver.id, phone: driver.phone ?? '' };
    this.links.set(link.token, { link, used: false });
    return link;
  }

  driverById(id: DriverId): DriverState | undefined {
    return this.day.drivers.find((driver) => driver.id === id);
  }

  driverByPhone(text: string): DriverState | undefined {
    const digits = phoneDigits(text);
    return this.day.drivers.find((driver) => driver.phone !== null && driver.phone === digits);
  }

  /** A driver named by a control request: by id, or by phone number. */
  findDriver(name: string | number): DriverState | undefined {
    return (
      this.day.drivers.find((driver) => driver.id === name || String(driver.id) === String(name)) ??
      (typeof name === 'string' ? this.driverByPhone(name) : undefined)
    );
  }

  /** A number not handed out before, for ids made here. */
  serial(): number {
    this.counter += 1;
    return this.counter;
  }

  private startSession(driver: DriverState): string {
    const token = secret(32);
    this.sessions.set(token, driver.id);
    return token;
  }

  // Login

  /** Sends a login code; `client` is the address the request came from. */
  sendCode(phone: string, client: string): string {
    const driver = this.driverByPhone(phone);
    if (!driver) refuse(404, UNKNOWN_NUMBER);
    const asker = JSON.stringify([driver.id, client]);
    const wait = Math.max(this.codeAsks.wait(asker), this.codeAsksOfNumber.wait(driver.id));
    if (wait > 0) refuse(429, tooManyCodes(wait), retryAfter(wait));
    // The request that fills the window is still sent; the next one is refused.
    this.codeAsks.count(asker);
    this.codeAsksOfNumber.count(driver.id);
    // A new code, with fresh tries for everyone.
    this.codeRequests.set(driver.id, { at: this.now(), wrong: new Map() });
    this.settings.log(
      `[login] code for ${logText(driver.phone)} (${logText(driver.record.name)}) sent by ${logText(driver.via)}: ${logText(this.settings.demoCode)}`,
    );
    return driver.via;
  }

  /** A login by number and code; `client` is the address the request came from. */
  codeLogin(phone: string, code: string, client: string): string {
    const driver = this.driverByPhone(phone);
    if (!driver) refuse(404, UNKNOWN_NUMBER);
    const guesser = JSON.stringify([driver.id, client]);
    // Locked, not even the right code gets in: else the guessing would simply go on.
    const wait = Math.max(this.wrongCodes.wait(guesser), this.wrongCodesOfNumber.wait(driver.id));
    if (wait > 0) refuse(429, numberLocked(wait), retryAfter(wait));
    const asked = this.codeRequests.get(driver.id);
    const wrong = asked?.wrong.get(client) ?? 0;
    if (asked === undefined || this.now() - asked.at > CODE_TTL_MS || wrong >= MAX_WRONG_CODES) {
      refuse(403, NO_CODE_SENT);
    }
    if (code !== this.settings.demoCode) {
      // A 6-digit code would fall to guessing: after a few wrong tries it is void for the
      // client that made them, and the number takes no codes from it for a while after more
      // wrong tries over several codes (from everyone, after many more).
      const lockOfClient = this.wrongCodes.count(guesser);
      const lock = Math.max(lockOfClient, this.wrongCodesOfNumber.count(driver.id));
      if (lock > 0) {
        asked.wrong.set(client, MAX_WRONG_CODES);
        refuse(429, numberLocked(lock), retryAfter(lock));
      }
      asked.wrong.set(client, wrong + 1);
      if (wrong + 1 >= MAX_WRONG_CODES) refuse(403, CODE_VOID);
      refuse(403, WRONG_CODE);
    }
    this.codeRequests.delete(driver.id);
    return this.startSession(driver);
  }

  /**
   * A login link's token (or the whole link, pasted), or the review code. `client` is the
   * address the request came from: its wrong tries are limited.
   */
  linkLogin(text: string, client: string): string {
    const given = text.trim();
    if (given === '') refuse(400, 'Paste your login link, or type the review code.');
    const wait = this.wrongLinks.wait(client);
    if (wait > 0) refuse(429, linksLocked(wait), retryAfter(wait));
    if (given.toUpperCase() === this.settings.reviewCode.toUpperCase()) {
      const driver = this.driverById(MAIN_DRIVER_ID);
      if (!driver) refuse(403, BAD_LINK);
      return this.startSession(driver);
    }
    const token = /\/login\/([^/?#]+)/.exec(given)?.[1] ?? given;
    const entry = this.links.get(token);
    const driver = entry && !entry.used ? this.driverById(entry.link.driverId) : undefined;
    if (!entry || !driver) {
      const lock = this.wrongLinks.count(client);
      if (lock > 0) refuse(429, linksLocked(lock), retryAfter(lock));
      refuse(403, BAD_LINK);
    }
    entry.used = true;
    return this.startSession(driver);
  }

  /** Ends a login, and with it the driver's duty: a logged-out phone can no longer be rung. */
  logout(token: string): void {
    const driver = this.driverForToken(token);
    this.sessions.delete(token);
    if (driver) driver.record.available = false;
  }

  driverForToken(token: string): DriverState | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.driverById(id);
  }

  // Reads

  office(): Office | null {
    return this.day.office;
  }

  /**
   * A driver's rides in pickup order, as a booking server lists them; a pickup time that cannot
   * be read (stored unchecked) puts its ride last. Equal times keep the order they were added in.
   */
  ridesOf(driver: DriverState): StoredRide[] {
    const at = (ride: StoredRide) => pickupTime(ride.data.pickupAt) ?? Infinity;
    return this.day.rides
      .filter((ride) => ride.driverId === driver.id)
      .map((ride) => ({ ride, at: at(ride) }))
      .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1))
      .map(({ ride }) => ride);
  }

  /** One of this driver's rides, or a 404 that does not tell whose ride it is. */
  rideFor(driver: DriverState, id: string): StoredRide {
    const ride = this.day.rides.find((r) => r.data.id === id && r.driverId === driver.id);
    if (!ride) refuse(404, UNKNOWN_RIDE);
    return ride;
  }

  rideById(id: string): StoredRide | undefined {
    return this.day.rides.find((r) => r.data.id === id);
  }

  rideByRouteKey(key: string): StoredRide | undefined {
    return this.day.rides.find((r) => r.routeKey === key);
  }

  markNoticesRead(driver: DriverState): void {
    for (const notice of driver.notices) notice.unread = false;
  }

  /** The drivers a ride may be handed to: every other one. */
  handOverTargets(ride: StoredRide): DriverState[] {
    return this.day.drivers.filter((driver) => driver.id !== ride.driverId);
  }

  feedbackFlags(): FeedbackFlag[] {
    return FEEDBACK_VALUES.map((value) => ({ value, label: FEEDBACK_LABEL[value] }));
  }

  // Changes the driver asks for

  step(driver: DriverState, id: string, name: string, extras: StepExtras): void {
    const ride = this.rideFor(driver, id);
    applyStep(ride, name, extras, this.now());
    if (ride.declined) {
      ride.driverId = null;
      ride.declined = false;
    }
    if (ride.startedWithoutCode) {
      this.settings.log(
        `[office] ${logText(ride.data.reference)} started without the guest's code`,
      );
    }
  }

  setAvailable(driver: DriverState, available: boolean): void {
    driver.record.available = available;
  }

  recordPosition(driver: DriverState, lat: number, lng: number): void {
    driver.positions.push({ lat, lng, at: this.now() });
    if (driver.positions.length > MAX_POSITIONS) driver.positions.shift();
  }

  registerDevice(driver: DriverState, token: string, app: string, platform: string): void {
    this.devices.set(token, { driverId: driver.id, app, platform, at: this.now() });
  }

  removeDevice(driver: DriverState, token: string): void {
    const device = this.devices.get(token);
    if (!device || device.driverId !== driver.id) refuse(404, "This phone isn't registered.");
    this.devices.delete(token);
  }

  sendChat(ride: StoredRide, body: string): void {
    const now = this.now();
    const id = () => `m-${ride.chat.length + 1}`;
    ride.chat.push({ id: id(), sender: 'driver', body, at: now });
    const reply = GUEST_REPLIES[ride.replies % GUEST_REPLIES.length] ?? 'Okay!';
    ride.replies += 1;
    ride.chat.push({
      id: id(),
      sender: 'guest',
      body: reply,
      at: now + this.settings.chatReplyDelayMs,
    });
  }

  guestSays(ride: StoredRide, body: string, slipUrl?: string): void {
    ride.chat.push({
      id: `m-${ride.chat.length + 1}`,
      sender: 'guest',
      body,
      at: this.now(),
      ...(slipUrl ? { slipUrl } : {}),
    });
  }

  handOver(ride: StoredRide, driverId: string | number): void {
    if (ride.data.handOver !== true) refuse(409, "This ride can't be handed over.");
    const target = this.handOverTargets(ride).find((candidate) => candidate.id === driverId);
    if (!target) {
      refuse(400, 'Field "driverId" must be the id of one of the drivers offered for this ride.');
    }
    ride.driverId = target.id;
    ride.handedTo = target.id;
    // It is the new driver's ride straight away, from the start.
    const data = ride.data;
    data.accepted = true;
    data.offer = false;
    if (!isBooked(data.status)) data.status = 'DRIVER_ASSIGNED';
    data.shareLocation = false;
    data.waiting = null;
    data.nextSteps = nextStepsFor(data.status, true);
  }

  sendFeedback(ride: StoredRide, positive: boolean, flags: string[], note: string): void {
    if (isOpen(ride.data.status))
      refuse(409, 'You can report on the guest once the ride has ended.');
    if (ride.feedback) refuse(409, 'You already sent feedback on this guest.');
    ride.feedback = { positive, flags, note, at: this.now() };
  }

  // Changes the office (the control surface) makes

  newRideId(): string {
    let id: string;
    do id = `r-${2000 + this.serial()}`;
    while (this.rideById(id));
    return id;
  }
}
