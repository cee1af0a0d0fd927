// Headers on every answer: a Content-Security-Policy the app works under, no
// framing, no sniffing, a short referrer, and HSTS when the server (or the proxy
// in front of it) speaks TLS.
import type { IncomingMessage } from 'node:http';
import { createHash } from 'node:crypto';
import { firstFrameScript } from '../../common/first-frame';
import type { TrustedProxies } from './client-address';

export interface SecurityHeaderOptions {
  /** The live map's style URL: its origin serves the style, tiles, glyphs and sprites. */
  mapStyle: string;
  /** Further origins the map loads from, when the style names other hosts. */
  mapHosts: readonly string[];
  /** Hosts the app calls besides its own origin (a backend or directions host elsewhere). */
  apiHosts: readonly string[];
  tls: boolean;
  proxies: TrustedProxies;
}

/** The start page's one inline script, allowed by its hash. */
export const firstFrameScriptSource = `'sha256-${createHash('sha256').update(firstFrameScript).digest('base64')}'`;

const originOf = (url: string) => {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
};

export function contentSecurityPolicy(opts: Omit<SecurityHeaderOptions, 'tls' | 'proxies'>): string {
  const map = [originOf(opts.mapStyle), ...opts.mapHosts].filter((o): o is string => !!o);
  const api = opts.apiHosts.map(originOf).filter((o): o is string => !!o);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    // The start page's one inline script, which shows its pre-rendered first frame.
    `script-src 'self' ${firstFrameScriptSource}`,
    // Ionic sets styles inline on its elements and in the shadow roots it builds.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...map)}`,
    `font-src ${list("'self'", ...map)}`,
    `connect-src ${list("'self'", ...api, ...map)}`,
    // The map draws in a worker, built from the app's file or from a blob of it.
    `worker-src 'self' blob:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** Answers the headers for a request; HSTS only over TLS, here or at a trusted proxy. */
export function securityHeaders(opts: SecurityHeaderOptions) {
  const fixed: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(opts),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const hsts = 'max-age=31536000';
  return (req: IncomingMessage): Record<string, string> => {
    const viaTls =
      opts.tls ||
      (opts.proxies.trusts(req.socket.remoteAddress) && req.headers['x-forwarded-proto'] === 'https');
    return viaTls ? { ...fixed, 'strict-transport-security': hsts } : fixed;
  };
}
