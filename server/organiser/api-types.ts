// What the organisers' API answers; the console reads these same types.
export type EventName = 'prewedding' | 'wedding' | 'banquet' | 'lunch';

export interface GuestRow {
  code: string;
  firstName: string;
  lastName: string;
  table: string | null;
  reply: 'attending' | 'declined' | 'no reply';
  /** Per event: 'Alone', 'Partner' (or another representation), or '' when not coming. */
  events: Record<EventName, string>;
  starter: string | null;
  mainDish: string | null;
  vegetarian: boolean;
  daysOfStay: string | null;
  transport: '' | 'own car' | 'bus';
  car: { model: string; registration: string } | null;
  bus: { regNumber: string; departure: string; passengerNo: number | null } | null;
}

export interface EventCount {
  event: EventName;
  /** Guests coming: Alone counts 1, Partner 2. */
  guests: number;
  invitations: number;
  /** Invitations checked in at the door. */
  arrived: number;
}

export interface Overview {
  invitations: number;
  replied: number;
  attending: number;
  declined: number;
  noReply: number;
  events: EventCount[];
  /** Replies per day (the day of each reply's latest save), oldest first, with the running total. */
  repliesOverTime: { day: string; replies: number; total: number }[];
}

export interface DishCount {
  dish: string;
  /** Guests served (Partner counts 2). */
  guests: number;
  byTable: { table: string; guests: number }[];
}

export interface CatererSheet {
  events: EventCount[];
  starters: DishCount[];
  mainDishes: DishCount[];
  /** Banquet guests still without a starter or main dish, by table. */
  withoutChoice: { table: string; guests: { code: string; name: string; missing: string[] }[] }[];
}

export interface Stays {
  friday: number;
  saturday: number;
  both: number;
  nights: { night: 'Friday' | 'Saturday'; guests: { code: string; name: string; stay: string }[] }[];
  cars: { model: string; registration: string; code: string; name: string }[];
}

export interface SeatHolder {
  passengerNo: number;
  code: string;
  name: string;
  boarded: { at: string; by: string } | null;
}

export interface BusSummary {
  id: string;
  regNumber: string;
  departure: string;
  capacity: number;
  taken: number;
  free: number;
  boarded: number;
}

export interface Manifest extends BusSummary {
  seats: SeatHolder[];
}

export type BoardingResult =
  | { kind: 'boarded'; passengerNo: number; name: string; at: string; by: string }
  | { kind: 'already'; passengerNo: number; name: string; at: string; by: string }
  | { kind: 'free'; passengerNo: number }
  | { kind: 'not-on-bus'; passengerNo: number };

export interface DoorGuest {
  code: string;
  name: string;
  table: string | null;
  /** The invitation replied that it comes to this event, and with whom. */
  expected: string;
  checkedIn: { at: string; by: string } | null;
}

export interface CarLookup {
  found: { model: string; registration: string; code: string; name: string } | null;
}
