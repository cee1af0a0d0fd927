// The organisers' API, written once: the server checks every request body against these
// schemas, and the console checks every answer, so neither side trusts a cast.
import { z } from 'zod';

/** Text an organiser sends: bounded, and free of NUL and other control characters. */
export const consoleText = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((s) => !/\p{Cc}/u.test(s), 'must not hold control characters');

export const EVENT_NAMES = ['prewedding', 'wedding', 'banquet', 'lunch'] as const;
export const EventName = z.enum(EVENT_NAMES);
export type EventName = z.infer<typeof EventName>;

/** The full role sees and changes everything; a helper boards, finds cars and checks in at the door. */
export const Role = z.enum(['full', 'helper']);
export type Role = z.infer<typeof Role>;

const at = z.string();
const stamp = z.object({ at, by: z.string() });

// ---- Requests ----

export const SignInBody = z.object({ token: z.string().max(200) });

/** When the phone read the pass: an ISO time, no longer than one. */
export const ScannedAt = z.iso.datetime({ offset: true }).max(40);

export const BoardingBody = z.object({
  busId: consoleText(64),
  passengerNo: z.int().min(0).max(9999),
  /** The code of the guest the manifest on the phone showed for the seat when it was read. */
  code: consoleText(64).optional(),
  scannedAt: ScannedAt.optional(),
});
export type BoardingBody = z.infer<typeof BoardingBody>;

/** Undoes the boarding of the guest's party on the bus: of the one seat, when it is named. */
export const UnboardBody = z.object({
  busId: consoleText(64),
  code: consoleText(64),
  passengerNo: z.int().min(0).max(9999).optional(),
});
export type UnboardBody = z.infer<typeof UnboardBody>;

export const CheckInBody = z.object({
  event: EventName,
  code: consoleText(64),
  checkedIn: z.boolean(),
  /** People of the invitation who came; left out: as many as it replied. */
  people: z.int().min(1).max(50).optional(),
});
export type CheckInBody = z.infer<typeof CheckInBody>;

export const CsvBody = z.object({ codes: z.array(consoleText(64)).max(10_000) });

export const AddOrganiserBody = z.object({ name: consoleText(60), role: Role });
export const RemoveOrganiserBody = z.object({ name: consoleText(60) });

/** The audit's filter: each part matches any entry when left out. */
export const AuditFilter = z.object({
  organiser: consoleText(60).optional(),
  action: consoleText(60).optional(),
  /** Entries on or after this day, and on or before that one (YYYY-MM-DD). */
  from: z.iso.date().optional(),
  to: z.iso.date().optional(),
});
export type AuditFilter = z.infer<typeof AuditFilter>;

/** A car pass typed or scanned at the parking gate. */
export const CarPass = consoleText(200);

// ---- Answers ----

export const Me = z.object({ name: z.string(), role: Role });

/** What the server is set up with that the console's pages need. */
export const ConsoleSettings = z.object({
  /** The address guests open the app at; null when PUBLIC_URL is not set. */
  publicUrl: z.string().nullable(),
});
export type ConsoleSettings = z.infer<typeof ConsoleSettings>;
export type Me = z.infer<typeof Me>;

export const SignedOut = z.object({ signedOut: z.literal(true) });

export const OrganiserList = z.array(
  z.object({
    name: z.string(),
    role: Role,
    createdAt: z.string(),
    sessions: z.number(),
    lastSeen: z.string().nullable(),
  }),
);
export type OrganiserList = z.infer<typeof OrganiserList>;

/** A new organiser's sign-in link: shown this once, kept nowhere. */
export const AddedOrganiser = z.object({ name: z.string(), role: Role, link: z.string() });
export type AddedOrganiser = z.infer<typeof AddedOrganiser>;

