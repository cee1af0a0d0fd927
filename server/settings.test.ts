/*
 * Checks how environment variables become server settings: the defaults, the refusals and the
 * optional values. Most cases pass readSettings a literal object, so the variables of the machine
 * running the tests play no part. The last case starts the real server entry in a child process,
 * to see what a refusal looks like from outside.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';
import { ROOT } from '../scripts/server-process';

describe('settings', () => {
  it('has defaults that serve the phones on the local network', () => {
    // maxConnections is matched loosely because its default follows the machine's open-file limit:
    // a limit of 1024 less 256 reserved gives 768, kept between 64 and 10,000.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '0.0.0.0',
      databaseUrl: 'sqlite:data/wedding.sqlite',
      databasePool: 10,
      nodeEnv: 'production',
      trustProxy: [],
      appDir: 'dist',
      logLevel: 'info',
      appOrigins: [],
      mapHosts: [],
      limits: {
        signInCeiling: 1_000_000,
        writesPerMinute: 600,
        maxConnections: expect.any(Number),
        connectionsPerAddress: 256,
        directionsPerMinute: 60,
        directionsPerDay: 2000,
      },
    });
  });

  // Each row trips one check. TLS_CERT alone fails on the missing pair before its file is looked
  // at; 70000 is all digits but above 65535.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://u@h/db?schema=Bad-Name' }, /schema/],
    [{ DATABASE_POOL: '0' }, /DATABASE_POOL must be a whole number of at least 1/],
    [{ LIMIT_STORE: 'redis' }, /LIMIT_STORE must be one of memory, database, not "redis"/],
    [{ LIMIT_STORE: 'database' }, /LIMIT_STORE=database needs a PostgreSQL DATABASE_URL/],
    [{ TLS_CERT: '/etc/hostname' }, /TLS_CERT and TLS_KEY/],
    [{ TLS_CERT: '/no/cert.pem', TLS_KEY: '/no/key.pem' }, /TLS_CERT: cannot read/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '1' }, /TRUST_PROXY must name the proxy addresses/],
    [{ TRUST_PROXY: '10.0.0.5,10.0.0.0/33' }, /bad prefix length/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SIGN_IN_CEILING: '0' }, /SIGN_IN_CEILING must be a whole number of at least 1/],
    [{ MAX_CONNECTIONS: '99999999' }, /MAX_CONNECTIONS must stay below the open-file limit/],
    [
      { APP_ORIGINS: 'https://app.example.org/path' },
      /APP_ORIGINS: "https:\/\/app.example.org\/path" is not an origin/,
    ],
    [{ DIRECTIONS_URL: 'maps.example.org' }, /DIRECTIONS_URL/],
    [{ PUBLIC_URL: 'wedding.example.org' }, /PUBLIC_URL/],
  ])('refuses %j', (env, message) => {
    // One assertion pins the error class, the other the wording that names the setting.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it('keeps the limits where LIMIT_STORE says, by default where the engine suits', () => {
    const postgres = 'postgres://u@h/db';
    // Unset stays undefined here even on PostgreSQL; the default is left to whoever reads the
    // settings.
    expect(readSettings({ DATABASE_URL: postgres }).limitStore).toBeUndefined();
    expect(readSettings({ DATABASE_URL: postgres, LIMIT_STORE: ' memory ' }).limitStore).toBe('memory');
    expect(readSettings({ DATABASE_URL: postgres, LIMIT_STORE: 'database' }).limitStore).toBe('database');
  });

  it('reads the maps provider for the directions endpoint', () => {
    // Either variable alone is enough to produce the directions object.
    expect(readSettings({ DIRECTIONS_KEY: ' k ' }).directions).toEqual({ key: 'k', url: undefined });
    expect(readSettings({ DIRECTIONS_URL: 'http://127.0.0.1:9000' }).directions).toEqual({
      key: undefined,
      url: 'http://127.0.0.1:9000',
    });
  });

  it('a bad setting stops the server with one line and exit code 1', () => {
    // PORT comes after the spread so it overrides an inherited one, and it is checked first, so no
    // other inherited setting can change the message.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: 'x' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    // Comparing the whole of stderr also rules out a stack trace.
    expect(r.stderr.trim()).toBe('Cannot start: PORT must be a whole number from 0 to 65535, not "x"');
    expect(r.stdout).toBe('');
  });
});
