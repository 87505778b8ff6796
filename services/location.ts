// Placeholder with the agreed interface; the location-sharing work replaces the bodies.
import type { SharingMode, SharingStatus } from '../core/sharing';

export const LOCATION_TASK = 'tv-driver-location';

export async function startSharingLocation(_mode: SharingMode = 'ride'): Promise<SharingStatus> {
  return 'denied';
}

export async function stopSharingLocation(): Promise<void> {}

export async function syncLocationSharing(mode: SharingMode | null): Promise<SharingStatus> {
  if (mode === null) {
    await stopSharingLocation();
    return 'off';
  }
  return startSharingLocation(mode);
}
