// How many people an invitation brings: the one rule every list that counts people uses, so
// that the console's counts of plates, seats, rooms and arrivals agree.
import { EVENT_NAMES, type EventName } from '../../common/console-api';
import type { ExportMember, ExportRow } from '../db/repositories/export';
import { inPartyOrder } from '../db/repositories/party';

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

export interface Person {
  /** The name to print: the guest's, the partner's, or what stands for someone unnamed. */
  name: string;
  kind: 'guest' | 'partner' | 'child';
  starter: string | null;
  food: string | null;
  dietary: string | null;
  /** The partner of an invitation whose list names none: they share the guest's choices. */
  implied?: true;
}

export const guestName = (row: Pick<ExportRow, 'firstName' | 'lastName'>) =>
  `${row.firstName} ${row.lastName}`;

/**
 * The names to print for the guest and each of their party in its order: a name the list gives,
 * or what stands for someone it does not name.
 */
export function partyNames(
  guest: Pick<ExportRow, 'firstName' | 'lastName'>,
  members: readonly Pick<ExportMember, 'kind' | 'name'>[],
): string[] {
  let child = 0;
  return [
    guestName(guest),
    ...members.map((m) => {
      if (m.kind === 'child') child++;
      if (m.name) return m.name;
      return m.kind === 'partner' ? `${guestName(guest)}'s plus one` : `${guestName(guest)}'s child ${child}`;
    }),
  ];
}

/** Everyone the invitation names, whether or not they come: who a room or a card is for. */
export function partyOf(row: ExportRow): Person[] {
  const members = inPartyOrder(row.members);
  const [name, ...names] = partyNames(row, members);
  // A partner or child who has not chosen a dish of their own eats what the guest chose, as a
  // party of one's partner does.
  return [
    { name, kind: 'guest', starter: row.starter, food: row.food, dietary: row.dietary },
    ...members.map((m, i) => ({
      name: names[i],
      kind: m.kind,
      starter: m.starter ?? row.starter,
      food: m.food ?? row.food,
      dietary: m.dietary,
    })),
  ];
}

/**
 * The people of the invitation at the event: the guest when it comes; answered Partner, their
 * partner too (the one the list names, or an unnamed one); and the children the list names.
 */
export function personsAt(row: ExportRow, event: EventName): Person[] {
  const representation = attendance(row, event);
  if (!representation) return [];
  const [guest, ...others] = partyOf(row);
  const partner = others.find((p) => p.kind === 'partner');
  const implied: Person = {
    ...guest,
    name: `${guest.name}'s partner`,
    kind: 'partner',
    dietary: null,
    implied: true,
  };
  const withPartner = representation === 'Partner' ? [partner ?? implied] : [];
  return [guest, ...withPartner, ...others.filter((p) => p.kind === 'child')];
}

/** How many people of the invitation come to the event (a party of one: Alone 1, Partner 2). */
export function peopleAt(row: ExportRow, event: EventName): number {
  return personsAt(row, event).length;
}

/** People of the invitation at the wedding's stay: the most it brings to any event (at least 1). */
export function peopleStaying(row: ExportRow): number {
  return Math.max(1, ...EVENT_NAMES.map((e) => peopleAt(row, e)));
}

/** Whether the invitation declined: it then leaves every list of who comes, stays or parks. */
export const declined = (row: ExportRow): boolean => !!row.reply?.notcoming;
