/*
 * Saves a guest's reply and links replies to their invitation. One mutation carries both a create
 * and an update input: each is reduced to column values, the invitation is settled from the ids
 * sent, and one transaction then locks it, reads its reply, checks the version, saves and refits
 * the seats. The change is announced only after that transaction succeeds, so a refusal inside it
 * announces nothing.
 */
import { findInvitation, lockInvitation } from '../db/repositories/invitations';
import { findReply, findReplyOf, replyColumns, saveReply, type ReplyFields } from '../db/repositories/rsvps';
import { fitPartySeats } from '../db/repositories/transport';
import type { RsvpRow } from '../db/tables';
import type { WeddingContext } from '../graphql/context';
import type { MutationUpdateOrCreateRsvpArgs, RsvpCreateInput } from '../graphql/schema-types';
import { badInput, checkId, checkText, unknownInvitation } from '../graphql/errors';
import { checkVersion } from './answer-versions';
import { linkedInvitation } from './invitation';
import { toInvitation, toRsvp, type RsvpModel } from './models';

const REPRESENTATIONS = new Set(['Alone', 'Partner', 'None']);

/**
 * The four Rep answers must be in the set above. The other answers are optional, and one left out
 * comes out as null, the same as one sent as null.
 */
function fields(input: RsvpCreateInput): ReplyFields {
  for (const rep of [input.preweddingRep, input.weddingRep, input.banquetRep, input.lunchRep]) {
    if (!REPRESENTATIONS.has(rep)) throw badInput('Each event is answered Alone, Partner or None.');
  }
  return {
    notcoming: input.notcoming ?? null,
    prewedding: input.prewedding ?? null,
    preweddingRep: input.preweddingRep,
    wedding: input.wedding ?? null,
    weddingRep: input.weddingRep,
    banquet: input.banquet ?? null,
    banquetRep: input.banquetRep,
    lunch: input.lunch ?? null,
    lunchRep: input.lunchRep,
  };
}

export const rsvpResolvers = {
  Mutation: {
    async updateOrCreateRSVP(
      _: unknown,
      { create, update, version }: MutationUpdateOrCreateRsvpArgs,
      ctx: WeddingContext,
    ) {
      const createFields = fields(create);
      const updateFields = fields(update);
      // Either input may name the invitation. With only 'i1' sent, 'i1' counts; with 'i1' and 'i2'
      // the call is refused before any query.
      const a = update.invitationId ?? null;
      const b = create.invitationId ?? null;
      if (a !== null && b !== null && a !== b) throw badInput('The reply names two different invitations.');
      const invitationId = a ?? b;
      if (invitationId !== null) {
        if (!(await findInvitation(ctx.db, checkId(invitationId, 'invitation')))) {
          throw unknownInvitation();
        }
      }
      // The reply named in update counts only for its own invitation.
      const named = await findReply(ctx.db, checkId(update.id, 'reply'));
      const target = invitationId ?? named?.invitation_id;
      if (!target) throw unknownInvitation();
      if (version != null) checkText(version, 'version');
      // Under the invitation's lock, so two saves with the same version cannot both pass the check.
      const saved = await ctx.db.transaction().execute(async (trx) => {
        const invitation = await lockInvitation(trx, target);
        if (!invitation) throw unknownInvitation();
        // Looked up by invitation, not by update.id, so what is stored decides whether the update
        // or the create answers apply.
        const reply = await findReplyOf(trx, target);
        const answers = { invitation: toInvitation(invitation), reply, vehicle: undefined };
        // The row as it would stand after the save: the stored reply overlaid with the answers
        // that apply. checkVersion gets the state before and after.
        const saving = { ...reply, ...replyColumns(reply ? updateFields : createFields) } as RsvpRow;
        checkVersion(version, 'reply', answers, { ...answers, reply: saving });
        const saved = await saveReply(trx, target, createFields, updateFields);
        // The seats follow who now rides, under the bus's lock taken after the invitation's. A bus
        // with no seat free for a partner added keeps the reply and the seats as they are.
        await fitPartySeats(trx, invitation);
        return saved;
      });
      ctx.changed();
      return toRsvp(saved);
    },
  },
  RSVP: {
    invitation: (p: RsvpModel, _: unknown, ctx: WeddingContext) => linkedInvitation(ctx, p.invitationId),
  },
};
