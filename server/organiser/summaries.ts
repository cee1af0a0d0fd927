// The console's numbers, worked out from the same rows as the CSV export, so the two never
// disagree.
import type { ExportRow } from '../db/repositories/export';
import { guestName, partyOf, peopleAt, type Person } from '../parties/people';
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

const repKey = {
  prewedding: 'preweddingRep',
  wedding: 'weddingRep',
  banquet: 'banquetRep',
  lunch: 'lunchRep',
} as const;

/** The representation with which the invitation comes to the event, or '' when it does not. */
export function attendance(row: ExportRow, event: EventName): string {
  const r = row.reply;
  if (!r || r.notcoming || !r[event]) return '';
  return r[repKey[event]];
}

export function guestRow(row: ExportRow, vegetarianDishes: ReadonlySet<string>): GuestRow {
  const how = transport(row);
  return {
    code: row.code,
    firstName: row.firstName,
    lastName: row.lastName,
    table: row.table,
    email: row.email,
    phone: row.phone,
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
        ? { regNumber: row.bus.regNumber, departure: row.bus.departure, passengerNo: row.bus.passengerNo }
        : null,
  };
}

export function eventCounts(
  rows: readonly ExportRow[],
  arrivals: ReadonlyMap<EventName, number>,
): EventCount[] {
  return EVENT_NAMES.map((event) => {
    const reps = rows.map((r) => attendance(r, event)).filter(Boolean);
    return {
      event,
      guests: rows.reduce((n, r) => n + peopleAt(r, attendance(r, event)).length, 0),
      invitations: reps.length,
      arrived: arrivals.get(event) ?? 0,
    };
  });
}

export function overview(
  rows: readonly ExportRow[],
  replyTimes: readonly string[],
  arrivals: ReadonlyMap<EventName, number>,
): Overview {
  const declined = rows.filter((r) => r.reply?.notcoming).length;
  const replied = rows.filter((r) => r.reply).length;
  const perDay = new Map<string, number>();
  for (const t of [...replyTimes].sort()) perDay.set(t.slice(0, 10), (perDay.get(t.slice(0, 10)) ?? 0) + 1);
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

const tableOf = (r: ExportRow) => r.table ?? 'No table';

/** Everyone at the banquet, each with their invitation. */
function banquetPeople(rows: readonly ExportRow[]): { row: ExportRow; person: Person }[] {
  return rows.flatMap((row) => peopleAt(row, attendance(row, 'banquet')).map((person) => ({ row, person })));
}

/** Per table, in table order. */
function byTable<T>(items: { row: ExportRow; item: T }[]): { table: string; guests: T[] }[] {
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

export function catererSheet(
  rows: readonly ExportRow[],
  arrivals: ReadonlyMap<EventName, number>,
): CatererSheet {
  const people = banquetPeople(rows);
  // An implied partner shares the guest's choice, so only the guest is listed for it.
  const lacking = people.flatMap(({ row, person }) => {
    if (person.implied) return [];
    const missing = [...(person.starter ? [] : ['starter']), ...(person.food ? [] : ['main dish'])];
    return missing.length ? [{ row, item: { code: row.code, name: person.name, missing } }] : [];
  });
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

export function stays(rows: readonly ExportRow[]): Stays {
  const staying = rows.filter((r) => r.daysOfStay);
  const count = (v: string) => staying.filter((r) => r.daysOfStay === v).length;
  const night = (n: 'Friday' | 'Saturday') => ({
    night: n,
    guests: staying
      .filter((r) => r.daysOfStay === n || r.daysOfStay === 'FridaySaturday')
      .map((r) => ({
        code: r.code,
        name: guestName(r),
        stay: r.daysOfStay as string,
        people: partyOf(r).map((p) => p.name),
      })),
  });
  return {
    friday: count('Friday'),
    saturday: count('Saturday'),
    both: count('FridaySaturday'),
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
