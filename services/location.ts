import * as Location from 'expo-location';
import type { LocationTaskOptions } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { api } from '../core/api';
import { readSecure, writeSecure } from '../core/secure-store';
import type { SharingMode, SharingStatus } from '../core/sharing';
import { colors } from '../core/theme';
import { showAlert, type AlertButton, type AlertOptions } from './alert';

/** The background task that receives the positions, also when no view shows. */
export const LOCATION_TASK = 'tv-driver-location';

/** Holds "yes" once the driver agreed to be located; never deleted. */
export const CONSENT_KEY = 'tv_driver_location_ok';

export const LOCATION_PATH = '/driver/location/';

export const CONSENT_TITLE = 'Share your location?';
export const CONSENT_MESSAGE =
  'Tavelin Driver collects your location while you are on duty and while you are on the way to a pickup, waiting for your guest or driving them to their destination, even when the app is closed or not in use. On duty, it is used to send you new bookings near you. On a ride, your guest sees your car on a map and is told when you are nearby. Nothing is collected when you are off duty. Your location is not used for anything else.';
export const CONSENT_DECLINE = 'Not now';
export const CONSENT_ACCEPT = 'Continue';

function optionsFor(
  accuracy: Location.Accuracy,
  timeInterval: number,
  distanceInterval: number,
  notificationTitle: string,
  notificationBody: string,
): LocationTaskOptions {
  return {
    accuracy,
    timeInterval,
    distanceInterval,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    activityType: Location.ActivityType.AutomotiveNavigation,
    foregroundService: {
      notificationTitle,
      notificationBody,
      // The notice is drawn by the system, in the palette's primary colour.
      notificationColor: colors.primary,
      // The updates go on after the driver swipes the app away.
      killServiceOnDestroy: false,
    },
  };
}

/** What each mode asks of the location service. */
export const SHARING_OPTIONS: Readonly<Record<SharingMode, LocationTaskOptions>> = {
  ride: optionsFor(
    Location.Accuracy.High,
    15000,
    25,
    'Sharing your location with your guest',
    'Stops when you finish the ride.',
  ),
  duty: optionsFor(
    Location.Accuracy.Balanced,
    120000,
    150,
    'On duty',
    'Finding rides near you. Switch off duty in the app to stop.',
  ),
};

type Coords = { latitude: number; longitude: number };

/** The part of the location service that sharing uses. */
export type LocationService = {
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  requestBackgroundPermissionsAsync(): Promise<{ granted: boolean }>;
  hasStartedLocationUpdatesAsync(task: string): Promise<boolean>;
  startLocationUpdatesAsync(task: string, options: LocationTaskOptions): Promise<void>;
  stopLocationUpdatesAsync(task: string): Promise<void>;
  getCurrentPositionAsync(options: { accuracy: Location.Accuracy }): Promise<{ coords: Coords }>;
};

export type LocationSharingDeps = {
  location: LocationService;
  showAlert: (
    title: string,
    message: string,
    buttons: AlertButton[],
    options: AlertOptions,
  ) => void;
  store: {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
  };
  /** Posts one position to the server. */
  post(body: { lat: number; lng: number }): Promise<unknown>;
};

/** What the location service hands the background task. */
export type TaskDelivery = { data?: unknown; error?: unknown };

async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

