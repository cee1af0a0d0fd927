import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};
/** The build writes `file.br` and `file.gz` beside a file worth compressing; the better one accepted is sent. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];
/** Built files whose names carry a content hash never change under that name. */
const hashed = /^assets\/.+-[\w-]{8,}\.(js|mjs|css)$/;

interface Entry {
  body: Buffer;
  /** The build's compressed copies that are as new as the file. */
  encoded: Partial<Record<Encoding, Buffer>>;
  etag: string;
  mtimeMs: number;
}

/** The encodings the client accepts (a `q=0` refuses one). */
function accepted(header: string | string[] | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) names.add(name.trim());
  }
  return names;
}

/** A compressed copy beside the file, unless it is missing or older than the file. */
async function encodedCopy(file: string, mtimeMs: number): Promise<Buffer | undefined> {
  const info = await stat(file).catch(() => undefined);
  return info?.isFile() && info.mtimeMs >= mtimeMs ? readFile(file) : undefined;
}

function cacheControl(rel: string): string {
  if (hashed.test(rel)) return 'public, max-age=31536000, immutable';
  // The start page, the worker and the manifest must be fresh so that a new version is found.
  return 'no-cache';
}

/** Serves the built app from `dir`: right types, long caching only for hashed files, gzip. */
export function createStaticHandler(dir: string) {
  const root = path.resolve(dir);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | undefined> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs) return known;
    const body = await readFile(file);
    const encoded: Entry['encoded'] = {};
    for (const { name, suffix } of ENCODINGS) {
      const copy = await encodedCopy(file + suffix, info.mtimeMs);
      if (copy) encoded[name] = copy;
    }
    const entry: Entry = {
      body,
      encoded,
      etag: createHash('sha1').update(body).digest('base64url'),
      mtimeMs: info.mtimeMs,
    };
    cache.set(file, entry);
    return entry;
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (rel === '') rel = 'index.html';
    const file = path.resolve(root, rel);
    // Nothing outside the build folder is ever served.
    if (rel.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
      res.writeHead(404).end();
      return;
    }
    const entry = await load(file);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const accepts = accepted(req.headers['accept-encoding']);
    const encoding = ENCODINGS.find(({ name }) => entry.encoded[name] && accepts.has(name))?.name;
    // Each encoding is its own representation, with its own tag.
    const etag = `"${entry.etag}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'content-type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(path.relative(root, file).split(path.sep).join('/')),
      etag,
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = encoding ? entry.encoded[encoding]! : entry.body;
    if (encoding) headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
