// Hands a node request to the GraphQL handler, with the request's own context.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { currentRequest, type WeddingYoga } from '../graphql/yoga';
import type { Handler, RequestInfo } from './router';

export function graphqlHandler(yoga: WeddingYoga): Handler {
  return (req: IncomingMessage, res: ServerResponse, info: RequestInfo) => {
    const ctx = { clientAddress: info.clientAddress, requestId: info.requestId };
    return currentRequest.run(ctx, () => yoga.handle(req, res, ctx));
  };
}
