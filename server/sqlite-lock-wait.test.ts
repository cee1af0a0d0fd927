// On SQLite the server has one connection: a guest write that waits for another process's write
// lock (the command line's import) must not keep every other request waiting with it.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { freshTestDatabase, gql, startTestServer, type TestDatabase, type TestServer } from './test/harness';
import { parseDatabaseUrl } from './db/database';

/** Settles when `promise` does, or after `ms`; says which came first. */
const settlesWithin = (promise: Promise<unknown>, ms: number) =>
  Promise.race([
    promise.then(() => true),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);

describe('a guest write waiting for the lock of another process (SQLite)', () => {
  let database: TestDatabase;
  let app: TestServer;
  beforeAll(async () => {
    database = freshTestDatabase('sqlite:');
    app = await startTestServer({
      databaseUrl: database.url,
      data: {
        invitations: [
          { code: 'WRITER01', firstName: 'Ama', lastName: 'Writer' },
          { code: 'READER01', firstName: 'Kofi', lastName: 'Reader' },
        ],
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await database?.drop();
  });

  it('lets sign-ins and reads go on while it waits, and is saved when the lock goes', async () => {
    const writer = await gql<{ Invitation: { id: string } }>(app.graphqlUrl, doc.SIGN_IN, {
      code: 'WRITER01',
    });
    const guestId = writer.data!.Invitation.id;
    const importer = new SQLite(path.resolve(parseDatabaseUrl(database.url).file!));
    try {
      importer.exec('begin immediate');
      const write = gql(app.graphqlUrl, doc.SAVE_STAY, { guestId, daysOfStay: 'Friday' });
      // The write cannot end while the lock is held; by now it waits for it.
      expect(await settlesWithin(write, 300)).toBe(false);

      // The lock is held for good here: a sign-in that waited for the write would never come.
      const signIn = gql<{ Invitation: { firstName: string } }>(app.graphqlUrl, doc.SIGN_IN, {
        code: 'READER01',
      });
      expect(await settlesWithin(signIn, 10_000)).toBe(true);
      expect((await signIn).data?.Invitation.firstName).toBe('Kofi');

      importer.exec('commit');
      const saved = await write;
      expect(saved.errors).toBeUndefined();
      expect(saved.data?.updateInvitation).toMatchObject({ daysOfStay: 'Friday' });
    } finally {
      if (importer.inTransaction) importer.exec('rollback');
      importer.close();
    }
  });
});
