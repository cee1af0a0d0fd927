// Server settings, read from the environment. A bad value stops the start with
// one line that says which setting and why.
import { accessSync, constants, readFileSync } from 'node:fs';
import { DEFAULT_POOL_SIZE, parseDatabaseUrl, DatabaseUrlError } from './db/database';
import { proxyEntryProblem } from './http/client-address';
import { LOG_LEVELS, type LogLevel } from './logging/logger';

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  /** PostgreSQL connections this process opens at most (besides one that listens for changes). */
  databasePool: number;
  /**
   * Where the limits count (LIMIT_STORE): 'memory', this process alone, or 'database', shared by
   * every process on the PostgreSQL database. Unset: memory on SQLite, the database on PostgreSQL.
   */
  limitStore?: LimitStoreKind;
  /** HTTPS when both files are given. */
  tls?: { certFile: string; keyFile: string };
  nodeEnv: string;
  /** The reverse proxies (addresses or subnets) whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** The built app that the server serves beside the API. */
  appDir: string;
  /** The least level written to the log. */
  logLevel: LogLevel;
  /**
   * The maps provider that the directions endpoint forwards to, with its key; the key never
   * reaches the phones. Without either, the endpoint answers an approximate route.
   */
  directions?: { key?: string; url?: string };
  /** Other origins whose pages may call the API (the app served from another host); none by default. */
  appOrigins: string[];
  /** Origins the live map loads tiles, glyphs and sprites from besides its style's own. */
  mapHosts: string[];
  /** The address guests open the app at (PUBLIC_URL), for printed links and QR codes. */
  publicUrl?: string;
  limits: ServerLimits;
}

export const LIMIT_STORES = ['memory', 'database'] as const;
export type LimitStoreKind = (typeof LIMIT_STORES)[number];

export interface ServerLimits {
  /** Failed code look-ups from all addresses together in 15 minutes. */
  signInCeiling: number;
  /** Mutations (each top-level field) one address may send per minute. */
  writesPerMinute: number;
  /** Open connections in total, and from one address (proxies named in TRUST_PROXY are not capped). */
  maxConnections: number;
  connectionsPerAddress: number;
  /** Requests sent on to the directions provider, from all guests together. */
  directionsPerMinute: number;
  directionsPerDay: number;
  /** Records one address may ask for per second in costly queries (a test's crowd of guests sends from one address). */
  costPerSecond?: number;
}

/** File descriptors the server keeps for the database, the app's files and the log. */
const RESERVED_FILES = 256;

/** The soft limit of open files (Linux); 1024, the common default, where it cannot be read. */
export function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: the common default below.
  }
  return 1024;
}

export const DEFAULT_LIMITS: Omit<ServerLimits, 'maxConnections'> = {
  signInCeiling: 1_000_000,
  writesPerMinute: 600,
  connectionsPerAddress: 256,
  directionsPerMinute: 60,
  directionsPerDay: 2_000,
};

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return Number(text);
}

function readLimits(env: NodeJS.ProcessEnv): ServerLimits {
  const files = openFileLimit();
  const maxConnections = wholeNumber(
    env,
    'MAX_CONNECTIONS',
    Math.max(64, Math.min(10_000, files - RESERVED_FILES)),
  );
  if (maxConnections > files - RESERVED_FILES / 4) {
    throw new SettingsError(
      `MAX_CONNECTIONS must stay below the open-file limit (${files}) with room for the database, not ${maxConnections}`,
    );
  }
  return {
    signInCeiling: wholeNumber(env, 'SIGN_IN_CEILING', DEFAULT_LIMITS.signInCeiling),
    writesPerMinute: wholeNumber(env, 'WRITES_PER_MINUTE', DEFAULT_LIMITS.writesPerMinute),
    maxConnections,
    connectionsPerAddress: wholeNumber(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_LIMITS.connectionsPerAddress,
    ),
    directionsPerMinute: wholeNumber(env, 'DIRECTIONS_PER_MINUTE', DEFAULT_LIMITS.directionsPerMinute, 0),
    directionsPerDay: wholeNumber(env, 'DIRECTIONS_PER_DAY', DEFAULT_LIMITS.directionsPerDay, 0),
  };
}

