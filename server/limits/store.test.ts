// The limits' stores: windows, give-backs and blocks alike in memory and in the database, and
// in the database one count for every process, however many take at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { freshTestDatabase, type TestDatabase } from '../test/harness';
import { DatabaseLimitStore } from './database-store';
import { MemoryLimitStore } from './memory-store';
import type { LimitStore } from './store';

let now = 1_000_000;
const clock = () => now;
let fresh: TestDatabase;
let databases: Database[] = [];
beforeAll(async () => {
  fresh = freshTestDatabase();
  // Two connections to one database, as two server processes hold them.
  databases = [await openDatabase(fresh.url), await openDatabase(fresh.url)];
});
afterAll(async () => {
  for (const d of databases) await d.close();
  await fresh.drop();
});

const stores: [string, () => LimitStore][] = [
  ['memory', () => new MemoryLimitStore(clock)],
  ['database', () => new DatabaseLimitStore(databases[0].db, clock)],
];

describe.each(stores)('the %s store', (_, make) => {
  it('takes within the window, refuses past it with the wait, and starts a new window at its end', async () => {
    const s = make();
    const key = `k${Math.random()}`;
    expect(await s.take(key, 3, 5, 60_000)).toEqual({ taken: true, count: 3 });
    now += 10_000;
    expect(await s.take(key, 3, 5, 60_000)).toEqual({ taken: false, waitMs: 50_000 });
    expect(await s.take(key, 2, 5, 60_000)).toEqual({ taken: true, count: 5 });
    expect((await s.take(key, 9, 5, 60_000)).taken).toBe(false);
    now += 50_000;
    expect(await s.take(key, 1, 5, 60_000)).toEqual({ taken: true, count: 1 });
    s.close();
  });

  it('gives back, holds a block until its end, and keeps a text for its time', async () => {
    const s = make();
    const [a, b] = [`a${Math.random()}`, `b${Math.random()}`];
    await s.take(a, 2, 2, 60_000);
    await s.take(b, 1, 2, 60_000);
    await s.giveBack([a, b]);
    expect(await s.take(a, 1, 2, 60_000)).toEqual({ taken: true, count: 2 });
    expect(await s.take(b, 1, 2, 60_000)).toEqual({ taken: true, count: 1 });
    await s.fill(a, 2, now + 3_600_000);
    now += 60_000;
    expect(await s.take(a, 1, 2, 60_000)).toEqual({ taken: false, waitMs: 3_540_000 });
    await s.write(`t${a}`, 'kept', 1000);
    expect(await s.read(`t${a}`)).toBe('kept');
    now += 1000;
    expect(await s.read(`t${a}`)).toBeUndefined();
    s.close();
  });
});

describe('the memory store', () => {
  it('forgets the keys used longest ago when full, never one in steady use', async () => {
    const s = new MemoryLimitStore(clock, 10);
    for (let i = 0; i < 100; i++) {
      await s.take(`address${i}`, 1, 5, 60_000);
      await s.take('everyone', 1, 1000, 60_000);
    }
    expect(await s.take('everyone', 1, 1000, 60_000)).toEqual({ taken: true, count: 101 });
    expect(await s.take('address0', 1, 5, 60_000)).toEqual({ taken: true, count: 1 });
  });
});

describe('the database store', () => {
  it('never lets two processes taking at once past the maximum together', async () => {
    const [one, two] = databases.map((d) => new DatabaseLimitStore(d.db, clock));
    const key = `shared${Math.random()}`;
    const takes = await Promise.all(
      Array.from({ length: 80 }, (_, i) => (i % 2 ? one : two).take(key, 1, 50, 60_000)),
    );
    expect(takes.filter((t) => t.taken)).toHaveLength(50);
    // Each count was handed out once: the counts after the takes are 1 … 50.
    const counts = takes.flatMap((t) => (t.taken ? [t.count] : [])).sort((x, y) => x - y);
    expect(counts).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    one.close();
    two.close();
  });
});
