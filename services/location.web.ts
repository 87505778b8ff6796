// The browser preview has no background location: sharing reports "denied" and starts nothing.
import type { SharingMode, SharingStatus } from '../core/sharing';

export const LOCATION_TASK = 'tv-driver-location';

export async function startSharingLocation(_mode: SharingMode = 'ride'): Promise<SharingStatus> {
  return 'denied';
}

export async function stopSharingLocation(): Promise<void> {}

export async function syncLocationSharing(mode: SharingMode | null): Promise<SharingStatus> {
  return mode === null || mode === undefined ? 'off' : 'denied';
}
