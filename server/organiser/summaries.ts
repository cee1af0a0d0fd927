// The console's numbers, worked out from the same rows as the CSV export, so the two never
// disagree.
import type { ArrivalRow } from '../db/repositories/console';
import type { ExportRow } from '../db/repositories/export';
import { transport } from '../wedding-data/export';
import {
  EVENT_NAMES,
  type CatererSheet,
  type DishCount,
  type EventCount,
  type EventName,
  type GuestRow,
  type Overview,
  type Stays,
} from '../../common/console-api';
import {
  attendance,
  declined,
  guestName,
  partyOf,
  peopleAt,
  peopleStaying,
  personsAt,
  type Person,
} from './people';

export function guestRow(row: ExportRow, vegetarianDishes: ReadonlySet<string>): GuestRow {
  // Decides which details are shown: a vehicle or seat on the row appears only when it fits this
  // means of transport, so the two are not shown together.
  const how = transport(row);
  return {
    code: row.code,
    firstName: row.firstName,
    lastName: row.lastName,
    table: row.table,
    email: row.email,
    phone: row.phone,
    entered: row.entered,
    reply: !row.reply ? 'no reply' : row.reply.notcoming ? 'declined' : 'attending',
    events: Object.fromEntries(EVENT_NAMES.map((e) => [e, attendance(row, e)])) as Record<EventName, string>,
    starter: row.starter,
    mainDish: row.food,
    vegetarian: row.food !== null && vegetarianDishes.has(row.food),
    daysOfStay: row.daysOfStay,
    transport: how as GuestRow['transport'],
    car:
      how === 'own car' && row.vehicle
        ? { model: row.vehicle.modelName, registration: row.vehicle.registrationNo }
        : null,
    bus:
      how === 'bus' && row.bus
        ? {
            regNumber: row.bus.regNumber,
            departure: row.bus.departure,
            passengerNo: row.bus.passengerNo,
            seats: row.bus.seats,
          }
        : null,
  };
}

/**
 * Guests are counted from replies, arrivals from the door. Say two invitations come, with 2 and 3
 * people, and the second checks in without a number: guests 5, invitations 2, arrived 1,
 * arrivedPeople 3. An invitation that declined but was checked in still adds to the arrivals.
 */
export function eventCounts(rows: readonly ExportRow[], arrivals: readonly ArrivalRow[]): EventCount[] {
  const byCode = new Map(rows.map((r) => [r.code, r]));
  return EVENT_NAMES.map((event) => {
    const coming = rows.filter((r) => attendance(r, event));
    // Arrivals whose code is not among the rows are left out; the look-up by code further down
    // relies on this to find a row.
    const came = arrivals.filter((a) => a.event === event && byCode.has(a.code));
    return {
      event,
      guests: coming.reduce((n, r) => n + peopleAt(r, event), 0),
      invitations: coming.length,
      arrived: came.length,
      // Checked in without a number: as many as replied, and at least the one at the door.
      arrivedPeople: came.reduce(
        (n, a) => n + (a.people ?? Math.max(1, peopleAt(byCode.get(a.code)!, event))),
        0,
      ),
    };
  });
}

/**
 * A refusal is a reply too: 10 invitations with 7 replies, 2 of them declining, give 5 attending
 * and 3 without reply.
 */
export function overview(
  rows: readonly ExportRow[],
  replyTimes: readonly string[],
  arrivals: readonly ArrivalRow[],
): Overview {
  // Inside this function the name hides the imported declined().
  const declined = rows.filter((r) => r.reply?.notcoming).length;
  const replied = rows.filter((r) => r.reply).length;
  const perDay = new Map<string, number>();
  // Sorted first because a Map keeps the order of insertion: the days must come out in order for
  // the running total. The first ten characters of a time are its day, and a day without replies
  // gets no entry.
  for (const t of [...replyTimes].sort()) perDay.set(t.slice(0, 10), (perDay.get(t.slice(0, 10)) ?? 0) + 1);
  // Grows while the days are mapped below: 3, 1 and 2 replies give totals of 3, 4 and 6.
  let total = 0;
  return {
    invitations: rows.length,
    replied,
    attending: replied - declined,
    declined,
    noReply: rows.length - replied,
    events: eventCounts(rows, arrivals),
    repliesOverTime: [...perDay].map(([day, replies]) => ({ day, replies, total: (total += replies) })),
  };
}

/**
 * Guests without a table are gathered under one label, so they still show in the caterer's
 * figures.
 */
const tableOf = (r: ExportRow) => r.table ?? 'No table';

/** Everyone at the banquet, each with their invitation. */
function banquetPeople(rows: readonly ExportRow[]): { row: ExportRow; person: Person }[] {
  // An invitation with nobody at the banquet adds no entry, and one with three people adds three,
  // each pointing to the same row.
  return rows.flatMap((row) => personsAt(row, 'banquet').map((person) => ({ row, person })));
}