/** A comma-separated list of origins such as https://wedding.example.org. */
function readOrigins(env: NodeJS.ProcessEnv, name: string): string[] {
  const text = env[name]?.trim();
  if (!text) return [];
  return text.split(',').map((entry) => {
    const e = entry.trim();
    let url: URL | undefined;
    try {
      url = new URL(e);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== e.replace(/\/$/, '')) {
      throw new SettingsError(`${name}: "${e}" is not an origin such as https://wedding.example.org`);
    }
    return url.origin;
  });
}

export const DEFAULT_DATABASE_URL = 'sqlite:data/wedding.sqlite';
export const DEFAULT_APP_DIR = 'dist';

export class SettingsError extends Error {}

function readable(file: string, name: string) {
  try {
    accessSync(file, constants.R_OK);
  } catch {
    throw new SettingsError(`${name}: cannot read the file ${file}`);
  }
}

/** LIMIT_STORE: memory or database, the latter on PostgreSQL only (SQLite serves one process). */
function readLimitStore(text: string | undefined, engine: 'sqlite' | 'postgres'): LimitStoreKind | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  if (!(LIMIT_STORES as readonly string[]).includes(value)) {
    throw new SettingsError(`LIMIT_STORE must be one of ${LIMIT_STORES.join(', ')}, not "${value}"`);
  }
  if (value === 'database' && engine !== 'postgres') {
    throw new SettingsError(
      'LIMIT_STORE=database needs a PostgreSQL DATABASE_URL (SQLite serves one process)',
    );
  }
  return value as LimitStoreKind;
}

/** TRUST_PROXY: the proxies' addresses, comma-separated; empty or 0 for none. */
function readProxies(text: string | undefined): string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return [];
  if (value === '1' || value === 'true') {
    // Trusting any peer would let every client that reaches the port directly choose its address.
    throw new SettingsError('TRUST_PROXY must name the proxy addresses, e.g. TRUST_PROXY=127.0.0.1,10.0.0.5');
  }
  const entries = value.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem) throw new SettingsError(`TRUST_PROXY: ${problem}`);
  }
  return entries;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.PORT?.trim() || '8100';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const host = env.HOST?.trim() || '0.0.0.0';
  if (/\s|\//.test(host)) throw new SettingsError(`HOST must be a host name or address, not "${host}"`);

  const databaseUrl = env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL;
  let engine;
  try {
    ({ engine } = parseDatabaseUrl(databaseUrl));
  } catch (e) {
    if (e instanceof DatabaseUrlError) throw new SettingsError(e.message);
    throw e;
  }

  const databasePool = wholeNumber(env, 'DATABASE_POOL', DEFAULT_POOL_SIZE);
  const limitStore = readLimitStore(env.LIMIT_STORE, engine);

  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!!cert !== !!key) throw new SettingsError('TLS_CERT and TLS_KEY must be given together');
  if (cert && key) {
    readable(cert, 'TLS_CERT');
    readable(key, 'TLS_KEY');
  }

  const trustProxy = readProxies(env.TRUST_PROXY);

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }

  const directionsKey = env.DIRECTIONS_KEY?.trim() || undefined;
  const directionsUrl = env.DIRECTIONS_URL?.trim() || undefined;
  if (directionsUrl && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(directionsUrl)) {
    throw new SettingsError(`DIRECTIONS_URL must be an http or https address, not "${directionsUrl}"`);
  }

  const publicUrl = env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http or https address, not "${publicUrl}"`);
  }

  return {
    port: Number(portText),
    host,
    databaseUrl,
    databasePool,
    ...(limitStore ? { limitStore } : {}),
    ...(cert && key ? { tls: { certFile: cert, keyFile: key } } : {}),
    nodeEnv: env.NODE_ENV?.trim() || 'production',
    trustProxy,
    appDir: env.APP_DIR?.trim() || DEFAULT_APP_DIR,
    logLevel: logLevel as LogLevel,
    ...(directionsKey || directionsUrl ? { directions: { key: directionsKey, url: directionsUrl } } : {}),
    appOrigins: readOrigins(env, 'APP_ORIGINS'),
    mapHosts: readOrigins(env, 'MAP_HOSTS'),
    ...(publicUrl ? { publicUrl: publicUrl.replace(/\/$/, '') } : {}),
    limits: readLimits(env),
  };
}
