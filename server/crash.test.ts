// kill -9 in the middle of a stream of writes: every write the server
// acknowledged is there after a restart, and the database file is sound.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteIntegrityCheck } from './db/database';
import { importWedding } from './db/repositories/wedding-import';
import { GRAPHQL_PATH } from '../common/endpoints';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { freshTestDatabase, gql, type TestDatabase } from './test/harness';
import { spawnServer } from '../scripts/server-process';

let database: TestDatabase;
let guests: string[];

beforeAll(async () => {
  database = freshTestDatabase();
  const db = await openDatabase(database.url);
  // Enough guests that the per-invitation car limit never refuses a write.
  const many = Array.from({ length: 30 }, (_, i) => ({
    code: `CRA${String(i).padStart(5, '0')}`,
    firstName: 'G',
    lastName: `${i}`,
  }));
  await importWedding(db.db, { ...fixtureWedding, invitations: [...fixtureWedding.invitations!, ...many] });
  guests = (await db.db.selectFrom('invitations').select('id').orderBy('code').execute()).map((r) => r.id);
  await db.close();
});
afterAll(() => database.drop());

describe('a crash during writes', () => {
  it('loses no acknowledged write', async () => {
    // The eight writers stand for many guests, all from one test address.
    const first = await spawnServer({ env: { DATABASE_URL: database.url, WRITES_PER_MINUTE: '1000000' } });
    const url = first.url + GRAPHQL_PATH;
    const acked: string[] = [];
    let n = 0;
    let killed = false;

    // Eight writers at once; the server is killed while their requests are in flight.
    const writer = async () => {
      for (let i = 0; i < 5000 && !killed; i++) {
        const k = n++;
        const reg = `CR-${k}`;
        try {
          const r = await gql<{ createVehicle: { id: string } }>(url, doc.CREATE_VEHICLE, {
            invitationId: guests[k % guests.length],
            modelName: 'Crash test',
            registrationNo: reg,
          });
          if (r.data?.createVehicle) acked.push(r.data.createVehicle.id);
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    // Ends as soon as 150 are in; a busy machine may take a while to get there.
    const deadline = Date.now() + 30_000;
    while (acked.length < 150 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    first.child.kill('SIGKILL');
    killed = true;
    await first.exited;
    await Promise.all(writers);
    expect(acked.length).toBeGreaterThanOrEqual(150);

    const second = await spawnServer({ env: { DATABASE_URL: database.url } });
    try {
      const r = await gql(second.url + GRAPHQL_PATH, doc.SIGN_IN, { code: 'ABC12345' });
      expect(r.data).toMatchObject({ Invitation: { code: 'ABC12345' } });
    } finally {
      expect(await second.stop()).toEqual({ code: 0, signal: null });
    }

    const db = await openDatabase(database.url);
    try {
      const stored = new Set((await db.db.selectFrom('vehicles').select('id').execute()).map((v) => v.id));
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);
      if (db.engine === 'sqlite') expect(await sqliteIntegrityCheck(db.db)).toBe('ok');
    } finally {
      await db.close();
    }
  }, 120_000);
});
