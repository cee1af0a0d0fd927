// Hands a node request to the GraphQL handler, with the request's own context.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { currentRequest, MAX_BODY_BYTES, type WeddingYoga } from '../graphql/yoga';
import { sendJson, type Handler, type RequestInfo } from './router';

/**
 * Whether a POST carries JSON. A form or a text/plain body is what a page on any other
 * site can send without asking first, so only JSON may change anything.
 */
function postsJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** The whole body as text, or undefined once it runs past `max` bytes (the rest is left unread). */
function readBody(req: IncomingMessage, max: number): Promise<string | undefined> {
  if (Number(req.headers['content-length'] ?? 0) > max) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) return void chunks.push(chunk);
      req.off('data', onData).pause();
      resolve(undefined);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks, size).toString('utf8')));
    req.once('error', reject);
  });
}

export function graphqlHandler(yoga: WeddingYoga): Handler {
  return async (req: IncomingMessage, res: ServerResponse, info: RequestInfo) => {
    if (req.method === 'POST' && !postsJson(req)) {
      req.resume();
      sendJson(res, 415, {
        errors: [{ message: 'Requests must be sent as JSON.', extensions: { code: 'BAD_REQUEST' } }],
      });
      return;
    }
    if (req.method === 'POST') {
      // Read here, bounded, and handed over whole: the handler then parses it from memory
      // instead of piping it through streams of its own, a good share of a small request's work.
      const body = await readBody(req, MAX_BODY_BYTES);
      if (body === undefined) {
        sendJson(
          res,
          413,
          {
            errors: [{ message: 'Request body too large', extensions: { code: 'REQUEST_ENTITY_TOO_LARGE' } }],
          },
          { connection: 'close' },
        );
        return;
      }
      (req as IncomingMessage & { body?: string }).body = body;
    }
    const ctx = { clientAddress: info.clientAddress, requestId: info.requestId };
    return currentRequest.run(ctx, () => yoga.handle(req, res, ctx));
  };
}
