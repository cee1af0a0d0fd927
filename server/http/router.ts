// Routes requests by path. The GraphQL endpoint is one route; the app's files
// and other endpoints are added as routes or as the fallback.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientAddress, type TrustedProxies } from './client-address';

export interface RequestInfo {
  url: URL;
  requestId: string;
  clientAddress: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, info: RequestInfo) => unknown;

export interface Route {
  /** The exact path, or a prefix when it ends with "/*". */
  path: string;
  handler: Handler;
}

export interface RouterOptions {
  routes: Route[];
  /** Answers paths that no route takes; 404 when not given. */
  fallback?: Handler;
  /** The proxies whose X-Forwarded-For names the client. */
  proxies: TrustedProxies;
  /** Headers every answer carries (security headers). */
  headers?: (req: IncomingMessage, url: URL) => Record<string, string>;
  log: (line: string) => void;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export const notFound: Handler = (_req, res) => sendJson(res, 404, { error: 'Not found' });

// Request ids: a random prefix per process and a counter, unique and cheap.
const idPrefix = randomBytes(4).toString('hex');
let idCounter = 0;
const nextRequestId = () => `${idPrefix}-${(idCounter++).toString(36)}`;

export function createRouter(opts: RouterOptions) {
  const exact = new Map<string, Handler>();
  const prefixes: { prefix: string; handler: Handler }[] = [];
  for (const r of opts.routes) {
    if (r.path.endsWith('/*')) prefixes.push({ prefix: r.path.slice(0, -1), handler: r.handler });
    else exact.set(r.path, r.handler);
  }
  prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
  const fallback = opts.fallback ?? notFound;

  return (req: IncomingMessage, res: ServerResponse) => {
    const requestId = nextRequestId();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'Bad request' });
      return;
    }
    const handler =
      exact.get(url.pathname) ?? prefixes.find((p) => url.pathname.startsWith(p.prefix))?.handler ?? fallback;
    res.setHeader('x-request-id', requestId);
    for (const [name, value] of Object.entries(opts.headers?.(req, url) ?? {})) res.setHeader(name, value);
    const info: RequestInfo = { url, requestId, clientAddress: clientAddress(req, opts.proxies) };
    Promise.resolve()
      .then(() => handler(req, res, info))
      .catch((e: unknown) => {
        opts.log(`request ${requestId}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error', requestId });
        else res.destroy();
      });
  };
}