export const AuditEntry = z.object({
  at: z.string(),
  organiser: z.string(),
  action: z.string(),
  /** What was changed, as "key: value" pairs. */
  detail: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntry>;
export const AuditLog = z.object({
  entries: z.array(AuditEntry),
  /** Every organiser and action of the log, to filter by. */
  organisers: z.array(z.string()),
  actions: z.array(z.string()),
});
export type AuditLog = z.infer<typeof AuditLog>;

export const GuestRow = z.object({
  code: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  table: z.string().nullable(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  /** The organiser who last entered answers for the guest (by phone or on paper), and when. */
  entered: stamp.nullable(),
  reply: z.enum(['attending', 'declined', 'no reply']),
  /** Per event: 'Alone', 'Partner' (or another representation), or '' when not coming. */
  events: z.record(EventName, z.string()),
  starter: z.string().nullable(),
  mainDish: z.string().nullable(),
  vegetarian: z.boolean(),
  daysOfStay: z.string().nullable(),
  transport: z.enum(['', 'own car', 'bus']),
  car: z.object({ model: z.string(), registration: z.string() }).nullable(),
  bus: z
    .object({
      regNumber: z.string(),
      departure: z.string(),
      passengerNo: z.number().nullable(),
      /** Every seat of the party on the bus, the guest's first. */
      seats: z.array(z.number()),
    })
    .nullable(),
});
export type GuestRow = z.infer<typeof GuestRow>;

export const EventCount = z.object({
  event: EventName,
  /** People coming: the guest, a partner when answered Partner, and the party's children. */
  guests: z.number(),
  invitations: z.number(),
  /** Invitations checked in at the door. */
  arrived: z.number(),
  /** People who came through the door. */
  arrivedPeople: z.number(),
});
export type EventCount = z.infer<typeof EventCount>;

export const Overview = z.object({
  invitations: z.number(),
  replied: z.number(),
  attending: z.number(),
  declined: z.number(),
  noReply: z.number(),
  events: z.array(EventCount),
  /** Replies per day (the day of each reply's latest save), oldest first, with the running total. */
  repliesOverTime: z.array(z.object({ day: z.string(), replies: z.number(), total: z.number() })),
});
export type Overview = z.infer<typeof Overview>;

export const DishCount = z.object({
  dish: z.string(),
  /** Plates: one for each person served. */
  guests: z.number(),
  byTable: z.array(z.object({ table: z.string(), guests: z.number() })),
});
export type DishCount = z.infer<typeof DishCount>;

export const CatererSheet = z.object({
  events: z.array(EventCount),
  starters: z.array(DishCount),
  mainDishes: z.array(DishCount),
  /** Banquet guests still without a starter or main dish, by table. */
  withoutChoice: z.array(
    z.object({
      table: z.string(),
      guests: z.array(
        z.object({ code: z.string(), name: z.string(), people: z.number(), missing: z.array(z.string()) }),
      ),
    }),
  ),
  /** Everyone at the banquet with dietary needs or allergies, by table. */
  dietary: z.array(
    z.object({
      table: z.string(),
      guests: z.array(z.object({ code: z.string(), name: z.string(), needs: z.string() })),
    }),
  ),
});
export type CatererSheet = z.infer<typeof CatererSheet>;

/** The sheet as the caterer gets it: with each event's date and time and the vegetarian dishes. */
export const CatererPrint = CatererSheet.extend({
  dates: z.array(z.object({ event: EventName, date: z.string(), time: z.string() })),
  vegetarianDishes: z.array(z.string()),
});
export type CatererPrint = z.infer<typeof CatererPrint>;

const Car = z.object({ model: z.string(), registration: z.string(), code: z.string(), name: z.string() });

/** Rooms are booked per invitation, beds per person: a list of stays counts both. */
const Counted = z.object({ invitations: z.number(), people: z.number() });

export const Stays = z.object({
  friday: Counted,
  saturday: Counted,
  both: Counted,
  nights: z.array(
    Counted.extend({
      night: z.enum(['Friday', 'Saturday']),
      /** One entry per invitation (a room): its people, and the names its guest list gives them. */
      guests: z.array(
        z.object({
          code: z.string(),
          name: z.string(),
          stay: z.string(),
          people: z.number(),
          party: z.array(z.string()),
        }),
      ),
    }),
  ),
  cars: z.array(Car),
});
export type Stays = z.infer<typeof Stays>;

export const CarLookup = z.object({ found: Car.nullable() });
export type CarLookup = z.infer<typeof CarLookup>;

/** A numbered seat and who rides on it: the seats of one party share its invitation's code. */
export const SeatHolder = z.object({
  passengerNo: z.number(),
  code: z.string(),
  name: z.string(),
  boarded: stamp.nullable(),
});
export type SeatHolder = z.infer<typeof SeatHolder>;

export const BusSummary = z.object({
  id: z.string(),
  regNumber: z.string(),
  departure: z.string(),
  capacity: z.number(),
  taken: z.number(),
  free: z.number(),
  boarded: z.number(),
});
export type BusSummary = z.infer<typeof BusSummary>;

export const Departures = z.array(z.object({ departure: z.string(), buses: z.array(BusSummary) }));
export type Departures = z.infer<typeof Departures>;

export const Manifest = BusSummary.extend({ seats: z.array(SeatHolder) });
export type Manifest = z.infer<typeof Manifest>;

const seat = { passengerNo: z.number() };
const rider = { ...seat, name: z.string(), at, by: z.string() };
export const BoardingResult = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('boarded'), ...rider }),
  z.object({ kind: z.literal('already'), ...rider }),
  z.object({ kind: z.literal('free'), ...seat }),
  z.object({ kind: z.literal('not-on-bus'), ...seat }),
  /** The seat is no longer held by the guest it was scanned for: nobody boarded. */
  z.object({
    kind: z.literal('holder-changed'),
    ...seat,
    scannedFor: z.string(),
    holder: z.string().nullable(),
  }),
]);
export type BoardingResult = z.infer<typeof BoardingResult>;

