// The console's numbers, worked out from the same rows as the CSV export, so the two never
// disagree.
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

/** Guests behind one invitation at an event: a partner makes two. */
export function headcount(rep: string): number {
  if (!rep) return 0;
  return rep === 'Partner' ? 2 : 1;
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
      guests: reps.reduce((n, rep) => n + headcount(rep), 0),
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

const fullName = (r: ExportRow) => `${r.firstName} ${r.lastName}`;
const tableOf = (r: ExportRow) => r.table ?? 'No table';

function dishCounts(rows: readonly ExportRow[], dishOf: (r: ExportRow) => string | null): DishCount[] {
  const dishes = new Map<string, Map<string, number>>();
  for (const r of rows) {
    const dish = dishOf(r);
    if (!dish) continue;
    const tables = dishes.get(dish) ?? new Map<string, number>();
    dishes.set(dish, tables);
    tables.set(tableOf(r), (tables.get(tableOf(r)) ?? 0) + headcount(attendance(r, 'banquet')));
  }
  return [...dishes]
    .map(([dish, tables]) => ({
      dish,
      guests: [...tables.values()].reduce((a, b) => a + b, 0),
      byTable: [...tables]
        .map(([table, guests]) => ({ table, guests }))
        .sort((a, b) => a.table.localeCompare(b.table)),
    }))
    .sort((a, b) => a.dish.localeCompare(b.dish));
}

export function catererSheet(
  rows: readonly ExportRow[],
  arrivals: ReadonlyMap<EventName, number>,
): CatererSheet {
  const banquet = rows.filter((r) => attendance(r, 'banquet'));
  const missing = new Map<string, CatererSheet['withoutChoice'][number]['guests']>();
  for (const r of banquet) {
    const lacks = [...(r.starter ? [] : ['starter']), ...(r.food ? [] : ['main dish'])];
    if (lacks.length === 0) continue;
    const list = missing.get(tableOf(r)) ?? [];
    missing.set(tableOf(r), list);
    list.push({ code: r.code, name: fullName(r), missing: lacks });
  }
  return {
    events: eventCounts(rows, arrivals),
    starters: dishCounts(banquet, (r) => r.starter),
    mainDishes: dishCounts(banquet, (r) => r.food),
    withoutChoice: [...missing]
      .map(([table, guests]) => ({ table, guests }))
      .sort((a, b) => a.table.localeCompare(b.table)),
  };
}

export function stays(rows: readonly ExportRow[]): Stays {
  const staying = rows.filter((r) => r.daysOfStay);
  const count = (v: string) => staying.filter((r) => r.daysOfStay === v).length;
  const night = (n: 'Friday' | 'Saturday') => ({
    night: n,
    guests: staying
      .filter((r) => r.daysOfStay === n || r.daysOfStay === 'FridaySaturday')
      .map((r) => ({ code: r.code, name: fullName(r), stay: r.daysOfStay as string })),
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
        name: fullName(r),
      }))
      .sort((a, b) => a.registration.localeCompare(b.registration)),
  };
}
