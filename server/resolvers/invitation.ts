import { findDish, findTable, isMainDishName, mainDishKind } from '../db/repositories/catalogue';
import type { Transaction } from 'kysely';
import {
  findInvitation,
  findInvitationByCode,
  lockInvitation,
  updateInvitationChoices,
  type InvitationChoices,
} from '../db/repositories/invitations';
import { findReplyOf } from '../db/repositories/rsvps';
import {
  findBus,
  findLatestVehicle,
  isUniqueViolation,
  chooseBus,
  leaveBus,
  takeSeat,
  type SeatOutcome,
} from '../db/repositories/transport';
import type { InvitationRow, Tables } from '../db/tables';
import type { WeddingContext } from '../graphql/context';
import type {
  MutationUpdateInvitationArgs,
  QueryInvitationArgs,
  QueryInvitationByIdArgs,
} from '../graphql/schema-types';
import { badInput, checkId, checkText, ErrorCode, guestError, Messages } from '../graphql/errors';
import { normaliseCode } from '../../common/invitation-code';
import { answerVersions, checkVersion, type AnswerKind } from './answer-versions';
import { toBus, toInvitation, toNamed, toRsvp, toVehicle, type InvitationModel } from './models';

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

/** Hands a record read in this request to the type resolvers, so it is not read again. */
function remember<T>(ctx: WeddingContext, key: string, record: T): void {
  void ctx.once(key, () => Promise.resolve(record));
}

/** The dishes among the arguments, each checked against the menu: the guest's, or a party member's. */
export async function checkDishes(
  trx: Transaction<Tables>,
  ctx: WeddingContext,
  args: { starterId?: string | null; food?: string | null },
): Promise<Pick<InvitationChoices, 'starter_id' | 'food'>> {
  const choices: InvitationChoices = {};
  if (args.starterId !== undefined) {
    if (args.starterId === null) choices.starter_id = null;
    else {
      const dish = await findDish(trx, checkId(args.starterId, 'starter'));
      if (!dish || dish.kind !== 'starter') throw badInput('This starter is not on the menu.');
      remember(ctx, `dish:${dish.id}`, dish);
      choices.starter_id = dish.id;
    }
  }
  if (args.food !== undefined) {
    if (args.food === null) choices.food = null;
    else if (!(await isMainDishName(trx, checkText(args.food, 'dish name')))) {
      throw badInput('This dish is not on the menu.');
    } else choices.food = args.food;
  }
  return choices;
}

/** The choices among the arguments, each checked. */
async function checkChoices(
  trx: Transaction<Tables>,
  ctx: WeddingContext,
  args: MutationUpdateInvitationArgs,
): Promise<InvitationChoices> {
  const choices: InvitationChoices = await checkDishes(trx, ctx, args);
  if (args.daysOfStay !== undefined) choices.days_of_stay = args.daysOfStay;
  return choices;
}

/** The one answer a call changes, whose mark its version is; none when it writes no answer. */
function changedAnswer(
  args: MutationUpdateInvitationArgs,
  busId: string | null | undefined,
): AnswerKind | undefined {
  const kinds: AnswerKind[] = [];
  if (args.starterId !== undefined) kinds.push('starter');
  if (args.food !== undefined) kinds.push('mainDish');
  if (args.daysOfStay !== undefined) kinds.push('stay');
  if (args.passengerNo !== undefined || busId === null) kinds.push('transport');
  if (kinds.length > 1 && args.version != null)
    throw badInput('A version belongs to one answer: save one at a time.');
  return kinds[0];
}

/** Refuses the call when the answer it changes is not the one its caller last read. */
async function checkChangedAnswer(
  trx: Transaction<Tables>,
  args: MutationUpdateInvitationArgs,
  busId: string | null | undefined,
  row: InvitationRow,
  choices: InvitationChoices,
): Promise<void> {
  const kind = changedAnswer(args, busId);
  if (!kind || args.version == null) return;
  const vehicle = kind === 'transport' ? await findLatestVehicle(trx, row.id) : undefined;
  // What the invitation holds once saved: the choices, or the seat asked for.
  const seat =
    args.passengerNo == null
      ? { bus_id: null, passenger_no: null }
      : { bus_id: busId ?? row.bus_id, passenger_no: args.passengerNo };
  const next = toInvitation({ ...row, ...choices, ...(kind === 'transport' ? seat : {}) });
  const answers = { invitation: toInvitation(row), reply: undefined, vehicle };
  checkVersion(checkText(args.version, 'version'), kind, answers, { ...answers, invitation: next });
}

/** The invitation's reply and last car, read once per request. */
const replyOf = (ctx: WeddingContext, id: string) =>
  ctx.once(`reply-of:${id}`, () => findReplyOf(ctx.db, id));
const vehicleOf = (ctx: WeddingContext, id: string) =>
  ctx.once(`vehicle-of:${id}`, () => findLatestVehicle(ctx.db, id));

function refuseUnlessSeated(outcome: SeatOutcome): void {
  if (outcome === 'no-bus') throw badInput(Messages.noBus);
  if (outcome === 'unknown-bus') throw badInput(Messages.busUnknown);
  if (outcome === 'bus-full') throw guestError(ErrorCode.BusFull, Messages.busFull);
  if (outcome === 'seat-taken') throw guestError(ErrorCode.SeatTaken, Messages.seatTaken);
}

