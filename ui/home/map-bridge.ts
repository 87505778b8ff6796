// The home map's bridge: what the app tells the home-map page and when. Plain, so a test drives
// it without a web view; HomeMap binds it to the view and the phone's position.
import type { Driver, Place, Ride } from '../../core/records';
import type { SharingStatus } from '../../core/sharing';
import { hasGuestAboard } from '../../core/status';
import { isOfOrigin } from '../../core/web-origin';
import type { PhonePosition, PositionSource } from '../providers/phone';

export const HOME_MAP_PATH = '/driver/home-map/';
export const READY = 'ready';
export const RECENTER_MESSAGE = '{"recenter":true}';

export type MapPosition = { lat: number; lng: number; heading: number | null };
export type Pin = { lat: number; lng: number; letter: 'A' | 'B' };

export type MapInputs = {
  driver: Driver | null;
  current: Ride | null;
  firstNew: Ride | null;
  bottomInset: number;
};

export type MapBridgeDeps = {
  /** Hands one message (JSON text) to the page; does nothing while there is no view. */
  send(json: string): void;
  /** The only origin whose pages may say "ready"; null: none may. */
  origin: string | null;
  positions: PositionSource;
};

/** The script that hands a message to the page, if the page has defined its bridge. */
export function bridgeScript(json: string): string {
  return `window.__tvHome && window.__tvHome(${json}); true;`;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function pinAt(place: Place | null, letter: Pin['letter']): Pin | null {
  if (!place || place.lat === null || place.lng === null) return null;
  return { lat: place.lat, lng: place.lng, letter };
}

/** The pins of the ride in focus: the current ride, else the first ride waiting for acceptance. */
export function pinsFor(current: Ride | null, firstNew: Ride | null): Pin[] {
  const focus = current ?? firstNew;
  if (!focus) return [];
  const pins: Pin[] = [];
  const a = hasGuestAboard(focus) ? null : pinAt(focus.pickup, 'A');
  if (a) pins.push(a);
  // A ride still to be accepted shows only where the guest waits.
  const b = focus === current ? pinAt(focus.destination, 'B') : null;
  if (b) pins.push(b);
  return pins;
}

export function vehicleOf(driver: Driver | null): 'car' | 'pickup' {
  return driver?.vehicle?.type === 'pickup' ? 'pickup' : 'car';
}

/** The map state message, keys in the page's order. */
export function stateMessage(
  me: MapPosition | null,
  inputs: MapInputs,
  pins: readonly Pin[] = pinsFor(inputs.current, inputs.firstNew),
): string {
  return JSON.stringify({
    me: me && { lat: me.lat, lng: me.lng, heading: me.heading },
    vehicle: vehicleOf(inputs.driver),
    available: inputs.driver?.available === true,
    pins: pins.map((pin) => ({ lat: pin.lat, lng: pin.lng, letter: pin.letter })),
    bottomInset: inputs.bottomInset,
  });
}

/** The map's position from the location service's report; null for a report without a place. */
export function mapPosition(position: PhonePosition | null | undefined): MapPosition | null {
  const coords = position?.coords;
  if (!coords || !isNumber(coords.latitude) || !isNumber(coords.longitude)) return null;
  const heading = isNumber(coords.heading) && coords.heading >= 0 ? coords.heading : null;
  return { lat: coords.latitude, lng: coords.longitude, heading };
}

// What decides whether a new map state is worth sending; the position is apart, since every
// delivery of it counts.
function changeKey(inputs: MapInputs, pins: readonly Pin[]): string {
  return JSON.stringify([
    inputs.driver?.vehicle?.type ?? null,
    inputs.driver?.available === true,
    pins,
    inputs.bottomInset,
  ]);
}

type Run = { ended: boolean; watch: { remove(): void } | null };

export type MapBridge = ReturnType<typeof createMapBridge>;

export function createMapBridge(deps: MapBridgeDeps) {
  let ready = false;
  let me: MapPosition | null = null;
  let inputs: MapInputs = { driver: null, current: null, firstNew: null, bottomInset: 0 };
  let pins: Pin[] = [];
  let key = changeKey(inputs, pins);
  let sharing: SharingStatus | null = null;
  let run: Run | null = null;
  let ended = false;

  function sendState() {
    if (ready && !ended) deps.send(stateMessage(me, inputs, pins));
  }

  function setMe(position: PhonePosition | null | undefined) {
    const next = mapPosition(position);
    if (!next) return;
    me = next;
    sendState();
  }

  async function watchRun(current: Run) {
    try {
      const granted = await deps.positions.foregroundGranted();
      if (!granted || current.ended) return;
      const last = await deps.positions.lastKnown().catch(() => null);
      if (current.ended) return;
      if (last) setMe(last);
      const watch = await deps.positions.watch((position) => {
        if (!current.ended) setMe(position);
      });
      if (current.ended) watch.remove();
      else current.watch = watch;
    } catch {
      // The map goes on without the driver's position.
    }
  }

  function endRun() {
    if (!run) return;
    run.ended = true;
    run.watch?.remove();
    run.watch = null;
    run = null;
  }

  return {
    /** The home screen's inputs; a change that shows on the map is sent while ready. */
    setInputs(next: MapInputs) {
      inputs = next;
      const nextPins = pinsFor(next.current, next.firstNew);
      const nextKey = changeKey(next, nextPins);
      if (nextKey === key) return;
      pins = nextPins;
      key = nextKey;
      sendState();
    },
    /** The first call starts the position watch; a changed status restarts it. */
    setSharing(status: SharingStatus) {
      if (ended || status === sharing) return;
      sharing = status;
      endRun();
      run = { ended: false, watch: null };
      void watchRun(run);
    },
    /** A message posted by the page at `pageUrl`. */
    pageMessage(data: unknown, pageUrl: unknown) {
      if (data !== READY || !isOfOrigin(pageUrl, deps.origin)) return;
      ready = true;
      sendState();
    },
    /** A page load begins (the first, a reload, a navigation): the new page is not ready yet. */
    loadStart() {
      ready = false;
    },
    recenter() {
      if (!ended) deps.send(RECENTER_MESSAGE);
    },
    end() {
      ended = true;
      endRun();
    },
  };
}