/** Per table, in table order. */
function byTable<T>(items: { row: ExportRow; item: T }[]): { table: string; guests: T[] }[] {
  // Within a table the guests keep the order in which they came in; the tables themselves are
  // sorted by name as text.
  const tables = new Map<string, T[]>();
  for (const { row, item } of items) tables.set(tableOf(row), [...(tables.get(tableOf(row)) ?? []), item]);
  return [...tables]
    .map(([table, guests]) => ({ table, guests }))
    .sort((a, b) => a.table.localeCompare(b.table));
}

/** Plates of each dish, in all and per table: one for each person served. */
function dishCounts(
  people: ReturnType<typeof banquetPeople>,
  dishOf: (p: Person) => string | null,
): DishCount[] {
  const dishes = new Map<string, { row: ExportRow; item: Person }[]>();
  for (const { row, person } of people) {
    // Someone without a choice is in no dish's count; catererSheet lists them under withoutChoice
    // instead. The counts per table add up to the dish's total, since each person served falls
    // under exactly one table label.
    const dish = dishOf(person);
    if (dish) dishes.set(dish, [...(dishes.get(dish) ?? []), { row, item: person }]);
  }
  return [...dishes]
    .map(([dish, served]) => ({
      dish,
      guests: served.length,
      byTable: byTable(served).map(({ table, guests }) => ({ table, guests: guests.length })),
    }))
    .sort((a, b) => a.dish.localeCompare(b.dish));
}

export function catererSheet(rows: readonly ExportRow[], arrivals: readonly ArrivalRow[]): CatererSheet {
  const people = banquetPeople(rows);
  // A partner the list does not name shares the guest's choice: the guest's line counts them.
  const lacking = people.flatMap(({ row, person }) => {
    // Partners the list does not name get no line of their own here. Their guest's line counts 2
    // instead: a guest with such a partner and no starter gives one line with people 2 and missing
    // 'starter'.
    if (person.implied) return [];
    const missing = [...(person.starter ? [] : ['starter']), ...(person.food ? [] : ['main dish'])];
    const count = person.kind === 'guest' && personsAt(row, 'banquet').some((p) => p.implied) ? 2 : 1;
    return missing.length
      ? [{ row, item: { code: row.code, name: person.name, people: count, missing } }]
      : [];
  });
  // People without a dietary note are left out, so a table where nobody has one does not appear.
  const needs = people.flatMap(({ row, person }) =>
    person.dietary ? [{ row, item: { code: row.code, name: person.name, needs: person.dietary } }] : [],
  );
  return {
    events: eventCounts(rows, arrivals),
    starters: dishCounts(people, (p) => p.starter),
    mainDishes: dishCounts(people, (p) => p.food),
    withoutChoice: byTable(lacking),
    dietary: byTable(needs),
  };
}

/**
 * Invitations and people differ, as one invitation may bring several people to stay.
 */
const counted = (rows: readonly ExportRow[]) => ({
  invitations: rows.length,
  people: rows.reduce((n, r) => n + peopleStaying(r), 0),
});

/** Who stays which night, and the cars to park: guests who declined are on neither. */
export function stays(all: readonly ExportRow[]): Stays {
  // Filtered before anything else, because the row of a guest who declined may still hold a stay
  // or a car.
  const rows = all.filter((r) => !declined(r));
  // Used for the nights alone: the cars below are taken from rows, so a guest who drives but does
  // not stay overnight still has their car listed.
  const staying = rows.filter((r) => r.daysOfStay);
  // Matches the exact choice, so guests staying both nights are not in the Friday or Saturday
  // figure but in one of their own.
  const only = (v: string) => counted(staying.filter((r) => r.daysOfStay === v));
  // Unlike only(), counts guests of both nights on each of them: 2 invitations for Friday, 1 for
  // Saturday and 3 for both give 5 on Friday and 4 on Saturday. The two nights must therefore not
  // be added up to get the number of invitations.
  const night = (n: 'Friday' | 'Saturday') => {
    const guests = staying.filter((r) => r.daysOfStay === n || r.daysOfStay === 'FridaySaturday');
    return {
      night: n,
      ...counted(guests),
      guests: guests.map((r) => ({
        code: r.code,
        name: guestName(r),
        stay: r.daysOfStay as string,
        people: peopleStaying(r),
        party: partyOf(r).map((p) => p.name),
      })),
    };
  };
  return {
    friday: only('Friday'),
    saturday: only('Saturday'),
    both: only('FridaySaturday'),
    nights: [night('Friday'), night('Saturday')],
    cars: rows
      .filter((r) => transport(r) === 'own car' && r.vehicle)
      .map((r) => ({
        model: r.vehicle!.modelName,
        registration: r.vehicle!.registrationNo,
        code: r.code,
        name: guestName(r),
      }))
      .sort((a, b) => a.registration.localeCompare(b.registration)),
  };
}
