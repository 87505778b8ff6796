// The records the server sends. The app only reads them; each answer replaces the last.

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

export type Ride = {
  readonly id: string;
  readonly reference: string;
  readonly status: string;
  readonly accepted: boolean;
  readonly offer?: boolean | null;
  readonly when: string;
  readonly pickupAt: string;
  readonly kind?: string | null;
  readonly pickup: Place;
  readonly destination?: Place | null;
  readonly distanceKm?: number | null;
  readonly passengers: {
    readonly adults: number;
    readonly children: number;
    readonly luggage: number;
  };
  readonly flight?: { readonly number?: string | null; readonly time?: string | null } | null;
  readonly notes?: string | null;
  readonly fare?: string | null;
  readonly waiting?: Waiting | null;
  readonly toPickup?: { readonly km: number; readonly minutes: number } | null;
  readonly guest?: {
    readonly name: string;
    readonly phone?: string | null;
    readonly whatsapp?: string | null;
  } | null;
  readonly shareLocation?: boolean | null;
  readonly routeUrl?: string | null;
  readonly needsCode?: boolean | null;
  readonly handOver?: boolean | null;
  readonly nextSteps: readonly NextStep[];
};

export type Driver = {
  readonly name: string;
  readonly photo?: string | null;
  readonly car?: string | null;
  readonly vehicle?: { readonly plate?: string | null; readonly type?: string | null } | null;
  readonly rating?: { readonly avg: number; readonly count: number } | null;
  readonly bank?: {
    readonly name?: string | null;
    readonly number: string;
    readonly holder: string;
  } | null;
  readonly available: boolean;
  readonly unreadNotices?: number | null;
};

export type Office = {
  readonly whatsapp?: string | null;
  readonly phone?: string | null;
};

export type Notice = {
  readonly id: string | number;
  readonly title: string;
  readonly body: string;
  readonly when: string;
  readonly unread: boolean;
};

export type ChatMessage = {
  readonly id: string;
  readonly sender: string;
  readonly body: string;
  readonly slipUrl?: string | null;
  readonly at: string;
};

export type HandOverDriver = {
  readonly id: string | number;
  readonly name: string;
  readonly status: string;
  readonly car: string;
};

export type FeedbackFlag = {
  readonly value: string;
  readonly label: string;
};
