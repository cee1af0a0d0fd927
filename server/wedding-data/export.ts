// The organisers' CSV: one row per invitation.
import type { Kysely } from 'kysely';
import { exportRows, type ExportRow } from '../db/repositories/export';
import type { Tables } from '../db/tables';
import { partyOf } from '../organiser/people';

const HEADER = [
  'code',
  'first_name',
  'last_name',
  'table',
  'reply',
  'prewedding',
  'wedding',
  'banquet',
  'lunch',
  'starter',
  'main_dish',
  'days_of_stay',
  'transport',
  'car_model',
  'car_registration',
  'bus',
  'departure',
  'passenger_no',
  'email',
  'phone',
  'party',
  'dietary',
];

/**
 * Every text is quoted. A spreadsheet runs a cell that starts with = + - or @
 * as a formula, and one set to split on ";" (or tab, or "|") splits inside our
 * quotes too, so a text is defused at its start and after each of those.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const defused = value.replace(/(^|[,;\t|])([\s"]*)(?=[=+\-@\t\r])/g, "$1$2'");
  return `"${defused.replace(/"/g, '""')}"`;
}

function attendance(flag: number | null, rep: string): string {
  return flag ? rep : 'no';
}

/** How the guest travels: the later of a car and a bus seat counts. */
export function transport(row: ExportRow): string {
  const seat = row.bus?.passengerNo != null ? row.bus : null;
  if (row.vehicle && seat) {
    // The later registration is the one that counts.
    return (seat.seatTakenAt ?? '') > row.vehicle.createdAt ? 'bus' : 'own car';
  }
  if (row.vehicle) return 'own car';
  if (seat) return 'bus';
  return '';
}

/**
 * The party's seats, the guest's own first and then their party's in its order, parted by blanks
 * ("12 14 13"), so that a reader that takes the first number still finds the guest's seat; a
 * party of one's seat is the number alone, as it always was.
 */
function passengerNumbers(bus: ExportRow['bus']): string | number | null {
  if (!bus || bus.passengerNo === null) return null;
  return bus.seats.length > 1 ? bus.seats.join(' ') : bus.passengerNo;
}

export function toCsvRow(row: ExportRow): (string | number | null)[] {
  const r = row.reply;
  const reply = !r ? 'no reply' : r.notcoming ? 'declined' : 'attending';
  const events =
    !r || r.notcoming
      ? [null, null, null, null]
      : [
          attendance(r.prewedding, r.preweddingRep),
          attendance(r.wedding, r.weddingRep),
          attendance(r.banquet, r.banquetRep),
          attendance(r.lunch, r.lunchRep),
        ];
  const how = transport(row);
  const party = partyOf(row);
  const others = party.slice(1);
  return [
    row.code,
    row.firstName,
    row.lastName,
    row.table,
    reply,
    ...events,
    row.starter,
    row.food,
    row.daysOfStay,
    how || null,
    how === 'own car' ? (row.vehicle?.modelName ?? null) : null,
    how === 'own car' ? (row.vehicle?.registrationNo ?? null) : null,
    how === 'bus' ? (row.bus?.regNumber ?? null) : null,
    how === 'bus' ? (row.bus?.departure ?? null) : null,
    how === 'bus' ? passengerNumbers(row.bus) : null,
    row.email,
    row.phone,
    others.map((p) => `${p.name} (${p.kind})`).join('; ') || null,
    party
      .filter((p) => p.dietary)
      .map((p) => `${p.name}: ${p.dietary}`)
      .join('; ') || null,
  ];
}

/** The CSV of every invitation, or of those whose codes are given (the console's current filter). */
export async function exportCsv(db: Kysely<Tables>, only?: ReadonlySet<string>): Promise<string> {
  const rows = (await exportRows(db)).filter((r) => !only || only.has(r.code));
  return [HEADER, ...rows.map(toCsvRow)].map((cells) => cells.map(csvField).join(',')).join('\r\n') + '\r\n';
}
