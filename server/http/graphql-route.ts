// Hands a node request to the GraphQL handler, with the request's own context.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { currentRequest, type WeddingYoga } from '../graphql/yoga';
import { sendJson, type Handler, type RequestInfo } from './router';

/**
 * Whether a POST carries JSON. A form or a text/plain body is what a page on any other
 * site can send without asking first, so only JSON may change anything.
 */
function postsJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

export function graphqlHandler(yoga: WeddingYoga): Handler {
  return (req: IncomingMessage, res: ServerResponse, info: RequestInfo) => {
    if (req.method === 'POST' && !postsJson(req)) {
      req.resume();
      sendJson(res, 415, {
        errors: [{ message: 'Requests must be sent as JSON.', extensions: { code: 'BAD_REQUEST' } }],
      });
      return;
    }
    const ctx = { clientAddress: info.clientAddress, requestId: info.requestId };
    return currentRequest.run(ctx, () => yoga.handle(req, res, ctx));
  };
}
