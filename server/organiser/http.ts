// Small HTTP helpers of the organisers' API: cookies, JSON bodies, same-origin writes.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

const MAX_BODY = 64 * 1024;

/** The request's JSON object; anything but a JSON body of a JSON type is refused. */
export async function readJson(req: IncomingMessage, maxBytes = MAX_BODY): Promise<Record<string, unknown>> {
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Send JSON');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, 'Too large');
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'Not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Send an object');
  return value as Record<string, unknown>;
}

/** A write must come from a page of this server: a browser names the page's origin. */
export function assertSameOrigin(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  const host = req.headers.host;
  let originHost: string;
  try {
    originHost = new URL(origin).host;
  } catch {
    throw new HttpError(403, 'Wrong origin');
  }
  if (originHost !== host) throw new HttpError(403, 'Wrong origin');
}

/** The value checked against the API's schema; the first fault is answered as a 400. */
export function checked<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new HttpError(400, `${issue.path.join('.') || 'request'}: ${issue.message}`);
}

/** The text and tag of an answer, kept while the answer is (consoles share one between changes). */
const tagged = new WeakMap<object, { text: string; etag: string }>();

function taggedText(value: unknown): { text: string; etag: string } {
  const kept = typeof value === 'object' && value !== null ? tagged.get(value) : undefined;
  if (kept) return kept;
  const text = JSON.stringify(value);
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
  if (typeof value === 'object' && value !== null) tagged.set(value, { text, etag });
  return { text, etag };
}

/**
 * A page's JSON with its tag: a console that holds the same answer already (its browser sends
 * the tag back) gets 304 and no body, so a reload after a change that left the page as it was
 * costs nothing to send. The browser asks again every time (no-cache), private to the session.
 */
export function sendTaggedJson(req: IncomingMessage, res: ServerResponse, value: unknown): void {
  const { text, etag } = taggedText(value);
  const headers = { etag, 'cache-control': 'private, no-cache' };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
