// The composition root: every platform piece that the app's features are built from, wired here
// and nowhere else. A feature takes its pieces from `usePhone()` and never reaches for a service
// itself, so a test fakes the phone by handing `PhoneProvider` one other object.
//
// Each piece is a getter: a service's module is loaded (on the web, where requires run where they
// are used) when a feature first asks for the piece, never because this file was loaded, so the
// first render evaluates no more modules than the screen it shows needs.
import { createContext, useContext, type ReactNode } from 'react';

import { api, setLoggedOutHandler, type ApiOptions } from '../../core/api';
import { systemTimers } from '../../core/clock-ticker';
import { API_URL } from '../../core/config';
import type { DisplaySettings } from '../../core/display-prefs';
import type { LocalAlert } from '../../core/local-alert';
import type { PageAlerts } from '../../core/page-alerts';
import type { Place } from '../../core/records';
import type { SharingMode, SharingStatus } from '../../core/sharing';
import type { Timers } from '../../core/timers';
import { clearToken, getToken, setToken, tokenAtHand } from '../../core/token';
import { showAlert } from '../../services/alert';
import { nativeBuildNumber, versionText } from '../../services/app-info';
import { currentAppState, onAppStateChange } from '../../services/app-state';
import { displaySettings } from '../../services/display-settings';
import { startActivity } from '../../services/installer';
import {
  callPhone,
  navigateTo,
  openAppSettings,
  openExternal,
  openWhatsApp,
} from '../../services/links';
import { stopSharingLocation, syncLocationSharing } from '../../services/location';
import {
  onNotificationReceived,
  pageAlerts,
  presentLocalNotification,
  registerPush,
  startTapRouting,
  unregisterPush,
  type PushStatus,
} from '../../services/notifications';
import { positionWatch, type PositionSource } from '../../services/position-watch';
import { createUpdater, type Updater, type UpdaterDeps } from '../../services/update';
import { updateFiles } from '../../services/update-files';

// The types of the pieces, for the views that use them (a view imports no service).
export type { AlertButton } from '../../services/alert';
export type { PhonePosition, PositionSource } from '../../services/position-watch';
export type { Updater, UpdateSnapshot } from '../../services/update';

/**
 * Links out of the app. A call, a chat or directions that nothing could open tell the driver so
 * themselves; a web page and the settings page fail instead, for the caller to handle.
 */
export type Links = {
  /** Opens a web page or app link; fails when the system can't open it. */
  openExternal(url: string): Promise<void>;
  /** The app's page in the system settings (in the browser preview, a word on where they are). */
  openAppSettings(): Promise<void>;
  callPhone(phone: string): void;
  openWhatsApp(phone: string, message?: string | null): void;
  /** Driving directions to the place in the maps app. */
  navigateTo(place: Place): void;
};

export type Phone = {
  api: (path: string, options?: ApiOptions) => Promise<Record<string, unknown>>;
  timers: Timers;
  appState: { current(): string; onChange(listener: (state: string) => void): () => void };
  /** The login token in the secure store, and the api client's slot for a 401. */
  token: {
    get(): Promise<string | null>;
    atHand(): string | null | undefined;
    set(token: string): Promise<void>;
    clear(): Promise<void>;
    setLoggedOutHandler(handler: (() => void) | null): void;
  };
  notifications: {
    onReceived(listener: (data: unknown) => void): () => void;
    present(alert: LocalAlert): Promise<void>;
    registerPush(): Promise<PushStatus>;
    unregisterPush(): Promise<void>;
    /** Opens the ride of each tapped notification; gives the stop. */
    startTapRouting(openRide: (rideId: string) => void): () => void;
  };
  location: {
    sync(mode: SharingMode | null): Promise<SharingStatus>;
    stop(): Promise<void>;
  };
  /** The home map's own position, apart from sharing. */
  positions: PositionSource;
  showAlert: typeof showAlert;
  links: Links;
  appInfo: { versionText(): string | undefined };
  displaySettings: DisplaySettings;
  /** A new in-app updater for the app's key in the manifest; its owner ends it. */
  updater(app: string): Updater;
  /** The alerts the browser preview draws in the page; null on the phone, which rings itself. */
  pageAlerts: PageAlerts | null;
};

/**
 * The phone's own pieces of the in-app update, but for the app's key in the manifest (a test
 * changes one of them, such as the installed build, and keeps the rest).
 */
export function updaterDeps(): Omit<UpdaterDeps, 'app'> {
  return {
    apiUrl: API_URL,
    nativeBuild: nativeBuildNumber,
    fetch: (url: string) => fetch(url),
    files: updateFiles,
    currentAppState,
    onAppStateChange,
    setInterval: systemTimers.setInterval,
    clearInterval: systemTimers.clearInterval,
    openUrl: openExternal,
    startActivity,
  };
}

/** The phone itself (or the browser preview, through the services' web variants). */
export const phone: Phone = {
  get api() {
    return api as Phone['api'];
  },
  // The real clock: a platform piece like the others.
  get timers() {
    return systemTimers;
  },
  get appState() {
    return { current: currentAppState, onChange: onAppStateChange };
  },
  get token() {
    return {
      get: getToken,
      atHand: tokenAtHand,
      set: setToken,
      clear: clearToken,
      setLoggedOutHandler,
    };
  },
  get notifications() {
    return {
      onReceived: onNotificationReceived,
      present: presentLocalNotification,
      registerPush: () => registerPush(api),
      unregisterPush: () => unregisterPush(api),
      startTapRouting,
    };
  },
  get location() {
    return { sync: syncLocationSharing, stop: stopSharingLocation };
  },
  get positions() {
    return positionWatch;
  },
  get showAlert() {
    return showAlert;
  },
  // Views read the links as they render; the module loads with the first link opened.
  get links() {
    return {
      openExternal: (url: string) => openExternal(url),
      openAppSettings: () => openAppSettings(),
      callPhone: (number: string) => callPhone(number),
      openWhatsApp: (number: string, message?: string | null) => openWhatsApp(number, message),
      navigateTo: (place: Place) => navigateTo(place),
    };
  },
  get appInfo() {
    return { versionText };
  },
  get displaySettings() {
    return displaySettings;
  },
  get updater() {
    return (app: string) => createUpdater({ ...updaterDeps(), app });
  },
  get pageAlerts() {
    return pageAlerts;
  },
};

const PhoneContext = createContext<Phone>(phone);

/** Hands the features below another phone: how a test fakes the platform. */
export function PhoneProvider({ phone: given, children }: { phone: Phone; children: ReactNode }) {
  return <PhoneContext.Provider value={given}>{children}</PhoneContext.Provider>;
}

/** The platform pieces of the features; the phone's own unless a `PhoneProvider` gives others. */
export function usePhone(): Phone {
  return useContext(PhoneContext);
}
