import { ApiError } from './api';

// The answers' fields are read by `decode.ts`.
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
