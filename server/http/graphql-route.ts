// Hands a node request to the GraphQL handler, with the body read under a size limit.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { currentRequest, type WeddingYoga } from '../graphql/yoga';
import { BodyTooLarge, readBody, sendJson, type Handler, type RequestInfo } from './router';

/** The largest request body accepted; the app's biggest document is about 1.3 KB. */
export const MAX_BODY_BYTES = 64 * 1024;

export function graphqlHandler(yoga: WeddingYoga, maxBody = MAX_BODY_BYTES): Handler {
  return async (req: IncomingMessage, res: ServerResponse, info: RequestInfo) => {
    let body: Buffer | undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      try {
        body = await readBody(req, maxBody);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        sendJson(
          res,
          413,
          {
            errors: [
              {
                message: `The request is too large (at most ${maxBody} bytes).`,
                extensions: { code: 'PAYLOAD_TOO_LARGE' },
              },
            ],
          },
          { connection: 'close' },
        );
        return;
      }
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (v === undefined) continue;
      for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one);
    }
    const request = new Request(
      new URL(info.url.pathname + info.url.search, `http://${req.headers.host ?? 'localhost'}`),
      {
        method: req.method,
        headers,
        body: body && body.length > 0 ? new Uint8Array(body) : undefined,
      },
    );
    const ctx = { clientAddress: info.clientAddress, requestId: info.requestId };
    const response = await currentRequest.run(ctx, () => yoga.fetch(request, ctx));
    const payload = Buffer.from(await response.arrayBuffer());
    const out: Record<string, string | string[]> = {};
    response.headers.forEach((value, key) => {
      if (key !== 'content-length') out[key] = value;
    });
    out['content-length'] = String(payload.length);
    res.writeHead(response.status, out);
    res.end(payload);
  };
}
