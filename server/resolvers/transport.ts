/*
 * Lists departures with their buses, answers single buses, and registers a guest's own car.
 * Registering a car runs in one transaction that locks the invitation, checks version and count,
 * gives up the bus seat and inserts the car; the change is announced after it. The departure list
 * attaches its buses to each group, so the buses field uses those when present and goes to the
 * loaders otherwise.
 */
import { findInvitation, lockInvitation } from '../db/repositories/invitations';
import {
  countVehicles,
  createVehicle,
  findBus,
  findGroup,
  findLatestVehicle,
  leaveBus,
  listBusesOfGroups,
  listGroups,
  setCurrentPassengerNo,
} from '../db/repositories/transport';
import type { WeddingContext } from '../graphql/context';
import type {
  MutationCreateVehicleArgs,
  MutationUpdateBusArgs,
  MutationUpdateGroupTransportationArgs,
} from '../graphql/schema-types';
import { badInput, checkId, checkText, unknownInvitation } from '../graphql/errors';
import { checkVersion } from './answer-versions';
import { linkedInvitation } from './invitation';
import {
  toBus,
  toGroup,
  toInvitation,
  toVehicle,
  type BusModel,
  type GroupModel,
  type VehicleModel,
} from './models';

/** A guest may change their car; this many records is plenty and stops a flood. */
const MAX_VEHICLES_PER_INVITATION = 20;

export const transportResolvers = {
  Query: {
    // Two queries serve the whole list however many departures there are: one for the groups, one
    // for the buses of all of them, which are then sorted into lists by group id.
    async allGroupTransportations(_: unknown, __: unknown, ctx: WeddingContext) {
      const groups = await listGroups(ctx.db);
      const buses = await listBusesOfGroups(
        ctx.db,
        groups.map((g) => g.id),
      );
      const byGroup = new Map<string, BusModel[]>();
      for (const b of buses) {
        const list = byGroup.get(b.group_id) ?? [];
        list.push(toBus(b));
        byGroup.set(b.group_id, list);
      }
      // A departure without buses gets an empty list, not undefined. An empty array is truthy, so
      // the buses field below returns it without asking the loader.
      return groups.map((g) => toGroup(g, byGroup.get(g.id) ?? []));
    },
  },

  Mutation: {
    async createVehicle(_: unknown, args: MutationCreateVehicleArgs, ctx: WeddingContext) {
      // Trimmed here so that a name of spaces alone becomes empty and is refused below.
      const modelName = checkText(args.modelName, 'car model').trim();
      const registrationNo = checkText(args.registrationNo, 'registration number').trim();
      if (!args.invitationId) throw unknownInvitation();
      const invitationId = checkId(args.invitationId, 'invitation');
      if (!modelName) throw badInput('Please enter the car model.');
      if (!registrationNo) throw badInput('Please enter the registration number.');
      // Null and undefined pass through unchanged; only a version really sent is checked as text.
      const version = args.version == null ? args.version : checkText(args.version, 'version');
      // Made-up ids never take the write lock.
      if (!(await findInvitation(ctx.db, invitationId))) throw unknownInvitation();
      // A guest who now comes by car leaves their bus: the seat is free again for another guest.
      const vehicle = await ctx.db.transaction().execute(async (trx) => {
        // The look-up above ran outside the transaction, so the invitation is checked again once
        // its lock is held.
        const held = await lockInvitation(trx, invitationId);
        if (!held) throw unknownInvitation();
        const vehicle = await findLatestVehicle(trx, invitationId);
        checkVersion(version, 'transport', { invitation: toInvitation(held), reply: undefined, vehicle });
        // Counted under the lock, so two registrations for one invitation cannot both take the
        // last place: with 19 cars stored one more passes, with 20 it is refused.
        if ((await countVehicles(trx, invitationId)) >= MAX_VEHICLES_PER_INVITATION) {
          throw badInput('This invitation has registered too many cars.');
        }
        // In the same transaction as the insert, so a car that fails to be stored does not cost
        // the guest their seat.
        await leaveBus(trx, held);
        return createVehicle(trx, invitationId, modelName, registrationNo);
      });
      ctx.changed();
      return toVehicle(vehicle);
    },

    // The free-seat count is the server's own: taking a seat lowers it, so a
    // caller's value is not written and the bus is answered as it stands.
    async updateBus(_: unknown, args: MutationUpdateBusArgs, ctx: WeddingContext) {
      const row = await findBus(ctx.db, checkId(args.id, 'bus'));
      return row ? toBus(row) : null;
    },

    async updateGroupTransportation(
      _: unknown,
      args: MutationUpdateGroupTransportationArgs,
      ctx: WeddingContext,
    ) {
      const id = checkId(args.id, 'departure');
      if (!(await findGroup(ctx.db, id))) return null;
      const no = args.currentPassengerNo;
      // Undefined means the number was not sent and stays as it is; null is written as null, and
      // zero is accepted.
      if (no !== undefined) {
        if (no !== null && no < 0) throw badInput('A seat number cannot be negative.');
        await setCurrentPassengerNo(ctx.db, id, no);
      }
      // Read again after the write so the answer shows what is stored, or null if the departure
      // has gone meanwhile.
      const row = await findGroup(ctx.db, id);
      return row ? toGroup(row) : null;
    },
  },

  GroupTransportation: {
    async buses(p: GroupModel, _: unknown, ctx: WeddingContext) {
      if (p.buses) return p.buses;
      return (await ctx.loaders.busesOfGroup.load(p.id)).map(toBus);
    },
  },

  Bus: {
    async groupTransportation(p: BusModel, _: unknown, ctx: WeddingContext) {
      const id = p.groupId;
      const row = await ctx.loaders.group.load(id);
      // A bus always has its group (foreign key); the check satisfies the types.
      if (!row) throw new Error(`bus ${p.id} has no group`);
      return toGroup(row);
    },
  },

  Vehicle: {
    invitation: (p: VehicleModel, _: unknown, ctx: WeddingContext) => linkedInvitation(ctx, p.invitationId),
  },
};
