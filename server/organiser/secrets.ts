// Organisers' secrets and session tokens. A secret is kept only as a slow hash; a session
// token only as a fast one (it is long and random, so a fast hash is enough to make a
// leaked table useless, and every request can afford it).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** 256 random bits, base64url. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

const PARAMS = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

/** Derives a key with scrypt; the server hands this to its own threads (scrypt-workers.ts). */
export type Derive = (
  secret: string,
  salt: Buffer,
  keyBytes: number,
  options: ScryptOptions,
) => Promise<Buffer>;

/** Node's own scrypt, on libuv's thread pool: for the command line, which serves no one meanwhile. */
export const deriveOnPool: Derive = (secret, salt, keyBytes, options) =>
  new Promise((resolve, reject) =>
    scrypt(secret, salt, keyBytes, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

function scryptOptions(p: { N: number; r: number; p: number }): ScryptOptions {
  return { ...p, maxmem: 128 * p.N * p.r * 2 };
}

export async function hashSecret(secret: string, derive: Derive = deriveOnPool): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, KEY_BYTES, scryptOptions(PARAMS));
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifySecret(
  secret: string,
  stored: string,
  derive: Derive = deriveOnPool,
): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    secret,
    Buffer.from(salt, 'base64url'),
    expected.length,
    scryptOptions({ N: Number(n), r: Number(r), p: Number(p) }),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The sign-in token of a link: the organiser's id and secret, so the look-up needs no scan. */
export function signInToken(organiserId: string, secret: string): string {
  return `${organiserId}.${secret}`;
}

export function parseSignInToken(token: string): { organiserId: string; secret: string } | undefined {
  const m = /^([\w-]{22})\.([\w-]{43})$/.exec(token);
  return m ? { organiserId: m[1], secret: m[2] } : undefined;
}

/** The link an organiser opens; the token sits after '#', so it never reaches a server's log. */
export function signInLink(baseUrl: string, token: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/organiser/#signin=${token}`;
}