function positionBody(position: unknown): { lat: number; lng: number } | null {
  const coords = (position as { coords?: Partial<Coords> } | null | undefined)?.coords;
  const lat = coords?.latitude;
  const lng = coords?.longitude;
  if (typeof lat !== 'number' || !Number.isFinite(lat)) return null;
  if (typeof lng !== 'number' || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** Location sharing over the given phone services; its state lives as long as the instance. */
export function createLocationSharing(deps: LocationSharingDeps) {
  let currentMode: SharingMode | null = null;
  let declinedInThisRun = false;
  // Every stop bumps `stops`: a start that sees it change while waiting gives up.
  let stops = 0;
  let starts = 0;
  // The value of `stops` when the latest start began.
  let stopsAtLatestStart = 0;
  // Callers that ask while the dialog is up share its answer rather than stack a second one.
  let pendingConsent: Promise<boolean> | null = null;

  function askConsent(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      // Only the first of a button and a dismissal counts.
      let answered = false;
      const answer = (run: () => void) => () => {
        if (answered) return;
        answered = true;
        run();
      };
      deps.showAlert(
        CONSENT_TITLE,
        CONSENT_MESSAGE,
        [
          {
            text: CONSENT_DECLINE,
            style: 'cancel',
            onPress: answer(() => {
              declinedInThisRun = true;
              resolve(false);
            }),
          },
          {
            text: CONSENT_ACCEPT,
            onPress: answer(() => {
              deps.store.write(CONSENT_KEY, 'yes').then(() => resolve(true), reject);
            }),
          },
        ],
        {
          dismissable: false,
          // Android closes even this dialog without a button when another one opens or the
          // activity goes away. That is no refusal: the next start asks again.
          onDismiss: answer(() => resolve(false)),
        },
      );
    });
  }

  async function locationDisclosureAccepted(): Promise<boolean> {
    if ((await deps.store.read(CONSENT_KEY)) === 'yes') return true;
    if (declinedInThisRun) return false;
    pendingConsent ??= askConsent().finally(() => {
      pendingConsent = null;
    });
    return pendingConsent;
  }

  function isRunning(): Promise<boolean> {
    return quietly(() => deps.location.hasStartedLocationUpdatesAsync(LOCATION_TASK), false);
  }

  function stopUpdates(): Promise<void> {
    return quietly(() => deps.location.stopLocationUpdatesAsync(LOCATION_TASK), undefined);
  }

  async function post(position: unknown): Promise<void> {
    const body = positionBody(position);
    if (body) await quietly(() => deps.post(body), undefined);
  }

  async function postCurrentPosition(stillWanted: () => boolean): Promise<void> {
    const position = await quietly(
      () => deps.location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      null,
    );
    if (position && stillWanted()) await post(position);
  }

  async function startSharingLocation(mode: SharingMode = 'ride'): Promise<SharingStatus> {
    const stopsBefore = stops;
    const start = ++starts;
    stopsAtLatestStart = stops;
    const stopped = () => stops !== stopsBefore;

    if (!(await locationDisclosureAccepted())) return 'denied';
    if (stopped()) return 'off';

    const foreground = await deps.location.requestForegroundPermissionsAsync();
    if (stopped()) return 'off';
    if (!foreground.granted) return 'denied';

    const background = await quietly(
      async () => (await deps.location.requestBackgroundPermissionsAsync()).granted,
      false,
    );
    if (stopped()) return 'off';
    const status: SharingStatus = background ? 'on' : 'foreground-only';

    const running = await isRunning();
    if (stopped()) return 'off';
    if (running && currentMode === mode) return status;
    if (running) {
      await stopUpdates();
      if (stopped()) return 'off';
    }

    await deps.location.startLocationUpdatesAsync(LOCATION_TASK, SHARING_OPTIONS[mode]);
    if (stopped()) {
      // Stopped while the updates were starting: undo them, unless a later start, not stopped
      // itself, owns them now.
      if (start === starts || stopsAtLatestStart !== stops) await stopUpdates();
      return 'off';
    }
    currentMode = mode;

    void postCurrentPosition(() => !stopped());
    return status;
  }

  async function stopSharingLocation(): Promise<void> {
    currentMode = null;
    stops += 1;
    if (await isRunning()) await stopUpdates();
  }

  async function syncLocationSharing(mode: SharingMode | null): Promise<SharingStatus> {
    if (mode === null || mode === undefined) {
      await stopSharingLocation();
      return 'off';
    }
    return startSharingLocation(mode);
  }

  /** The background task: posts the newest position of a batch; nothing on an error. */
  async function deliver({ data, error }: TaskDelivery): Promise<void> {
    if (error) return;
    const locations = (data as { locations?: unknown } | null | undefined)?.locations;
    if (!Array.isArray(locations) || locations.length === 0) return;
    await post(locations[locations.length - 1]);
  }

  return {
    startSharingLocation,
    stopSharingLocation,
    syncLocationSharing,
    locationDisclosureAccepted,
    deliver,
    /** The mode whose updates this instance started, or null. */
    currentMode: () => currentMode,
  };
}

const sharing = createLocationSharing({
  location: Location,
  showAlert,
  store: { read: readSecure, write: writeSecure },
  post: (body) => api(LOCATION_PATH, { method: 'POST', body }),
});

// Defined as the module loads: the system may start the app only to deliver positions.
TaskManager.defineTask(LOCATION_TASK, (body) => sharing.deliver(body));

/** Starts (or keeps) sharing in `mode`, asking for consent and permissions as needed. */
export function startSharingLocation(mode: SharingMode = 'ride'): Promise<SharingStatus> {
  return sharing.startSharingLocation(mode);
}

/** Stops the updates; never fails. A start still waiting meanwhile ends without starting them. */
export function stopSharingLocation(): Promise<void> {
  return sharing.stopSharingLocation();
}

/** Starts or switches to `mode`, or stops sharing with null. */
export function syncLocationSharing(mode: SharingMode | null): Promise<SharingStatus> {
  return sharing.syncLocationSharing(mode);
}
