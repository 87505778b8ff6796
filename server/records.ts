// The records the driver API sends, as this server writes them. The server keeps its own copy on
// purpose: a change on the app's side that no longer matches these shapes fails a test.

export type Place = { text: string; lat: number | null; lng: number | null };

/** Amounts are whole minor units (hundredths) of `currency`. */
export type Waiting = {
  arrivedAt: string;
  freeMinutes: number;
  perMinute: number;
  currency: string;
  total: number | null;
};

export type NextStep = { step: string; label: string };

export type Passengers = { adults: number; children: number; luggage: number };

export type Ride = {
  id: string;
  reference: string;
  status: string;
  accepted: boolean;
  offer?: boolean | null;
  when: string;
  pickupAt: string;
  kind?: string | null;
  pickup: Place;
  destination?: Place | null;
  distanceKm?: number | null;
  passengers: Passengers;
  flight?: { number?: string | null; time?: string | null } | null;
  notes?: string | null;
  fare?: string | null;
  waiting?: Waiting | null;
  toPickup?: { km: number; minutes: number } | null;
  guest?: { name: string; phone?: string | null; whatsapp?: string | null } | null;
  shareLocation?: boolean | null;
  routeUrl?: string | null;
  needsCode?: boolean | null;
  handOver?: boolean | null;
  nextSteps: NextStep[];
};

export type Driver = {
  name: string;
  photo?: string | null;
  car?: string | null;
  vehicle?: { plate?: string | null; type?: string | null } | null;
  rating?: { avg: number; count: number } | null;
  bank?: { name?: string | null; number: string; holder: string } | null;
  available: boolean;
  unreadNotices?: number | null;
};

export type Office = { whatsapp?: string | null; phone?: string | null };

export type Notice = {
  id: string | number;
  title: string;
  body: string;
  when: string;
  unread: boolean;
};

export type ChatMessage = {
  id: string;
  sender: string;
  body: string;
  slipUrl?: string | null;
  at: string;
};

export type HandOverDriver = { id: string | number; name: string; status: string; car: string };

export type FeedbackFlag = { value: string; label: string };

export type UpdateOffer = { build: number; apk?: string; store?: string };

export const STATUS_LABEL: Record<string, string> = {
  CONFIRMED: 'Booked',
  DRIVER_ASSIGNED: 'Booked',
  EN_ROUTE: 'On the way',
  ARRIVED: 'Arrived',
  PICKED_UP: 'Guest in the car',
  COMPLETED: 'Completed',
  NO_SHOW: "Guest didn't come",
  CANCELLED: 'Cancelled',
};
