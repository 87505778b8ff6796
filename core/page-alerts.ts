import { decodeRideRef } from './decode';
import type { LocalAlert } from './local-alert';

/**
 * Alerts drawn in the page where the platform has no notifications (the browser preview): one
 * banner at a time, gone by itself after a while; a tap opens what the alert points to.
 */
export type PageAlert = { key: number; title: string; body: string; rideId: string | null };

export type PageAlerts = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PageAlert | null;
  present(alert: Pick<LocalAlert, 'title' | 'body' | 'data'>): void;
  /** The driver tapped the banner: it goes, and its ride opens through the tap routing. */
  tap(): void;
  dismiss(): void;
  /** Where a tapped ride opens; the last one set wins. */
  onTap(openRide: (rideId: string) => void): () => void;
};

export type PageAlertTimers = {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

/** Long enough to read a pickup twice at a glance from the wheel. */
export const PAGE_ALERT_MS = 10000;

export function createPageAlerts(timers: PageAlertTimers, showMs = PAGE_ALERT_MS): PageAlerts {
  let current: PageAlert | null = null;
  let timer: unknown = null;
  let count = 0;
  let openRide: ((rideId: string) => void) | null = null;
  const listeners = new Set<() => void>();

  const show = (next: PageAlert | null) => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = next ? timers.setTimeout(() => show(null), showMs) : null;
    if (current === next) return;
    current = next;
    listeners.forEach((listener) => listener());
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => current,
    present(alert) {
      count += 1;
      show({ key: count, title: alert.title, body: alert.body, rideId: decodeRideRef(alert.data) });
    },
    tap() {
      const rideId = current?.rideId ?? null;
      show(null);
      if (rideId !== null) openRide?.(rideId);
    },
    dismiss: () => show(null),
    onTap(open) {
      openRide = open;
      return () => {
        if (openRide === open) openRide = null;
      };
    },
  };
}
