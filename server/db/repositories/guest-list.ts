// The couple's guest list in the database: reading it as the import compares it, writing a
// confirmed import, and removing or restoring one guest. A removed guest's row and answers stay
// (with who removed them and when), so a restore brings everything back but the bus seat, which
// is freed at once for the next guest.
import type { Kysely, Transaction } from 'kysely';
import { freshCodes } from '../../wedding-data/codes';
import { normaliseCode } from '../../../common/invitation-code';
import type { GuestEntry, GuestList, PartyMember } from '../../guest-list/rows';
import { fullName, planGuestList, type GuestListPlan, type ListedGuest } from '../../guest-list/plan';
import { newId, now } from '../ids';
import type { InvitationRow, Tables } from '../tables';
import { insertInvitation, lockInvitation } from './invitations';
import { recordChange } from './organisers';
import { dropUnusedTables, tableIds } from './seating-tables';
import { fitPartySeats, holdsSeatPerRider, leaveBus, lockBuses, type HeldSeat } from './transport';

export class GuestListError extends Error {}

export async function listedGuests(db: Kysely<Tables>): Promise<ListedGuest[]> {
  const rows = await db
    .selectFrom('invitations as i')
    .leftJoin('tables as t', 't.id', 'i.table_id')
    .selectAll('i')
    .select('t.name as table_name')
    .orderBy('i.code')
    .execute();
  const members = new Map<string, PartyMember[]>();
  for (const m of await db.selectFrom('party_members').selectAll().orderBy('position').execute()) {
    members.set(m.invitation_id, [...(members.get(m.invitation_id) ?? []), { kind: m.kind, name: m.name }]);
  }
  return rows.map((r) => ({
    id: r.id,
    code: r.code,
    firstName: r.first_name,
    lastName: r.last_name,
    party: r.party_name,
    members: members.get(r.id) ?? [],
    email: r.email,
    phone: r.phone,
    table: r.table_name,
    type: r.type,
    removed: r.removed_at !== null,
  }));
}

/** What the import of this list would do now. */
export async function previewGuestList(db: Kysely<Tables>, list: GuestList): Promise<GuestListPlan> {
  return planGuestList(list, await listedGuests(db));
}

export interface AppliedGuestList {
  plan: GuestListPlan;
  /** The codes of the invitations added, in the file's order. */
  addedCodes: string[];
}

/**
 * Writes the list, worked out again under the transaction, so that a guest removed or added
 * meanwhile is counted. With `fingerprint`, a list whose changes differ from that preview's is
 * refused; a list with faults is always refused. A refusal writes nothing.
 */
export async function applyGuestList(
  db: Kysely<Tables>,
  list: GuestList,
  by: string,
  fingerprint?: string,
): Promise<AppliedGuestList> {
  return db.transaction().execute(async (trx) => {
    const plan = planGuestList(list, await listedGuests(trx));
    if (plan.faults.length > 0)
      throw new GuestListError(`${plan.faults.length} faulty row(s): nothing was changed`);
    if (fingerprint !== undefined && fingerprint !== plan.fingerprint) {
      throw new GuestListError(
        'The guest list changed since this preview: look at the new preview and confirm again.',
      );
    }
    const tables = await tableIds(
      trx,
      list.guests.flatMap((g) => (g.table ? [g.table] : [])),
    );
    const tableId = (g: GuestEntry) => (g.table ? (tables.ids.get(g.table) as string) : null);

    const taken = new Set((await trx.selectFrom('invitations').select('code').execute()).map((r) => r.code));
    const fresh = freshCodes(plan.add.filter((a) => !a.entry.code).length, taken).map(normaliseCode);
    const addedCodes: string[] = [];
    for (const { entry } of plan.add) {
      const code = entry.code ?? (fresh.pop() as string);
      const id = await insertInvitation(trx, { code, ...fields(entry, tableId(entry)) });
      await writeMembers(trx, id, entry);
      addedCodes.push(code);
    }
    for (const u of [...plan.change, ...plan.restore]) {
      await trx
        .updateTable('invitations')
        .set({ ...fields(u.entry, tableId(u.entry)), removed_at: null, removed_by: null })
        .where('id', '=', u.id)
        .execute();
      await writeMembers(trx, u.id, u.entry);
    }
    await settleSeats(
      trx,
      plan.remove.map((r) => r.id),
      plan.change.map((c) => c.id),
      by,
    );
    await dropUnusedTables(trx);
    await recordChange(trx, by, 'import guest list', {
      added: addedCodes,
      changed: plan.change.map((c) => c.code),
      restored: plan.restore.map((c) => c.code),
      removed: plan.remove.map((c) => c.code),
    });
    return { plan, addedCodes };
  });
}

function fields(entry: GuestEntry, tableId: string | null) {
  return {
    first_name: entry.firstName,
    last_name: entry.lastName,
    party_name: entry.party,
    email: entry.email,
    phone: entry.phone,
    type: entry.type,
    table_id: tableId,
  } satisfies Partial<InvitationRow>;
}

/**
 * Makes the invitation's people those of the row, each kept by who they are rather than by their
 * place in the row: a partner added before the children leaves each child their own record, and
 * so their dishes, needs and bus seat. A person is the one of the same kind and name, else (a
 * plus one given a name, a child renamed) the next of the same kind.
 */
