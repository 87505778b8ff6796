// Display texts for times. The island keeps Maldives time (UTC+5, no summer time); every ISO
// time the API sends is UTC with "Z", in the one form of `toISOString`.

const ZONE_OFFSET_MS = 5 * 3600_000;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const iso = (ms: number): string => new Date(ms).toISOString();

function localDay(ms: number): number {
  return Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS);
}

export function clockText(ms: number): string {
  const local = new Date(ms + ZONE_OFFSET_MS);
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return `${hh}:${mm}`;
}

/** "Today", "Tomorrow", "Yesterday" or "Sat 7 Mar", as the island's calendar has it. */
export function dayText(ms: number, now: number): string {
  const diff = localDay(ms) - localDay(now);
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Tomorrow';
  if (diff === -1) return 'Yesterday';
  const local = new Date(ms + ZONE_OFFSET_MS);
  return `${WEEKDAYS[local.getUTCDay()]} ${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]}`;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;
/** The last moment a Date holds, less the zone's offset, so the local clock can be read. */
const LAST_MS = 8.64e15 - ZONE_OFFSET_MS;

/**
 * A ride's `when`: "Today 14:30". A pickup time stored unchecked that is no ISO time (Date.parse
 * reads "5" as May 2001) stays as its text; one that is no text at all gives an empty one.
 */
export function whenText(pickupAt: unknown, now: number): string {
  if (typeof pickupAt !== 'string') return '';
  const ms = pickupTime(pickupAt);
  return ms === undefined ? pickupAt : `${dayText(ms, now)} ${clockText(ms)}`;
}

/** A pickup time as a moment, when it is an ISO time whose local clock can be read. */
export function pickupTime(pickupAt: unknown): number | undefined {
  const ms = typeof pickupAt === 'string' && ISO_TIME.test(pickupAt) ? Date.parse(pickupAt) : NaN;
  return Math.abs(ms) <= LAST_MS ? ms : undefined;
}
