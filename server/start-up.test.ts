// The server's start as its own process: each step that fails says so and names the setting to
// fix, and several processes started with --demo on one new database all come up on one demo.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, spawnServer } from '../scripts/server-process';
import { openDatabase } from './db/database';
import { freshTestDatabase } from './test/harness';

const dir = mkdtempSync(path.join(tmpdir(), 'wedding-start-up-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function certificate(name: string): { cert: string; key: string } {
  const cert = path.join(dir, `${name}.cert.pem`);
  const key = path.join(dir, `${name}.key.pem`);
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
    ...['-keyout', key, '-out', cert],
  ]);
  if (made.status !== 0) throw new Error(made.stderr.toString());
  return { cert, key };
}

function startWith(env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `sqlite:${dir}/w.sqlite`, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a start that fails names the setting to fix', () => {
  const one = certificate('one');
  const other = certificate('other');
  const notPem = path.join(dir, 'not.pem');
  writeFileSync(notPem, 'not a PEM file\n');

  it.each([
    {
      case: 'a certificate that is no PEM',
      env: { TLS_CERT: notPem, TLS_KEY: one.key },
      line: `Cannot start: TLS_CERT (${notPem}) is not a PEM certificate: `,
    },
    {
      case: 'a key that is no PEM',
      env: { TLS_CERT: one.cert, TLS_KEY: notPem },
      line: `Cannot start: TLS_KEY (${notPem}) is not a PEM private key: `,
    },
    {
      case: "another certificate's key",
      env: { TLS_CERT: one.cert, TLS_KEY: other.key },
      line: `Cannot start: TLS_KEY (${other.key}) is not the key of TLS_CERT's certificate: `,
    },
    {
      // The password is a secret: never shown.
      case: 'a database that cannot be reached',
      env: { DATABASE_URL: 'postgres://wedding:s3cret@127.0.0.1:1/wedding' },
      line: 'Cannot start: the database at postgres://wedding:***@127.0.0.1:1/wedding (DATABASE_URL) cannot be opened: ',
    },
  ])('$case', ({ env, line }) => {
    const r = startWith(env);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(line);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).not.toContain('s3cret');
    expect(r.stdout).toBe('');
  });
});

describe('several processes started with --demo on one new database', () => {
  it('all serve, and the demo is loaded and answered once', { timeout: 120_000 }, async () => {
    const database = freshTestDatabase();
    const started = await Promise.allSettled(
      Array.from({ length: 4 }, () =>
        spawnServer({
          args: ['--demo'],
          env: { DATABASE_URL: database.url },
          ready: /^Demo organisers' console: (\S+)$/m,
          timeoutMs: 60_000,
        }),
      ),
    );
    const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      expect(started.filter((s) => s.status === 'rejected')).toEqual([]);
      for (const s of servers)
        expect(s.output()).toContain('Demo invitation codes: ORV10427, KWE20381, ABE31594');
      const db = await openDatabase(database.url);
      try {
        const count = async (table: 'invitations' | 'rsvps' | 'vehicles' | 'organisers') =>
          Number(
            (
              await db.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        expect(await count('invitations')).toBe(12);
        expect(await count('rsvps')).toBe(6);
        expect(await count('vehicles')).toBe(2);
        expect(await count('organisers')).toBe(1);
        const seats = await db.db
          .selectFrom('invitations')
          .select(['bus_id', 'passenger_no'])
          .where('passenger_no', 'is not', null)
          .orderBy('passenger_no')
          .execute();
        expect(seats.map((s) => s.passenger_no)).toEqual([1, 1, 2]);
      } finally {
        await db.close();
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      await database.drop();
    }
  });
});
