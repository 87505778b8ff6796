import { Linking } from 'react-native';

import type { Place } from '../core/records';
import { showAlert } from './alert';
import { openSettingsPage } from './settings-page';

const WHATSAPP_CHAT = 'https://wa.me/';
const MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';
// Local numbers on the island have 7 digits; WhatsApp needs the country code in front.
const COUNTRY_CODE = '960';
const PLACE_SUFFIX = ', Keldaru, Maldives';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Percent-encodes a query value. A lone surrogate (a broken text from outside) has no UTF-8 form
 * and would make encodeURIComponent throw, so it becomes U+FFFD as any UTF-8 encoder writes it.
 */
function queryValue(text: string): string {
  const wellFormed = Array.from(text, (ch) =>
    ch.length === 1 && ch >= '\ud800' && ch <= '\udfff' ? '\ufffd' : ch,
  ).join('');
  return encodeURIComponent(wellFormed);
}

/** The dialler link: "+" only when the number begins with it, then its digits. */
export function phoneLink(phone: string): string {
  return `tel:${phone.startsWith('+') ? '+' : ''}${digitsOf(phone)}`;
}

/** WhatsApp's click-to-chat link; a 7-digit local number gets the country code. */
export function whatsAppLink(phone: string, message?: string | null): string {
  const digits = digitsOf(phone);
  const number = digits.length === 7 ? COUNTRY_CODE + digits : digits;
  const query = message ? `?text=${queryValue(message)}` : '';
  return `${WHATSAPP_CHAT}${number}${query}`;
}

function present(value: number | null | undefined): value is number {
  return value !== undefined && value !== null;
}

/** Google Maps' driving directions from where the phone is to the place. */
export function directionsLink(place: Pick<Place, 'text' | 'lat' | 'lng'>): string {
  const destination =
    present(place.lat) && present(place.lng)
      ? `${place.lat},${place.lng}`
      : `${place.text}${PLACE_SUFFIX}`;
  return `${MAPS_DIRECTIONS}?api=1&destination=${queryValue(destination)}&travelmode=driving`;
}

/** Hands the link to the system and tells the driver when nothing could open it. */
function open(link: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(link))
    .catch(() => showAlert("Couldn't open", 'Please try again.'));
}

/** Opens a web page or app link; fails when the system can't open it. */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function callPhone(phone: string): void {
  open(phoneLink(phone));
}

export function openWhatsApp(phone: string, message?: string | null): void {
  open(whatsAppLink(phone, message));
}

export function navigateTo(place: Place): void {
  open(directionsLink(place));
}

/** The app's page in the system settings (in the browser preview, a word on where they are). */
export async function openAppSettings(): Promise<void> {
  await openSettingsPage();
}
