/*
 * Starts real test servers and reads the security headers off their answers. The tests share one
 * plain HTTP server, except the last, which starts its own with a certificate made on the spot. A
 * temporary directory holds the served page and later that key pair, so it has to outlive every
 * test.
 */
import { firstFrameScriptSource } from './security-headers';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wedding } from '../../wedding/settings';
import { createStaticHandler } from '../static/static-files';
import * as doc from '../../app/core/backend/documents';
import { startTestServer, type TestServer } from '../test/harness';

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-headers-'));
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');

const SECURITY = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options'];

describe('security headers', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The tests connect from this same machine, so trusting loopback lets them play the proxy. The
    // map host must turn up again in connect-src below.
    t = await startTestServer({
      fallback: createStaticHandler(dir),
      settings: { trustProxy: ['127.0.0.1'], mapHosts: ['https://tiles.example.org'] },
    });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the start page', '/', 200],
    ['a missing file', '/nothing.js', 404],
    ['a GraphQL answer', `/simple/v1/zaruvodedizod?query=${encodeURIComponent(doc.HOTELS)}`, 200],
    [
      'a refused GraphQL request',
      `/simple/v1/zaruvodedizod?query=${encodeURIComponent('mutation { updateBus(id: "x") { id } }')}`,
      405,
    ],
    ['a route', '/maps/api/directions/json?origin=5.6,-0.2&destination=5.6037,-0.187', 200],
  ])('are on %s', async (_, pathname, status) => {
    const res = await fetch(t.url + pathname);
    expect(res.status).toBe(status);
    // The second argument names the missing header when the check fails.
    for (const name of SECURITY) expect(res.headers.get(name), name).toBeTruthy();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Plain HTTP with no forwarded protocol must not ask for HTTPS, even from a trusted peer.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('allow the app, its map and its worker, and nothing else', async () => {
    const csp = (await fetch(t.url)).headers.get('content-security-policy')!;
    // Keys each directive by its first word: "worker-src 'self' blob:" becomes worker-src with the
    // value "'self' blob:".
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    const style = new URL(wedding.mapStyle).origin;
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' ${firstFrameScriptSource}`,
      'connect-src': `'self' ${style} https://tiles.example.org`,
      'worker-src': "'self' blob:",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    // The match above takes the script source from the constant itself, so only this line would
    // notice an unsafe keyword inside it.
    expect(directives['script-src']).not.toMatch(/unsafe/);
  });

  it('ask for HTTPS only behind a trusted proxy that speaks it', async () => {
    const res = await fetch(t.url, { headers: { 'x-forwarded-proto': 'https' } });
    // The age is in seconds: 365 days of 86,400.
    expect(res.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });

  it('ask for HTTPS when the server speaks it', async () => {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // Needs openssl on the machine; if it cannot be started, status is null and the next check
    // fails. The -nodes option leaves the key without a passphrase.
    const made = spawnSync('openssl', [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
      ...['-keyout', key, '-out', cert],
    ]);
    expect(made.status).toBe(0);
    const s = await startTestServer({ settings: { tls: { certFile: cert, keyFile: key } } });
    try {
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // The certificate is self-signed, so verification is turned off for this one request.
        https
          .get(`${s.url}/`, { rejectUnauthorized: false }, (res) => {
            // Drains the unused body so the response can end.
            res.resume();
            resolve(res.headers);
          })
          .on('error', reject);
      });
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
      expect(headers['content-security-policy']).toBeTruthy();
    } finally {
      await s.stop();
    }
  });
});
