// How many people an invitation brings: the one rule every list that counts people uses, so
// that the console's counts of plates, seats, rooms and arrivals agree.
import { EVENT_NAMES, type EventName } from '../../common/console-api';
import type { ExportRow } from '../db/repositories/export';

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

/** People of the invitation at the event: Alone 1, Partner 2, nobody when not coming. */
export function peopleAt(row: ExportRow, event: EventName): number {
  const rep = attendance(row, event);
  if (!rep) return 0;
  return rep === 'Partner' ? 2 : 1;
}

/** People of the invitation at the wedding's stay: the most it brings to any event (at least 1). */
export function peopleStaying(row: ExportRow): number {
  return Math.max(1, ...EVENT_NAMES.map((e) => peopleAt(row, e)));
}

/** Whether the invitation declined: it then leaves every list of who comes, stays or parks. */
export const declined = (row: ExportRow): boolean => !!row.reply?.notcoming;
