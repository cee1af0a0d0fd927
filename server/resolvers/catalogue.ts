/*
 * Answers the queries for schedules, dishes and hotels, which take no guest's identity and write
 * nothing. Each resolver reads its rows through the repository on the request's database and maps
 * them to the GraphQL shape; the schedule queries share one factory that also checks their limit.
 */
import { listDishes, listHotels, listSchedules } from '../db/repositories/catalogue';
import type { EventKind } from '../db/tables';
import type { WeddingContext } from '../graphql/context';
import type { QueryAllPwSchedulesArgs } from '../graphql/schema-types';
import { badInput } from '../graphql/errors';
import { toHotel, toNamed, toSchedule } from './models';

const MAX_LAST = 1000;

function schedules(event: EventKind) {
  return async (_: unknown, { last }: QueryAllPwSchedulesArgs, ctx: WeddingContext) => {
    // Omitted and null both mean no limit; 0 and 1000 pass, -1 and 1001 are refused before the
    // database is read.
    if (last !== undefined && last !== null && (last < 0 || last > MAX_LAST)) {
      throw badInput(`last must be between 0 and ${MAX_LAST}.`);
    }
    // `??` turns null into undefined but keeps 0, which `||` would lose.
    return (await listSchedules(ctx.db, event, last ?? undefined)).map(toSchedule);
  };
}

export const catalogueResolvers = {
  Query: {
    allPWSchedules: schedules('prewedding'),
    allWSchedules: schedules('wedding'),
    allBSchedules: schedules('banquet'),
    allLSchedules: schedules('lunch'),
    allStarters: async (_: unknown, __: unknown, ctx: WeddingContext) =>
      (await listDishes(ctx.db, 'starter')).map(toNamed),
    allVeges: async (_: unknown, __: unknown, ctx: WeddingContext) =>
      (await listDishes(ctx.db, 'vege')).map(toNamed),
    allNonVeges: async (_: unknown, __: unknown, ctx: WeddingContext) =>
      (await listDishes(ctx.db, 'nonvege')).map(toNamed),
    allHotels: async (_: unknown, __: unknown, ctx: WeddingContext) =>
      (await listHotels(ctx.db)).map(toHotel),
  },
};
