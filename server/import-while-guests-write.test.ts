// The organisers' command-line import, in a process of its own, while the server (another
// process) takes guests' writes: every import succeeds and no guest's write fails.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { importWedding } from './db/repositories/wedding-import';
import * as doc from '../app/core/backend/documents';
import { GRAPHQL_PATH } from '../common/endpoints';
import { freshTestDatabase, gql, type TestDatabase } from './test/harness';
import { ROOT, spawnServer, type ServerProcess } from '../scripts/server-process';
import type { WeddingData } from './wedding-data/format';

/**
 * These guests get codes W0000000 to W0000199, which the large files list again, so the first
 * large import both renames existing guests and adds 19,800 new ones.
 */
const GUESTS = 200;

/**
 * A code depends on the index alone, so two lists of different lengths share their first guests,
 * and the last name tells which list wrote a row last.
 */
function guestList(count: number, lastName: string): WeddingData {
  return {
    invitations: Array.from({ length: count }, (_, i) => ({
      code: `W${String(i).padStart(7, '0')}`,
      firstName: 'Guest',
      lastName: `${lastName} ${i}`,
      table: `Table ${i % 40}`,
    })),
  };
}

/**
 * The promise resolves even when the command fails, so a bad exit code reaches the assertion
 * together with its stderr. An error without a code, as when a signal ends the process, counts as
 * 1. The script path is relative and needs ROOT as the working directory.
 */
function runImport(databaseUrl: string, file: string): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/cli/main.ts', 'import', file],
      { cwd: ROOT, env: { ...process.env, DATABASE_URL: databaseUrl }, maxBuffer: 1 << 24 },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
  });
}

describe('the command-line import while guests write', () => {
  let database: TestDatabase;
  let server: ServerProcess;
  let dir: string;
  let guestIds: string[];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'wedding-import-'));
    database = freshTestDatabase();
    const organisers = await openDatabase(database.url);
    try {
      await importWedding(organisers.db, guestList(GUESTS, 'First'));
      guestIds = (await organisers.db.selectFrom('invitations').select('id').execute()).map((r) => r.id);
    } finally {
      await organisers.close();
    }
    // The writers stand for many guests, all from one test address.
    server = await spawnServer({ env: { DATABASE_URL: database.url, WRITES_PER_MINUTE: '100000000' } });
  });
  afterAll(async () => {
    // The server is undefined if the setup failed before starting it.
    await server?.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('succeeds on every run, large or small, and no guest write fails', async () => {
    const endpoint = server.url + GRAPHQL_PATH;
    const failures: string[] = [];
    let writes = 0;
    let writing = true;
    // Each guest sends one write at a time until the flag is cleared. Errors in the answer and
    // thrown ones both land in the failures list, so a writer doesn't reject.
    const guestWrites = async (guestId: string, k: number) => {
      for (let i = 0; writing; i++) {
        // Two writes in a row by one guest differ: guest 1 starts with Saturday, then
        // FridaySaturday, then Friday.
        const daysOfStay = ['Friday', 'Saturday', 'FridaySaturday'][(i + k) % 3];
        try {
          const r = await gql(endpoint, doc.SAVE_STAY, { guestId, daysOfStay });
          if (r.errors) failures.push(JSON.stringify(r.errors));
          else writes++;
        } catch (e) {
          failures.push((e as Error).message);
        }
      }
    };
    const files = [
      guestList(20_000, 'Second'), // many new guests, and every listed one renamed
      guestList(20_000, 'Third'), // every guest renamed
      { invitations: [{ code: 'W0000001', firstName: 'Guest', lastName: 'Edited', table: 'Table 1' }] },
    ].map((data, i) => {
      const file = path.join(dir, `wedding-${i}.json`);
      writeFileSync(file, JSON.stringify(data));
      return file;
    });

    const writers = guestIds.slice(0, 16).map(guestWrites);
    const runs = [];
    try {
      // The files run in turn, because each builds on the rows the one before it left.
      for (const file of files) runs.push(await runImport(database.url, file));
    } finally {
      // Cleared in the finally block so the writers' loops end even if a run throws; awaiting them
      // lets the last writes finish before the failures are read.
      writing = false;
      await Promise.all(writers);
    }

    expect(runs).toEqual(runs.map(() => expect.objectContaining({ code: 0 })));
    expect(failures).toEqual([]);
    // Without this, an empty failures list could also mean that hardly anything was written.
    expect(writes).toBeGreaterThan(100);
    const check = await openDatabase(database.url);
    try {
      const names = await check.db.selectFrom('invitations').select(['code', 'last_name']).execute();
      // The last file lists a single guest, and the other 19,999 must still be there.
      expect(names).toHaveLength(20_000);
      expect(names.find((n) => n.code === 'W0000001')?.last_name).toBe('Edited');
      expect(names.find((n) => n.code === 'W0019999')?.last_name).toBe('Third 19999');
    } finally {
      await check.close();
    }
  }, 240_000);
});
