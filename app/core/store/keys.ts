import type { Rider } from '../answers/riders';

/** A record as the backend returned it. */
export type BackendRecord = Record<string, unknown>;

export type Representation = 'Alone' | 'Partner' | 'None';
export type DaysOfStay = 'Friday' | 'Saturday' | 'FridaySaturday';

export type AnswerKind = 'reply' | 'starter' | 'mainDish' | 'stay' | 'transport';

/** The marks of the guest's answers as this phone last read them; a save sends its answer's mark back. */
export type AnswerVersions = Record<AnswerKind, string>;

/** One seat of the party's, and who rides on it (no name for a plus one the list does not name). */
export interface PassSeat {
  passengerNo: number;
  kind: string;
  name: string | null;
}

/** The bus and departure of the seat held, as the pass shows them. */
export interface BusPass {
  busId: string;
  regNumber: string;
  groupId: string;
  place: string;
  departureTime: string;
  /** Every seat of the party, the guest's first; kept before parties rode together: absent. */
  seats?: PassSeat[];
  /** The party's riders the bus had no seat for; kept before this was told: absent. */
  ridersWithoutSeat?: Rider[];
}

/**
 * Every key the app keeps on the phone, with the type of its value. A key that is not
 * here does not compile.
 */
export interface StoreValues {
  guestId: string;
  code: string;
  firstName: string;
  lastName: string;
  tableName: string;
  // The reply's flags are kept as the backend returned them, which may be without a value.
  notcoming: boolean | null;
  prewedding: boolean | null;
  wedding: boolean | null;
  banquet: boolean | null;
  lunch: boolean | null;
  preweddingRep: Representation;
  weddingRep: Representation;
  banquetRep: Representation;
  lunchRep: Representation;
  savedRSVP: string;
  rsvpId: string;
  starter: string;
  starterMeal: string;
  mainMeal: string;
  daysOfStay: DaysOfStay;
  transportType: 'own' | 'group';
  vehicleId: BackendRecord;
  regNo: string;
  modelName: string;
  passengerNo: number;
  busPass: BusPass;
  answerVersions: AnswerVersions;
  /** The partner the guest list names, for the RSVP form and pass offline. */
  partnerName: string;
}

export type StoreKey = keyof StoreValues;

/** The keys that belong to one guest's answers rather than to the sign-in. */
export const guestDataKeys = [
  'tableName',
  'notcoming',
  'prewedding',
  'wedding',
  'banquet',
  'lunch',
  'preweddingRep',
  'weddingRep',
  'banquetRep',
  'lunchRep',
  'savedRSVP',
  'rsvpId',
  'starter',
  'starterMeal',
  'mainMeal',
  'daysOfStay',
  'transportType',
  'vehicleId',
  'regNo',
  'modelName',
  'passengerNo',
  'busPass',
  'answerVersions',
  'partnerName',
] as const satisfies readonly StoreKey[];
