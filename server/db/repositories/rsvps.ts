// Replies. An invitation holds at most one: the unique index on invitation_id
// makes that hold even when two saves race.
import type { Kysely, Transaction } from 'kysely';
import { newId, now } from '../ids';
import type { RsvpRow, Tables } from '../tables';

export interface ReplyFields {
  notcoming: boolean | null;
  prewedding: boolean | null;
  preweddingRep: string;
  wedding: boolean | null;
  weddingRep: string;
  banquet: boolean | null;
  banquetRep: string;
  lunch: boolean | null;
  lunchRep: string;
}

const flag = (b: boolean | null) => (b === null ? null : b ? 1 : 0);

/** The reply's columns as these fields would store them. */
export function replyColumns(f: ReplyFields) {
  return {
    notcoming: flag(f.notcoming),
    prewedding: flag(f.prewedding),
    prewedding_rep: f.preweddingRep,
    wedding: flag(f.wedding),
    wedding_rep: f.weddingRep,
    banquet: flag(f.banquet),
    banquet_rep: f.banquetRep,
    lunch: flag(f.lunch),
    lunch_rep: f.lunchRep,
  };
}

const toColumns = (f: ReplyFields) => ({ ...replyColumns(f), updated_at: now() });

export function findReply(db: Kysely<Tables>, id: string): Promise<RsvpRow | undefined> {
  return db.selectFrom('rsvps').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The invitation's reply, if it has one. */
export function findReplyOf(db: Kysely<Tables>, invitationId: string): Promise<RsvpRow | undefined> {
  return db.selectFrom('rsvps').selectAll().where('invitation_id', '=', invitationId).executeTakeFirst();
}

/**
 * Updates the invitation's reply with `update`, or creates it from `create` when it has none
 * yet, in the caller's transaction (which holds the invitation's lock). Answers the resulting reply.
 */
export async function saveReply(
  trx: Transaction<Tables>,
  invitationId: string,
  create: ReplyFields,
  update: ReplyFields,
): Promise<RsvpRow> {
  const existing = await trx
    .selectFrom('rsvps')
    .select('id')
    .where('invitation_id', '=', invitationId)
    .executeTakeFirst();
  if (existing) {
    await trx.updateTable('rsvps').set(toColumns(update)).where('id', '=', existing.id).execute();
  } else {
    // A concurrent first save may have created it meanwhile; then this one updates it.
    await trx
      .insertInto('rsvps')
      .values({ id: newId(), invitation_id: invitationId, ...toColumns(create) })
      .onConflict((oc) => oc.column('invitation_id').doUpdateSet(toColumns(update)))
      .execute();
  }
  return trx
    .selectFrom('rsvps')
    .selectAll()
    .where('invitation_id', '=', invitationId)
    .executeTakeFirstOrThrow();
}