export const DoorGuest = z.object({
  code: z.string(),
  name: z.string(),
  table: z.string().nullable(),
  /** The invitation replied that it comes to this event, and with whom. */
  expected: z.string(),
  /** People it replied would come (0 when not expected). */
  people: z.number(),
  checkedIn: stamp.extend({ people: z.number() }).nullable(),
});
export type DoorGuest = z.infer<typeof DoorGuest>;
export const DoorList = z.array(DoorGuest);

// ---- The couple's guest list ----

/** A spreadsheet (CSV or .xlsx) for a preview, or to be written: its bytes in base64. */
export const GuestListBody = z.object({
  file: z.base64().max(14_000_000),
  /** The preview's: the changes written must be the ones the organiser saw. */
  fingerprint: z.string().max(100).optional(),
});
export type GuestListBody = z.infer<typeof GuestListBody>;

const row = z.number();
const FieldChange = z.object({ field: z.string(), from: z.string(), to: z.string() });
const Update = z.object({ row, code: z.string(), name: z.string(), changes: z.array(FieldChange) });

export const GuestListPreview = z.object({
  /** `code` is the row's own, or null where a fresh one will be made. */
  add: z.array(z.object({ row, name: z.string(), code: z.string().nullable() })),
  change: z.array(Update),
  restore: z.array(Update),
  remove: z.array(z.object({ code: z.string(), name: z.string() })),
  unchanged: z.number(),
  faults: z.array(z.object({ row, column: z.string(), value: z.string(), reason: z.string() })),
  ignoredColumns: z.array(z.string()),
  fingerprint: z.string(),
});
export type GuestListPreview = z.infer<typeof GuestListPreview>;

export const GuestListResult = z.object({
  added: z.number(),
  changed: z.number(),
  restored: z.number(),
  removed: z.number(),
});
export type GuestListResult = z.infer<typeof GuestListResult>;

export const RemovalBody = z.object({ code: consoleText(64), removed: z.boolean() });
export type RemovalBody = z.infer<typeof RemovalBody>;

export const RemovedGuest = z.object({ code: z.string(), name: z.string(), removed: stamp });
export type RemovedGuest = z.infer<typeof RemovedGuest>;
export const RemovedGuests = z.array(RemovedGuest);

/** An empty text clears the contact. */
export const ContactsBody = z.object({
  code: consoleText(64),
  email: z.string().max(100),
  phone: z.string().max(40),
});
export type ContactsBody = z.infer<typeof ContactsBody>;

// ---- Answers that came by phone or on paper ----

/** Per event: '' when not coming. */
const Attending = z.enum(['', 'Alone', 'Partner']);

/** What an organiser enters for a guest; a part left out stays as the guest left it. */
export const EnteredAnswers = z.object({
  code: consoleText(64),
  reply: z.object({ declined: z.boolean(), events: z.record(EventName, Attending) }).optional(),
  starterId: consoleText(64).nullable().optional(),
  mainDish: consoleText(200).nullable().optional(),
  nights: z.enum(['Friday', 'Saturday', 'FridaySaturday']).nullable().optional(),
  transport: z
    .discriminatedUnion('kind', [
      z.object({ kind: z.literal('bus'), busId: consoleText(64) }),
      z.object({ kind: z.literal('car'), model: consoleText(100), registration: consoleText(40) }),
    ])
    .optional(),
});
export type EnteredAnswers = z.infer<typeof EnteredAnswers>;

/** The choices an organiser can enter: the menu and the buses with their free seats. */
export const AnswerChoices = z.object({
  starters: z.array(z.object({ id: z.string(), name: z.string() })),
  mainDishes: z.array(z.object({ name: z.string(), vegetarian: z.boolean() })),
  buses: z.array(z.object({ id: z.string(), label: z.string(), free: z.number() })),
});
export type AnswerChoices = z.infer<typeof AnswerChoices>;
