// The composition root: every platform piece that the app's features are built from, wired here
// and nowhere else. A feature takes its pieces from `usePhone()` and never reaches for a service
// itself, so a test fakes the phone by handing `PhoneProvider` one other object.
//
// Each piece is a getter: a service's module is loaded (on the web, where requires run where they
// are used) when a feature first asks for the piece, never because this file was loaded, so the
// first render evaluates no more modules than the screen it shows needs.
import { createContext, useContext, type ReactNode } from 'react';

import { api, setLoggedOutHandler, type ApiOptions } from '../../core/api';
import { API_URL } from '../../core/config';
import type { DisplaySettings } from '../../core/display-prefs';
import type { LocalAlert } from '../../core/local-alert';
import type { SharingMode, SharingStatus } from '../../core/sharing';
import { createTicker } from '../../core/ticker';
import type { Timers } from '../../core/timers';
import { clearToken, getToken, setToken, tokenAtHand } from '../../core/token';
import { showAlert } from '../../services/alert';
import { nativeBuildNumber } from '../../services/app-info';
import { currentAppState, onAppStateChange } from '../../services/app-state';
import { displaySettings } from '../../services/display-settings';
import { startActivity } from '../../services/installer';
import { openExternal } from '../../services/links';
import { stopSharingLocation, syncLocationSharing } from '../../services/location';
import {
  onNotificationReceived,
  presentLocalNotification,
  registerPush,
  startTapRouting,
  unregisterPush,
  type PushStatus,
} from '../../services/notifications';
import { positionWatch, type PositionSource } from '../../services/position-watch';
import type { UpdaterDeps } from '../../services/update';
import { updateFiles } from '../../services/update-files';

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
  displaySettings: DisplaySettings;
  /** The in-app update's pieces, but for the app's key in the manifest. */
  update: Omit<UpdaterDeps, 'app'>;
};

// The real clock: a platform piece like the others.
const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The app's one ticker: every view that works by the second reads the clock from it, so the views
 * of a screen read in the same task and render in one commit. The timers are looked up at each
 * call, so tests' fake timers take over once installed.
 */
export const clockTicker = createTicker(systemTimers, () => Date.now());

/** The phone itself (or the browser preview, through the services' web variants). */
export const phone: Phone = {
  get api() {
    return api as Phone['api'];
  },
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
      registerPush,
      unregisterPush,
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
  get displaySettings() {
    return displaySettings;
  },
  get update() {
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
