import { ApiError } from './api';
import type {
  ChatMessage,
  Driver,
  FeedbackFlag,
  HandOverDriver,
  Notice,
  Office,
  Ride,
} from './records';

// Answers of the driver API, by endpoint. `api` gives them as Partial<...>: a field may be missing.

/** POST /driver/login/ and /driver/code-login/ */
export type LoginAnswer = { token: string };
/** POST /driver/code/ */
export type CodeAnswer = { via: string };
/** GET /driver/me/ */
export type MeAnswer = { driver: Driver; office?: Office | null };
/** GET /driver/rides/ */
export type RidesAnswer = { rides: Ride[] };
/** GET /driver/notices/ */
export type NoticesAnswer = { notices: Notice[]; unread: boolean | number };
/** GET and POST /driver/rides/{id}/chat/ */
export type ChatAnswer = { chat: ChatMessage[] };
/** GET /driver/rides/{id}/hand-over/ */
export type HandOverAnswer = { drivers: HandOverDriver[] };
/** GET /driver/rides/{id}/feedback/ */
export type FeedbackAnswer = { flags: FeedbackFlag[] };
/** Posts whose answer the app does not read: logout, step, duty, location, devices, notices, hand-over, feedback. */
export type EmptyAnswer = Record<string, never>;

export type RideEndpoint = 'step' | 'chat' | 'hand-over' | 'feedback';

export const UNKNOWN_RIDE_TEXT = 'This ride is not on your list.';

/**
 * The path of a ride's endpoint. The id is written as one percent-encoded path segment, so an id
 * that came from outside (a notification, a link) cannot reach another endpoint; plain ids are
 * unchanged. URL parsers read "." and ".." (also as "%2E") as dot segments, so those ids are
 * refused before anything is sent.
 */
export function ridePath(id: string, endpoint: RideEndpoint): string {
  const segment = encodeURIComponent(id);
  if (/^(\.|%2e){1,2}$/i.test(segment)) throw new ApiError(UNKNOWN_RIDE_TEXT, 0);
  return `/driver/rides/${segment}/${endpoint}/`;
}
