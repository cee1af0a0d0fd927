// The query cost bounds one answer; this bounds what one address (an IPv6 address by its /64)
// makes the server do per second, counted for the whole service. A query over the budget is
// refused after the refusals' pause, so sending many costly queries at once gains nothing.
// Small queries (a sign-in, the app's short lists) are not counted, and never reach the store.
import type { Plugin } from 'graphql-yoga';
import { limitKey } from '../http/client-address';
import type { LimitStore } from '../limits/store';
import type { WeddingContext } from './context';
import { ErrorCode, guestError, Messages } from './errors';
import type { ListLengths } from './list-lengths';
import { operationCost } from './query-cost';
import { REFUSAL_PAUSE_MS } from './refusal-pause';

/** Records one address may ask for per second, in queries that cost more than FREE_COST each. */
export const COST_PER_SECOND = 5000;
/** A query of this many records or fewer is not counted. */
export const FREE_COST = 25;

export function costBudget(
  store: LimitStore,
  lengths: ListLengths,
  perSecond = COST_PER_SECOND,
): Plugin<WeddingContext> {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as WeddingContext;
      if (ctx.own) return;
      const cost = operationCost(args.schema, args.document, args.operationName, lengths.length);
      if (cost <= FREE_COST) return;
      const budget = await store.take(`cost:${limitKey(ctx.clientAddress)}`, cost, perSecond, 1000);
      if (budget.taken) return;
      await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));
      setResultAndStopExecution({ errors: [guestError(ErrorCode.RateLimited, Messages.rateLimited)] });
    },
  };
}
