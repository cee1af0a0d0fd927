// The invitation's party on the guest's side: who else it names, and each person's banquet choices.
import type { Transaction } from 'kysely';
import { findDish } from '../db/repositories/catalogue';
import { lockInvitation, updateInvitationChoices } from '../db/repositories/invitations';
import {
  findMember,
  partyMembers,
  ridersOf,
  updateMemberChoices,
  type PersonChoices,
} from '../db/repositories/party';
import { seatsOfParty } from '../db/repositories/transport';
import type { WeddingContext } from '../graphql/context';
import type { InvitationRow, Tables } from '../db/tables';
import { badInput, checkId, checkText } from '../graphql/errors';
import type { MutationUpdatePartyMemberArgs } from '../graphql/schema-types';
import { answerMark, checkMark, memberMark, type AnswerKind } from './answer-versions';
import { checkDishes } from './invitation';
import { toInvitation, toNamed, toPartyMember, type InvitationModel, type PartyMemberModel } from './models';

const MAX_DIETARY = 200;

async function checkedChoices(
  trx: Transaction<Tables>,
  ctx: WeddingContext,
  args: MutationUpdatePartyMemberArgs,
): Promise<PersonChoices> {
  const choices: PersonChoices = await checkDishes(trx, ctx, args);
  if (args.dietary !== undefined) {
    const needs = args.dietary === null ? '' : checkText(args.dietary, 'dietary needs', MAX_DIETARY).trim();
    choices.dietary = needs || null;
  }
  return choices;
}

/** The guest's own answer the call changes, whose mark its version is (as `updateInvitation`'s). */
function guestAnswer(args: MutationUpdatePartyMemberArgs): AnswerKind | undefined {
  const kinds = (
    [
      ['starter', args.starterId],
      ['mainDish', args.food],
      ['dietary', args.dietary],
    ] as const
  ).flatMap(([kind, value]) => (value === undefined ? [] : [kind]));
  if (kinds.length > 1) throw badInput('A version belongs to one answer: save one at a time.');
  return kinds[0];
}

/** Refuses a save of the guest's own choices over an answer changed since it was read. */
function checkGuestVersion(
  version: string,
  args: MutationUpdatePartyMemberArgs,
  row: InvitationRow,
  choices: PersonChoices,
) {
  const kind = guestAnswer(args);
  if (!kind) return;
  const answers = (r: InvitationRow) => ({
    invitation: toInvitation(r),
    reply: undefined,
    vehicle: undefined,
  });
  checkMark(version, answerMark(kind, answers(row)), answerMark(kind, answers({ ...row, ...choices })));
}

/** The party as listed, read once per request. */
const membersOf = (ctx: WeddingContext, id: string) =>
  ctx.once(`party:${id}`, () => partyMembers(ctx.db, id));

/** Each seat the party holds, with its rider: the guest on the first, then the party in its order. */
async function seatsOf(p: InvitationModel, ctx: WeddingContext) {
  if (!p.busId || p.passengerNo === null) return [];
  const seats = (await seatsOfParty(ctx.db, p.id)).filter((s) => s.bus_id === p.busId);
  const members = await membersOf(ctx, p.id);
  return seats.map((s) => {
    if (s.member_id === null)
      return { passengerNo: s.seat_no, kind: 'guest', name: `${p.firstName} ${p.lastName}` };
    const m = members.find((member) => member.id === s.member_id);
    return { passengerNo: s.seat_no, kind: m?.kind ?? 'other', name: m?.name ?? null };
  });
}

/** The party's riders on its bus without a seat: the bus had none free when they came. */
async function ridersWithoutSeat(p: InvitationModel, ctx: WeddingContext) {
  if (!p.busId || p.passengerNo === null) return [];
  const seated = new Set((await seatsOfParty(ctx.db, p.id)).map((s) => s.member_id));
  const waiting = new Set((await ridersOf(ctx.db, p.id)).filter((r) => r !== null && !seated.has(r)));
  return (await membersOf(ctx, p.id)).filter((m) => waiting.has(m.id)).map(toPartyMember);
}

export const partyResolvers = {
  Mutation: {
    // Under the invitation's lock, so two saves with one version cannot both pass the check.
    async updatePartyMember(_: unknown, args: MutationUpdatePartyMemberArgs, ctx: WeddingContext) {
      const invitationId = checkId(args.invitationId, 'invitation');
      const memberId = args.memberId ? checkId(args.memberId, 'member') : undefined;
      const version = args.version == null ? undefined : checkText(args.version, 'version');
      const answer = await ctx.db.transaction().execute(async (trx) => {
        const row = await lockInvitation(trx, invitationId);
        if (!row) return null;
        const choices = await checkedChoices(trx, ctx, args);
        if (!memberId) {
          if (version !== undefined) checkGuestVersion(version, args, row, choices);
          await updateInvitationChoices(trx, invitationId, choices);
          return toInvitation({ ...row, ...choices });
        }
        const member = await findMember(trx, invitationId, memberId);
        if (!member) return null;
        checkMark(
          version,
          memberMark(toPartyMember(member)),
          memberMark(toPartyMember({ ...member, ...choices })),
        );
        await updateMemberChoices(trx, memberId, choices);
        return toInvitation(row);
      });
      // Committed: the consoles hear of it.
      if (answer) ctx.changed();
      return answer;
    },
  },
  Invitation: {
    party: async (p: InvitationModel, _: unknown, ctx: WeddingContext) =>
      (await membersOf(ctx, p.id)).map(toPartyMember),
    seats: (p: InvitationModel, _: unknown, ctx: WeddingContext) => seatsOf(p, ctx),
    ridersWithoutSeat: (p: InvitationModel, _: unknown, ctx: WeddingContext) => ridersWithoutSeat(p, ctx),
  },
  PartyMember: {
    version: (p: PartyMemberModel) => memberMark(p),
    async starter(p: PartyMemberModel, _: unknown, ctx: WeddingContext) {
      if (!p.starterId) return null;
      const id = p.starterId;
      const row = await ctx.once(`dish:${id}`, () => findDish(ctx.db, id));
      return row ? toNamed(row) : null;
    },
  },
};