async function writeMembers(trx: Transaction<Tables>, invitationId: string, entry: GuestEntry) {
  const have = await trx
    .selectFrom('party_members')
    .selectAll()
    .where('invitation_id', '=', invitationId)
    .orderBy('position')
    .execute();
  const kept = matchMembers(have, entry.members);
  const gone = have.filter((m) => !kept.includes(m)).map((m) => m.id);
  if (gone.length > 0) await trx.deleteFrom('party_members').where('id', 'in', gone).execute();
  // Out of the way first, so that no two people hold one place while they move.
  for (const [i, old] of kept.entries()) {
    if (old && old.position !== i) {
      await trx
        .updateTable('party_members')
        .set({ position: -1 - i })
        .where('id', '=', old.id)
        .execute();
    }
  }
  for (const [position, m] of entry.members.entries()) {
    const old = kept[position];
    if (!old) {
      await trx
        .insertInto('party_members')
        .values({ id: newId(), invitation_id: invitationId, position, kind: m.kind, name: m.name })
        .execute();
    } else if (old.position !== position || old.kind !== m.kind || old.name !== m.name) {
      await trx
        .updateTable('party_members')
        .set({ position, kind: m.kind, name: m.name })
        .where('id', '=', old.id)
        .execute();
    }
  }
}

/** For each person of the row, in its order, the record that is theirs already (if any). */
function matchMembers<T extends PartyMember>(
  have: readonly T[],
  want: readonly PartyMember[],
): (T | undefined)[] {
  const free = new Set(have);
  const take = (found: T | undefined) => {
    if (found) free.delete(found);
    return found;
  };
  const same = want.map((m) => take([...free].find((h) => h.kind === m.kind && h.name === m.name)));
  return same.map((found, i) => found ?? take([...free].find((h) => h.kind === want[i].kind)));
}

/**
 * Marks the removed invitations removed and frees their seats, and gives a party the list changed
 * a seat for each rider on its bus: a rider gone frees one, a rider added takes the lowest free
 * one while the bus has one (else they get it at the guest's next save on a bus with room).
 * Every invitation is locked before any bus, and the buses together in id order, as a guest's
 * seat step locks them, so the two never deadlock.
 */
async function settleSeats(
  trx: Transaction<Tables>,
  removeIds: readonly string[],
  changeIds: readonly string[],
  by: string,
) {
  const removing = await lockAll(trx, removeIds);
  const changing = await lockAll(trx, changeIds);
  const unfit: HeldSeat[] = [];
  for (const held of changing) if (held.bus_id && !(await holdsSeatPerRider(trx, held))) unfit.push(held);
  await lockBuses(
    trx,
    [...removing, ...unfit].map((h) => h.bus_id),
  );
  const at = now();
  for (const held of removing) {
    await leaveBus(trx, held);
    await trx
      .updateTable('invitations')
      .set({ removed_at: at, removed_by: by })
      .where('id', '=', held.id)
      .execute();
  }
  for (const held of unfit) await fitPartySeats(trx, held);
}

/** The invitations, locked in id order; those removed or gone are left out. */
async function lockAll(trx: Transaction<Tables>, ids: readonly string[]) {
  const locked: HeldSeat[] = [];
  for (const id of [...ids].sort()) {
    const held = await lockInvitation(trx, id);
    if (held) locked.push(held);
  }
  return locked;
}

export type GuestChange = 'removed' | 'restored' | 'unknown' | 'unchanged';

/** Removes (or restores) the guest with this code, as an organiser does in the console. */
export async function setGuestRemoved(
  db: Kysely<Tables>,
  code: string,
  removed: boolean,
  by: string,
): Promise<{ outcome: GuestChange; name?: string }> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('invitations')
      .selectAll()
      .where('code', '=', normaliseCode(code))
      .executeTakeFirst();
    if (!row) return { outcome: 'unknown' };
    const name = fullName({ firstName: row.first_name, lastName: row.last_name });
    if ((row.removed_at !== null) === removed) return { outcome: 'unchanged', name };
    if (removed) await settleSeats(trx, [row.id], [], by);
    else {
      await trx
        .updateTable('invitations')
        .set({ removed_at: null, removed_by: null })
        .where('id', '=', row.id)
        .execute();
    }
    await recordChange(trx, by, removed ? 'remove guest' : 'restore guest', { code: row.code });
    return { outcome: removed ? 'removed' : 'restored', name };
  });
}

/** The removed guests, newest removal first, for the console's list to restore from. */
export function removedGuests(db: Kysely<Tables>) {
  return db
    .selectFrom('invitations')
    .select(['code', 'first_name', 'last_name', 'removed_at', 'removed_by'])
    .where('removed_at', 'is not', null)
    .orderBy('removed_at', 'desc')
    .orderBy('code')
    .execute();
}

/** Sets the guest's contacts (null clears one); answers false when no guest on the list has the code. */
export async function setContacts(
  db: Kysely<Tables>,
  code: string,
  contacts: Pick<InvitationRow, 'email' | 'phone'>,
  by: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('invitations')
      .set(contacts)
      .where('code', '=', normaliseCode(code))
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return false;
    await recordChange(trx, by, 'edit contacts', { code: normaliseCode(code) });
    return true;
  });
}
