// Location sharing in the background (`location.ts`); the browser preview has none and says
// "denied" (`location.web.ts`).
import type { SharingMode, SharingStatus } from '../core/sharing';
import type * as phone from './location';
import type * as web from './location.web';
import type { Twin } from '../core/twin';

export type LocationService = {
  /** The background task that receives the positions, also when no view shows. */
  LOCATION_TASK: 'tv-driver-location';
  /** Starts (or keeps) sharing in `mode`, asking for consent and permissions as needed. */
  startSharingLocation(mode?: SharingMode): Promise<SharingStatus>;
  /** Stops the updates; never fails. */
  stopSharingLocation(): Promise<void>;
  /** Starts or switches to `mode`, or stops sharing with null. */
  syncLocationSharing(mode: SharingMode | null): Promise<SharingStatus>;
};

export type LocationTwins = [
  Twin<LocationService, typeof phone>,
  Twin<LocationService, typeof web>,
];
