// Organisers, their sessions and the record of what they changed.
import { SqliteAdapter, type Kysely } from 'kysely';
import { newId, now } from '../ids';
import type { OrganiserAuditRow, OrganiserRole, OrganiserRow, Tables } from '../tables';

/** Sessions end after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** And this long after their sign-in, however often they are used. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

export function findOrganiserByName(db: Kysely<Tables>, name: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('name', '=', name).executeTakeFirst();
}

export function findOrganiser(db: Kysely<Tables>, id: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listOrganisers(db: Kysely<Tables>) {
  return db
    .selectFrom('organisers as o')
    .leftJoin('organiser_sessions as s', 's.organiser_id', 'o.id')
    .select(['o.name', 'o.role', 'o.created_at'])
    .select((eb) => [eb.fn.count('s.id').as('sessions'), eb.fn.max('s.last_used_at').as('last_seen')])
    .groupBy(['o.id', 'o.name', 'o.role', 'o.created_at'])
    .orderBy('o.name')
    .execute();
}

export async function addOrganiser(
  db: Kysely<Tables>,
  name: string,
  secretHash: string,
  role: OrganiserRole,
): Promise<OrganiserRow> {
  const row: OrganiserRow = { id: newId(), name, secret_hash: secretHash, created_at: now(), role };
  await db.insertInto('organisers').values(row).execute();
  return row;
}

/** What a removal did: the last organiser with the full role is kept, or nobody could reach the full pages. */
export type Removal = 'removed' | 'unknown' | 'last full';

/**
 * Removes the organiser and every session of theirs in one step. The last organiser with the full
 * role stays, unless `keepOneFull` is false (the demo start, which adds its own again in the same step).
 */
export async function removeOrganiser(
  db: Kysely<Tables>,
  name: string,
  keepOneFull = true,
): Promise<Removal> {
  const remove = async (trx: Kysely<Tables>): Promise<Removal> => {
    const full = await lockFullOrganisers(trx);
    const o = await trx
      .selectFrom('organisers')
      .select(['id', 'role'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!o) return 'unknown';
    if (keepOneFull && o.role === 'full' && full.length <= 1) return 'last full';
    await trx.deleteFrom('organiser_sessions').where('organiser_id', '=', o.id).execute();
    await trx.deleteFrom('organisers').where('id', '=', o.id).execute();
    return 'removed';
  };
  // Part of a caller's transaction, or one of its own.
  return db.isTransaction ? remove(db) : db.transaction().execute(remove);
}

/**
 * The full organisers, locked until the transaction ends, so that two removals at once count them
 * one after the other (SQLite's transactions already take the write lock as they begin).
 */
function lockFullOrganisers(trx: Kysely<Tables>) {
  const full = trx.selectFrom('organisers').select('id').where('role', '=', 'full').orderBy('id');
  return trx.getExecutor().adapter instanceof SqliteAdapter ? full.execute() : full.forUpdate().execute();
}

export async function createSession(db: Kysely<Tables>, id: string, organiserId: string): Promise<void> {
  const at = now();
  await db
    .insertInto('organiser_sessions')
    .values({ id, organiser_id: organiserId, created_at: at, last_used_at: at })
    .execute();
}

export async function endSession(db: Kysely<Tables>, id: string): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('id', '=', id).execute();
}

export interface SessionOrganiser {
  sessionId: string;
  organiserId: string;
  name: string;
  role: OrganiserRole;
  createdAt: string;
  lastUsedAt: string;
}

/** How long the browser should keep the session's cookie from `at`: to its idle end or its end of life. */
export function sessionCookieAge(session: Pick<SessionOrganiser, 'createdAt'>, at = Date.now()): number {
  return Math.min(SESSION_IDLE_MS, Date.parse(session.createdAt) + SESSION_LIFETIME_MS - at);
}

/** The organiser of a live session; an idle or too old one is removed and answers nothing. */
export async function findSession(
  db: Kysely<Tables>,
  id: string,
  at = Date.now(),
): Promise<SessionOrganiser | undefined> {
  const row = await db
    .selectFrom('organiser_sessions as s')
    .innerJoin('organisers as o', 'o.id', 's.organiser_id')
    .select(['s.id', 's.organiser_id', 's.created_at', 's.last_used_at', 'o.name', 'o.role'])
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const idle = Date.parse(row.last_used_at) < at - SESSION_IDLE_MS;
  if (idle || Date.parse(row.created_at) < at - SESSION_LIFETIME_MS) {
    await endSession(db, id);
    return undefined;
  }
  return {
    sessionId: row.id,
    organiserId: row.organiser_id,
    name: row.name,
    role: row.role,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
  };
}

export async function touchSession(db: Kysely<Tables>, id: string): Promise<void> {
  await db.updateTable('organiser_sessions').set({ last_used_at: now() }).where('id', '=', id).execute();
}

export async function recordChange(
  db: Kysely<Tables>,
  organiser: string,
  action: string,
  detail: Record<string, unknown>,
): Promise<void> {
  await db
    .insertInto('organiser_audit')
    .values({ id: newId(), organiser, action, detail: JSON.stringify(detail), at: now() })
    .execute();
}

export function listChanges(db: Kysely<Tables>, limit = 100): Promise<OrganiserAuditRow[]> {
  return db
    .selectFrom('organiser_audit')
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}
