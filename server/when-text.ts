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

/** A ride's `when`: "Today 14:30". */
export function whenText(isoTime: string, now: number): string {
  const ms = Date.parse(isoTime);
  if (Number.isNaN(ms)) return isoTime;
  return `${dayText(ms, now)} ${clockText(ms)}`;
}
