import { decodeRideRef } from './decode';
import type { LocalAlert } from './local-alert';
import { createStore, type Ends, type ReadableStore } from './store';
import { PAGE_ALERT_MS } from './timers';

/**
 * Alerts drawn in the page where the platform has no notifications (the browser preview): one
 * banner at a time, gone by itself after a while; a tap opens what the alert points to.
 */
export type PageAlert = { key: number; title: string; body: string; rideId: string | null };

export type PageAlerts = ReadableStore<PageAlert | null> &
  Ends & {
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

export function createPageAlerts(timers: PageAlertTimers, showMs = PAGE_ALERT_MS): PageAlerts {
  const store = createStore<{ current: PageAlert | null }>({ current: null });
  let timer: unknown = null;
  let count = 0;
  let openRide: ((rideId: string) => void) | null = null;
  const current = () => store.getSnapshot().current;

  const show = (next: PageAlert | null) => {
    if (store.ended()) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = next ? timers.setTimeout(() => show(null), showMs) : null;
    store.update({ current: next });
  };
  store.onEnd(() => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  });

  return {
    subscribe: store.subscribe,
    getSnapshot: current,
    end: store.end,
    present(alert) {
      count += 1;
      show({ key: count, title: alert.title, body: alert.body, rideId: decodeRideRef(alert.data) });
    },
    tap() {
      const rideId = current()?.rideId ?? null;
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
