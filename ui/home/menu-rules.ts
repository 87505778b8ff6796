// The side menu's texts and the ways to reach the office, from the store's records.
import type { Driver, Office, Ride } from '../../core/records';
import { isOpen } from '../../core/status';

export function finishedHint(rides: readonly Ride[]): string | null {
  const finished = rides.filter((ride) => !isOpen(ride)).length;
  return finished > 0 ? `${finished} finished` : null;
}

export function bankHint(driver: Driver | null): string {
  const bank = driver?.bank;
  if (!bank) return 'Not set';
  return `${bank.name || 'Bank'} · ${bank.number}`;
}

export function noticesHint(driver: Driver | null): string {
  const unread = driver?.unreadNotices;
  return unread ? `${unread} new` : 'News from the office';
}

export function ratingText(driver: Driver | null): string | null {
  const rating = driver?.rating;
  return rating ? `${rating.avg} · ${rating.count} guests` : null;
}

export function supportMessage(name: string | undefined): string {
  const who = name ? ` This is ${name}, driver.` : '';
  return `Hi Tavelin,${who} I need help with the Driver app.`;
}

export type SupportChoice =
  | { kind: 'whatsapp'; label: 'WhatsApp'; phone: string; message: string }
  | { kind: 'call'; label: 'Call'; phone: string };

/** The ways to reach the office, in the order offered; none: the contact page instead. */
export function supportChoices(driver: Driver | null, office: Office | null): SupportChoice[] {
  const choices: SupportChoice[] = [];
  if (office?.whatsapp) {
    choices.push({
      kind: 'whatsapp',
      label: 'WhatsApp',
      phone: office.whatsapp,
      message: supportMessage(driver?.name),
    });
  }
  if (office?.phone) choices.push({ kind: 'call', label: 'Call', phone: office.phone });
  return choices;
}
