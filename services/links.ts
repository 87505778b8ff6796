// Placeholder with the agreed interface; the outside-apps work replaces the bodies.
import type { Place } from '../core/records';

/** Opens a web page or app link; fails when the system can't open it. */
export async function openExternal(_url: string): Promise<void> {}

export function callPhone(_phone: string): void {}

export function openWhatsApp(_phone: string, _message?: string | null): void {}

export function navigateTo(_place: Place): void {}

/** The app's page in the system settings. */
export async function openAppSettings(): Promise<void> {}