/**
 * Choosing a bus ties it to the invitation and moves nobody: the answer is the invitation as it
 * would ride that bus, with the seat it holds there (none yet when it rides another bus or none),
 * and the bus's counts from which a client numbers the seat it then asks for, with or without
 * naming the bus again. A seat held elsewhere is kept until then.
 */
async function chosenBus(
  trx: Transaction<Tables>,
  ctx: WeddingContext,
  row: InvitationRow,
  busId: string,
): Promise<InvitationModel> {
  const bus = await findBus(trx, busId);
  if (!bus) throw badInput(Messages.busUnknown);
  if (!(await chooseBus(trx, row, bus.id))) throw badInput(Messages.busUnknown);
  remember(ctx, `bus:${bus.id}`, bus);
  const rides = row.bus_id === bus.id;
  return toInvitation({ ...row, bus_id: bus.id, passenger_no: rides ? row.passenger_no : null });
}

export const invitationResolvers = {
  Query: {
    async Invitation(_: unknown, { code }: QueryInvitationArgs, ctx: WeddingContext) {
      checkText(code, 'invitation code', MAX_CODE);
      // The server's own look-ups (the demo's guests) are no guess.
      const finish = ctx.own ? async () => undefined : await ctx.limiter.begin(ctx.clientAddress);
      if (!finish) throw guestError(ErrorCode.RateLimited, Messages.rateLimited);
      let row;
      try {
        row = await findInvitationByCode(ctx.db, normaliseCode(code));
      } catch (e) {
        // The database failed, not the guess: the look-up gives its slot back.
        await finish('failed');
        throw e;
      }
      await finish(row ? 'found' : 'missed');
      if (!row) return null;
      const table =
        row.table_id && row.table_name !== null ? { id: row.table_id, name: row.table_name } : null;
      return { ...toInvitation(row), table };
    },

    async invitationById(_: unknown, { id }: QueryInvitationByIdArgs, ctx: WeddingContext) {
      return loadInvitation(ctx, checkId(id, 'invitation'));
    },
  },

  Mutation: {
    // One transaction: the invitation is read once (and locked for the seat rules), every
    // argument is checked, and a refusal anywhere writes nothing.
    async updateInvitation(_: unknown, args: MutationUpdateInvitationArgs, ctx: WeddingContext) {
      const id = checkId(args.id, 'invitation');
      const busId = args.busId ? checkId(args.busId, 'bus') : args.busId;
      const { passengerNo } = args;
      if (passengerNo === null) throw badInput('A seat number is needed.');
      // An unknown or removed invitation is answered from a read: made-up ids never take the
      // write lock, so a flood of them neither queues behind writes nor holds up any.
      if (!(await findInvitation(ctx.db, id))) return null;
      let wrote = false;
      try {
        const result = await ctx.db.transaction().execute(async (trx) => {
          // A mutation that writes begins with the invitation's lock (which the seat rules need, and
          // which keeps an SQLite transaction off an outdated snapshot). Choosing a bus writes only
          // the choice, which no list shows.
          const changes =
            passengerNo !== undefined ||
            busId === null ||
            [args.starterId, args.food, args.daysOfStay].some((v) => v !== undefined);
          const writes = changes || busId !== undefined;
          const row = writes ? await lockInvitation(trx, id) : await findInvitation(trx, id);
          if (!row) return null;
          wrote = changes;
          const choices = await checkChoices(trx, ctx, args);
          await checkChangedAnswer(trx, args, busId, row, choices);
          await updateInvitationChoices(trx, id, choices);
          const answer = { ...row, ...choices };
          if (passengerNo !== undefined) {
            const seat = await takeSeat(trx, row, busId ?? undefined, passengerNo);
            refuseUnlessSeated(seat.outcome);
            if (seat.bus) remember(ctx, `bus:${seat.bus.id}`, seat.bus);
            return toInvitation({ ...answer, ...seat.held });
          }
          if (busId === null) return toInvitation({ ...answer, ...(await leaveBus(trx, row)) });
          if (busId !== undefined) return chosenBus(trx, ctx, answer, busId);
          return toInvitation(answer);
        });
        // Committed: the consoles hear of it (an unknown invitation or a refusal changed nothing).
        if (wrote) ctx.changed();
        return result;
      } catch (e) {
        // The locks keep seats apart; the index catches what they would miss.
        if (isUniqueViolation(e)) throw guestError(ErrorCode.SeatTaken, Messages.seatTaken);
        throw e;
      }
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
    async mealType(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      if (!p.food) return null;
      const food = p.food;
      const kind = await ctx.once(`meal-kind:${food}`, () => mainDishKind(ctx.db, food));
      return kind === 'vege' ? 'Vege' : kind === 'nonvege' ? 'NonVege' : null;
    },
    async transportType(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      if (p.passengerNo !== null) return 'group';
      return (await vehicleOf(ctx, p.id)) ? 'own' : null;
    },
    async vehicle(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      const row = await vehicleOf(ctx, p.id);
      return row ? toVehicle(row) : null;
    },
    async rsvp(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      const row = await replyOf(ctx, p.id);
      return row ? toRsvp(row) : null;
    },
    async versions(p: InvitationModel, _: unknown, ctx: WeddingContext) {
      const [reply, vehicle] = await Promise.all([replyOf(ctx, p.id), vehicleOf(ctx, p.id)]);
      return answerVersions({ invitation: p, reply, vehicle });
    },
  },
};
