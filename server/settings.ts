// Server settings, read from the environment. A bad value stops the start with
// one line that says which setting and why.
import { accessSync, constants } from 'node:fs';
import { parseDatabaseUrl, DatabaseUrlError } from './db/database';
import { LOG_LEVELS, type LogLevel } from './logging/logger';

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  /** HTTPS when both files are given. */
  tls?: { certFile: string; keyFile: string };
  nodeEnv: string;
  /** Behind one reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** The built app that the server serves beside the API. */
  appDir: string;
  /** The least level written to the log. */
  logLevel: LogLevel;
  /**
   * The maps provider that the directions endpoint forwards to, with its key; the key never
   * reaches the phones. Without either, the endpoint answers an approximate route.
   */
  directions?: { key?: string; url?: string };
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.PORT?.trim() || '8100';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const host = env.HOST?.trim() || '0.0.0.0';
  if (/\s|\//.test(host)) throw new SettingsError(`HOST must be a host name or address, not "${host}"`);

  const databaseUrl = env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL;
  try {
    parseDatabaseUrl(databaseUrl);
  } catch (e) {
    if (e instanceof DatabaseUrlError) throw new SettingsError(e.message);
    throw e;
  }

  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!!cert !== !!key) throw new SettingsError('TLS_CERT and TLS_KEY must be given together');
  if (cert && key) {
    readable(cert, 'TLS_CERT');
    readable(key, 'TLS_KEY');
  }

  const trust = env.TRUST_PROXY?.trim() ?? '';
  if (!['', '0', '1', 'true', 'false'].includes(trust)) {
    throw new SettingsError(`TRUST_PROXY must be 1 or 0, not "${trust}"`);
  }

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }

  const directionsKey = env.DIRECTIONS_KEY?.trim() || undefined;
  const directionsUrl = env.DIRECTIONS_URL?.trim() || undefined;
  if (directionsUrl && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(directionsUrl)) {
    throw new SettingsError(`DIRECTIONS_URL must be an http or https address, not "${directionsUrl}"`);
  }

  return {
    port: Number(portText),
    host,
    databaseUrl,
    ...(cert && key ? { tls: { certFile: cert, keyFile: key } } : {}),
    nodeEnv: env.NODE_ENV?.trim() || 'production',
    trustProxy: trust === '1' || trust === 'true',
    appDir: env.APP_DIR?.trim() || DEFAULT_APP_DIR,
    logLevel: logLevel as LogLevel,
    ...(directionsKey || directionsUrl ? { directions: { key: directionsKey, url: directionsUrl } } : {}),
  };
}
