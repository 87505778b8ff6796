// The app's own records, as `core/decode.ts` makes them from the server's answers. They hold what
// the data keeps: a field the server sent odd (missing, null or of another type) is absent, a text
// the app always reads is empty, and a sub-record is null. The app only reads them; each answer
// replaces the last.

export type Place = {
  readonly text: string;
  readonly lat: number | null;
  readonly lng: number | null;
};

/** Amounts are whole minor units (hundredths) of `currency`. */
export type Waiting = {
  readonly arrivedAt: string;
  readonly freeMinutes: number;
  readonly perMinute: number;
  readonly currency: string;
  readonly total: number | null;
};

export type NextStep = {
  readonly step: string;
  readonly label: string;
};

export type Passengers = {
  readonly adults: number;
  readonly children: number;
  readonly luggage: number;
};

export type Ride = {
  /** '' when the server sent none that can be used. */
  readonly id: string;
  readonly reference: string;
  /** Any text the server sends; '' when it sent none. */
  readonly status: string;
  readonly accepted?: boolean;
  readonly offer?: boolean;
  readonly when: string;
  readonly pickupAt: string;
  readonly kind?: string;
  readonly pickup: Place | null;
  readonly destination: Place | null;
  readonly distanceKm?: number;
  readonly passengers: Passengers | null;
  readonly flight: { readonly number?: string; readonly time?: string } | null;
  readonly notes?: string;
  readonly fare?: string;
  readonly waiting: Waiting | null;
  readonly toPickup: { readonly km: number; readonly minutes: number } | null;
  readonly guest: {
    readonly name: string;
    readonly phone?: string;
    readonly whatsapp?: string;
  } | null;
  readonly shareLocation?: boolean;
  readonly routeUrl?: string;
  readonly needsCode?: boolean;
  readonly handOver?: boolean;
  readonly nextSteps: readonly NextStep[];
};

export type Driver = {
  readonly name: string;
  readonly photo?: string;
  readonly car?: string;
  readonly vehicle: { readonly plate?: string; readonly type?: string } | null;
  readonly rating: { readonly avg: number; readonly count: number } | null;
  /** null also for a record with none of its three texts. */
  readonly bank: {
    readonly name?: string;
    readonly number: string;
    readonly holder: string;
  } | null;
  readonly available: boolean;
  readonly unreadNotices?: number;
};

export type Office = {
  readonly whatsapp?: string;
  readonly phone?: string;
};

export type Notice = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly when: string;
  readonly unread: boolean;
};

export type ChatMessage = {
  readonly id: string;
  readonly sender: string;
  readonly body: string;
  readonly slipUrl?: string;
  readonly at: string;
};

export type HandOverDriver = {
  /** Sent back as the list gave it, so a number stays a number. */
  readonly id: string | number;
  readonly name: string;
  readonly status: string;
  readonly car: string;
};

export type FeedbackFlag = {
  readonly value: string;
  readonly label: string;
};

/** The offer of a newer build, as the update manifest announces it for one app. */
export type UpdateOffer = {
  readonly build: number;
  /** Address of the package file, when the server gives one the app may fetch. */
  readonly apk?: string;
  /** Address of the store listing, when the server gives one the app may open; it wins over the package. */
  readonly store?: string;
};
