// Writes cost the database and the log more than reads: each address (an IPv6 address by its
// /64) may send a budget of mutation fields per minute, counted for the whole service.
import type { Plugin } from 'graphql-yoga';
import type { OperationDefinitionNode } from 'graphql';
import { limitKey } from '../http/client-address';
import type { LimitStore } from '../limits/store';
import type { WeddingContext } from './context';
import { ErrorCode, guestError, Messages } from './errors';

/** The mutation's top-level fields (every alias is a write), or 0 for a query. */
function writesOf(document: { definitions: readonly { kind: string }[] }, operationName?: string | null) {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
  );
  const op = operationName ? operations.find((o) => o.name?.value === operationName) : operations[0];
  return op?.operation === 'mutation' ? op.selectionSet.selections.length : 0;
}

export function writeBudget(perMinute: number, store: LimitStore): Plugin<WeddingContext> {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const ctx = args.contextValue as WeddingContext;
      const writes = writesOf(args.document, args.operationName);
      if (writes === 0 || ctx.own) return;
      const budget = await store.take(`writes:${limitKey(ctx.clientAddress)}`, writes, perMinute, 60_000);
      if (!budget.taken) {
        setResultAndStopExecution({ errors: [guestError(ErrorCode.RateLimited, Messages.rateLimited)] });
      }
    },
  };
}
