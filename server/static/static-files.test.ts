/*
 * Runs the static handler behind a real HTTP server on a free loopback port and checks content
 * types, caching, compressed copies, ETags and refusals through actual requests. The setup hook
 * fills a temporary folder and only then starts the server, so the tests share one folder and one
 * base address, and none of them changes the files. Plain checks go through fetch; those about
 * encodings use a node:http helper that leaves the body as it was sent.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../../app/build/precompress';
import { createStaticHandler } from './static-files';

/**
 * 3,000 bytes of repetition, so that compressing pays: the encoding tests need both a brotli and a
 * gzip copy of this file.
 */
const SCRIPT = 'console.log(1);'.repeat(200);
/** Written by hand, with no compressed copy beside it. */
const STYLE = 'body { color: red; }\n'.repeat(100);

let server: Server;
let base: string;
const dir = mkdtempSync(path.join(tmpdir(), 'static-'));

beforeAll(async () => {
  mkdirSync(path.join(dir, 'assets', 'imgs'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), SCRIPT);
  await precompressFile(path.join(dir, 'assets', 'index-AbCd1234.js'));
  writeFileSync(path.join(dir, 'assets', 'plain.css'), STYLE);
  // A copy left from an earlier build of the file is not sent.
  writeFileSync(path.join(dir, 'assets', 'stale.css'), STYLE);
  writeFileSync(path.join(dir, 'assets', 'stale.css.gz'), gzipSync('body { color: blue; }'));
  // The copy was written after stale.css, so without this it would count as fresh and the blue
  // rule would be sent. The handler ignores a copy whose mtime is below the file's.
  utimesSync(path.join(dir, 'assets', 'stale.css.gz'), new Date(0), new Date(0));
  writeFileSync(path.join(dir, 'assets', 'imgs', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Sits in the parent of the served folder, so a path that resolved one level up would find a
  // real file.
  writeFileSync(path.join(tmpdir(), 'secret.txt'), 'secret');
  const serve = createStaticHandler(dir);
  server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.join(tmpdir(), 'secret.txt'), { force: true });
});

describe('serving the built app', () => {
  // AbCd1234 has eight characters, the fewest the handler takes for a content hash, so only the
  // script may be cached for a year.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/imgs/logo.png', 'image/png', 'no-cache'],
  ])('%s has its type and caching', async (url, type, caching) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(caching);
  });

  // fetch would decompress the body itself and hide what was sent, so this asks through node:http.
  // Without an etag, no if-none-match header goes out.
  const get = (url: string, acceptEncoding: string, etag?: string) =>
    new Promise<{ status?: number; encoding?: string; etag?: string; body: Buffer }>((resolve) => {
      const headers = { 'accept-encoding': acceptEncoding, ...(etag ? { 'if-none-match': etag } : {}) };
      void import('node:http').then(({ get }) =>
        get(base + url, { headers }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () =>
            resolve({
              status: r.statusCode,
              encoding: r.headers['content-encoding'],
              etag: r.headers.etag,
              body: Buffer.concat(chunks),
            }),
          );
        }),
      );
    });
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // The handler's own order decides, not the header's: br wins although gzip is listed first. With
  // q=0 br is dropped, and identity matches neither copy, so the plain file comes back.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the build’s compressed copy for "%s": %s', async (acceptEncoding, encoding) => {
    const res = await get('/assets/index-AbCd1234.js', acceptEncoding);
    expect(res.encoding).toBe(encoding);
    expect((encoding ? decode[encoding](res.body) : res.body).toString()).toBe(SCRIPT);
    // The tag ends in the encoding's name, so it matches only when the second request accepts the
    // same encodings.
    expect((await get('/assets/index-AbCd1234.js', acceptEncoding, res.etag)).status).toBe(304);
  });

  it('gives each encoding its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', ''].map(async (e) => (await get('/assets/index-AbCd1234.js', e)).etag),
    );
    expect(new Set(tags).size).toBe(3);
  });

  it.each(['/assets/plain.css', '/assets/stale.css'])(
    'never compresses on a request: %s without a fresh copy goes as it is',
    async (url) => {
      const res = await get(url, 'gzip, br');
      expect(res.encoding).toBeUndefined();
      expect(res.body.toString()).toBe(STYLE);
    },
  );

  it('answers 304 to a matching ETag', async () => {
    const first = await fetch(`${base}/`);
    const again = await fetch(`${base}/`, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  // The last two fail differently: nothing.js is missing on disk, while %00 decodes to a NUL
  // character and is refused before the disk is read.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt', '/nothing.js', '/%00'])(
    'does not serve %s',
    async (url) => {
      const res = await fetch(base + url);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('secret');
    },
  );

  it('refuses writes', async () => {
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });
});
