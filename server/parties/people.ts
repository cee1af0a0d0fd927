// The people of an invitation at an event, the one rule every count, sheet and export uses. The
// guest comes when the invitation does; answered Partner, their partner too (the one the list
// names, or an unnamed one); the children the list names come with them. A partner or child who
// has not chosen a dish of their own eats what the guest chose, as a party of one's partner does.
import type { ExportMember, ExportRow } from '../db/repositories/export';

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

function member(row: ExportRow, m: ExportMember, index: number): Person {
  const unnamed =
    m.kind === 'partner' ? `${guestName(row)}'s plus one` : `${guestName(row)}'s child ${index + 1}`;
  return {
    name: m.name ?? unnamed,
    kind: m.kind,
    starter: m.starter ?? row.starter,
    food: m.food ?? row.food,
    dietary: m.dietary,
  };
}

/** Everyone the invitation names, whether or not they come: who a room or a card is for. */
export function partyOf(row: ExportRow): Person[] {
  const children = row.members.filter((m) => m.kind === 'child');
  const partner = row.members.find((m) => m.kind === 'partner');
  return [
    { name: guestName(row), kind: 'guest', starter: row.starter, food: row.food, dietary: row.dietary },
    ...(partner ? [member(row, partner, 0)] : []),
    ...children.map((c, i) => member(row, c, i)),
  ];
}

/** The people who come with the invitation answered `representation` ('' when it does not come). */
export function peopleAt(row: ExportRow, representation: string): Person[] {
  if (!representation) return [];
  const [guest, ...others] = partyOf(row);
  const partner = others.find((p) => p.kind === 'partner');
  const withPartner =
    representation !== 'Partner'
      ? []
      : [
          partner ?? {
            ...guest,
            name: `${guest.name}'s partner`,
            kind: 'partner' as const,
            dietary: null,
            implied: true as const,
          },
        ];
  return [guest, ...withPartner, ...others.filter((p) => p.kind === 'child')];
}
