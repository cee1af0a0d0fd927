import { findDish, findTable, isMainDishName } from '../db/repositories/catalogue';
import {
  findInvitation,
  findInvitationByCode,
  updateInvitationChoices,
  type InvitationChoices,
} from '../db/repositories/invitations';
import { findBus, setInvitationBus, takeSeat } from '../db/repositories/transport';
import type { WeddingContext } from '../graphql/context';
import type { MutationUpdateInvitationArgs, QueryInvitationArgs } from '../graphql/schema-types';
import { badInput, checkId, checkText, ErrorCode, guestError, Messages } from '../graphql/errors';
import { normaliseCode } from '../wedding-data/format';
import { toBus, toInvitation, toNamed, type InvitationModel } from './models';

const MAX_CODE = 64;

export async function loadInvitation(ctx: WeddingContext, id: string): Promise<InvitationModel | null> {
  const row = await findInvitation(ctx.db, id);
  return row ? toInvitation(row) : null;
}

/** The invitation that a reply or a car points to; it always exists (foreign key, never deleted). */
export async function linkedInvitation(ctx: WeddingContext, id: string): Promise<InvitationModel> {
  const invitation = await loadInvitation(ctx, id);
  if (!invitation) throw new Error(`invitation ${id} is missing`);
  return invitation;
}

export const invitationResolvers = {
  Query: {
    async Invitation(_: unknown, { code }: QueryInvitationArgs, ctx: WeddingContext) {
      checkText(code, 'invitation code', MAX_CODE);
      const finish = ctx.limiter.begin(ctx.clientAddress);
      if (!finish) throw guestError(ErrorCode.RateLimited, Messages.rateLimited);
      let row;
      try {
        row = await findInvitationByCode(ctx.db, normaliseCode(code));
      } finally {
        finish(row !== undefined);
      }
      if (!row) return null;
      const table =
        row.table_id && row.table_name !== null ? { id: row.table_id, name: row.table_name } : null;
      return { ...toInvitation(row), table };
    },
  },

  Mutation: {
    async updateInvitation(_: unknown, args: MutationUpdateInvitationArgs, ctx: WeddingContext) {
      const id = checkId(args.id, 'invitation');
      const inv = await findInvitation(ctx.db, id);
      if (!inv) return null;

      // Every argument is checked before anything is written.
      const choices: InvitationChoices = {};
      if (args.starterId !== undefined) {
        if (args.starterId === null) choices.starter_id = null;
        else {
          const dish = await findDish(ctx.db, checkId(args.starterId, 'starter'));
          if (!dish || dish.kind !== 'starter') throw badInput('This starter is not on the menu.');
          choices.starter_id = dish.id;
        }
      }
      if (args.food !== undefined) {
        if (args.food === null) choices.food = null;
        else if (!(await isMainDishName(ctx.db, checkText(args.food, 'dish name')))) {
          throw badInput('This dish is not on the menu.');
        } else choices.food = args.food;
      }
      if (args.daysOfStay !== undefined) choices.days_of_stay = args.daysOfStay;
      if (args.busId !== undefined && args.busId !== null) {
        if (!(await findBus(ctx.db, checkId(args.busId, 'bus'))))
          throw badInput('This bus is not available.');
      }
      if (args.passengerNo === null) throw badInput('A seat number is needed.');

      await updateInvitationChoices(ctx.db, id, choices);
      if (args.busId !== undefined) await setInvitationBus(ctx.db, id, args.busId);
      if (args.passengerNo !== undefined) {
        const outcome = await takeSeat(ctx.db, id, args.passengerNo);
        if (outcome === 'no-invitation') return null;
        if (outcome === 'no-bus') throw badInput(Messages.noBus);
        if (outcome === 'bus-full') throw guestError(ErrorCode.BusFull, Messages.busFull);
        if (outcome === 'seat-taken') throw guestError(ErrorCode.SeatTaken, Messages.seatTaken);
      }
      return loadInvitation(ctx, id);
    },
  },

  Invitation: {
    async table(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      if (p.table !== undefined) return p.table;
      if (!p.tableId) return null;
      const id = p.tableId;
      const row = await ctx.once(`table:${id}`, () => findTable(ctx.db, id));
      return row ? toNamed(row) : null;
    },
    async starter(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      if (!p.starterId) return null;
      const id = p.starterId;
      const row = await ctx.once(`dish:${id}`, () => findDish(ctx.db, id));
      return row ? toNamed(row) : null;
    },
    async bus(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      if (!p.busId) return null;
      const id = p.busId;
      const row = await ctx.once(`bus:${id}`, () => findBus(ctx.db, id));
      return row ? toBus(row) : null;
    },
  },
};
