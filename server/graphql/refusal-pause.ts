// A document the app never sends (a syntax error, a field the schema lacks, a
// query over the limits) is refused cheaply, but a client that sends it again
// at once from many connections would still keep the server busy and guests
// waiting. Its refusal is answered after a pause, which costs a timer, not work,
// and then the connection is closed: a client that sends it again must connect
// again, so holding connections open with refused documents gains it nothing.
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'graphql-yoga';
import type { ExecutionResult } from 'graphql';

export const REFUSAL_PAUSE_MS = 500;

const REFUSED = new Set([undefined, 'GRAPHQL_PARSE_FAILED', 'GRAPHQL_VALIDATION_FAILED']);

function isRefusedDocument(result: unknown): boolean {
  const r = result as ExecutionResult;
  if (!r || typeof r !== 'object' || Array.isArray(r) || r.data !== undefined || !r.errors?.length)
    return false;
  return r.errors.every((e) => REFUSED.has(e.extensions?.code as string | undefined));
}

export function pauseRefusals(ms = REFUSAL_PAUSE_MS): Plugin {
  return {
    async onResultProcess({ result, serverContext }) {
      if (!isRefusedDocument(result)) return;
      await new Promise((resolve) => setTimeout(resolve, ms));
      (serverContext as { res?: ServerResponse }).res?.setHeader('connection', 'close');
    },
  };
}
