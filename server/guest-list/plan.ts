// What an import of the guest list would do to the invitations as they stand: every row it adds,
// changes or restores and every invitation it removes, worked out before anything is written. A
// row matches an invitation by its code, or, without a code, by the guest's name.
import { createHash } from 'node:crypto';
import type { ColumnKey } from './columns';
import type { GuestEntry, GuestList, PartyMember, RowFault } from './rows';

/** An invitation as the guest list sees it. */
export type ListedGuest = Omit<GuestEntry, 'row' | 'code'> & { id: string; code: string; removed: boolean };

export interface FieldChange {
  field: string;
  from: string;
  to: string;
}

export interface PlannedUpdate {
  row: number;
  id: string;
  code: string;
  name: string;
  changes: FieldChange[];
  entry: GuestEntry;
}

export interface GuestListPlan {
  add: { row: number; name: string; entry: GuestEntry }[];
  change: PlannedUpdate[];
  /** Removed guests the list names again: they come back with their answers. */
  restore: PlannedUpdate[];
  remove: { id: string; code: string; name: string }[];
  unchanged: number;
  faults: RowFault[];
  ignoredColumns: string[];
  /** Stands for everything above: a confirmation made on a preview is refused when it differs. */
  fingerprint: string;
}

/** A fault shows this much of its cell and header: the file may hold a cell of megabytes. */
export const SHOWN_VALUE_LENGTH = 100;

const shown = (text: string) =>
  text.length > SHOWN_VALUE_LENGTH ? `${text.slice(0, SHOWN_VALUE_LENGTH)}…` : text;

const shownFault = (f: RowFault): RowFault => ({ ...f, column: shown(f.column), value: shown(f.value) });

const nameKey = (firstName: string, lastName: string) => `${firstName}\u0000${lastName}`.toLowerCase();
export const fullName = (g: { firstName: string; lastName: string }) => `${g.firstName} ${g.lastName}`;

export function describeMembers(members: readonly PartyMember[]): { partner: string; children: string } {
  const partner = members.find((m) => m.kind === 'partner');
  const children = members.filter((m) => m.kind === 'child');
  return {
    partner: partner ? (partner.name ?? 'plus one') : '',
    children: children.every((c) => c.name === null)
      ? children.length
        ? String(children.length)
        : ''
      : children.map((c) => c.name ?? 'a child').join(', '),
  };
}

function differences(old: ListedGuest, entry: GuestEntry): FieldChange[] {
  const was = describeMembers(old.members);
  const now = describeMembers(entry.members);
  const pairs: [string, string | null, string | null][] = [
    ['First name', old.firstName, entry.firstName],
    ['Last name', old.lastName, entry.lastName],
    ['Party', old.party, entry.party],
    ['Partner', was.partner, now.partner],
    ['Children', was.children, now.children],
    ['E-mail', old.email, entry.email],
    ['Phone', old.phone, entry.phone],
    ['Table', old.table, entry.table],
    ['Type', old.type, entry.type],
  ];
  return pairs
    .filter(([, from, to]) => (from ?? '') !== (to ?? ''))
    .map(([field, from, to]) => ({ field, from: from ?? '', to: to ?? '' }));
}

/** The row with the fields of the columns the file leaves out taken from the invitation. */
function keepUnlisted(old: ListedGuest, entry: GuestEntry, columns: ReadonlySet<ColumnKey>): GuestEntry {
  const has = (k: ColumnKey) => columns.has(k);
  const members = [
    ...(has('partner') ? entry : old).members.filter((m) => m.kind === 'partner'),
    ...(has('children') ? entry : old).members.filter((m) => m.kind === 'child'),
  ];
  return {
    ...entry,
    party: has('party') ? entry.party : old.party,
    members,
    email: has('email') ? entry.email : old.email,
    phone: has('phone') ? entry.phone : old.phone,
    table: has('table') ? entry.table : old.table,
    type: has('type') ? entry.type : old.type,
  };
}

export function planGuestList(list: GuestList, existing: readonly ListedGuest[]): GuestListPlan {
  const faults = [...list.faults];
  const byCode = new Map(existing.map((g) => [g.code, g]));
  const taken = new Set<string>();
  const matched = new Map<GuestEntry, ListedGuest>();
  const rows = [...list.guests, ...list.held];
  for (const entry of rows) {
    const old = entry.code ? byCode.get(entry.code) : undefined;
    if (old) {
      matched.set(entry, old);
      taken.add(old.id);
    }
  }
  // Rows without a code find their invitation by name, among those no code took; a guest on the
  // list is preferred to a removed one.
  const byName = new Map<string, ListedGuest[]>();
  for (const g of existing) {
    if (taken.has(g.id)) continue;
    const k = nameKey(g.firstName, g.lastName);
    byName.set(k, [...(byName.get(k) ?? []), g]);
  }
  const ambiguous = new Set<GuestEntry>();
  for (const entry of rows) {
    if (entry.code || !entry.firstName || !entry.lastName) continue;
    const candidates = byName.get(nameKey(entry.firstName, entry.lastName)) ?? [];
    const listed = candidates.filter((g) => !g.removed && !taken.has(g.id));
    const pick = listed.length > 0 ? listed : candidates.filter((g) => !taken.has(g.id));
    if (pick.length > 1) {
      ambiguous.add(entry);
      faults.push({
        row: entry.row,
        column: '',
        value: fullName(entry),
        reason: `${pick.length} invitations have this name: give the row its code (${pick.map((g) => g.code).join(', ')})`,
      });
    } else if (pick.length === 1) {
      matched.set(entry, pick[0]);
      taken.add(pick[0].id);
    }
  }
  faults.sort((a, b) => a.row - b.row);

  const plan: Omit<GuestListPlan, 'fingerprint'> = {
    add: [],
    change: [],
    restore: [],
    remove: [],
    unchanged: 0,
    faults: faults.map(shownFault),
    ignoredColumns: list.ignoredColumns.map(shown),
  };
  for (const entry of list.guests) {
    if (ambiguous.has(entry)) continue;
    const old = matched.get(entry);
    if (!old) {
      plan.add.push({ row: entry.row, name: fullName(entry), entry });
      continue;
    }
    const merged = keepUnlisted(old, entry, new Set(list.columns));
    const update = {
      row: entry.row,
      id: old.id,
      code: old.code,
      name: fullName(merged),
      changes: differences(old, merged),
      entry: merged,
    };
    if (old.removed) plan.restore.push(update);
    else if (update.changes.length > 0) plan.change.push(update);
    else plan.unchanged++;
  }
  for (const g of existing) {
    if (!g.removed && !taken.has(g.id)) plan.remove.push({ id: g.id, code: g.code, name: fullName(g) });
  }
  const fingerprint = createHash('sha256').update(JSON.stringify(plan)).digest('base64url');
  return { ...plan, fingerprint };
}
