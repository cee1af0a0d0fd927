// The limits' counts in the wedding's database, shared by every server process on it.
import type { Kysely } from 'kysely';
import {
  giveBackShared,
  putShared,
  readShared,
  sharedWindowEnd,
  sweepShared,
  takeShared,
} from '../db/repositories/shared-limits';
import type { Tables } from '../db/tables';
import type { LimitStore, Take } from './store';

/** How often ended windows are removed from the table. */
const SWEEP_MS = 60_000;

export class DatabaseLimitStore implements LimitStore {
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<Tables>,
    readonly now: () => number = Date.now,
  ) {
    // Each process sweeps; a sweep that finds nothing costs one indexed look.
    this.timer = setInterval(() => void sweepShared(db, this.now()).catch(() => undefined), SWEEP_MS);
    this.timer.unref();
  }

  async take(key: string, n: number, max: number, windowMs: number): Promise<Take> {
    const now = this.now();
    if (n <= max) {
      const count = await takeShared(this.db, key, n, max, now + windowMs, now);
      if (count !== undefined) return { taken: true, count };
    }
    const endsAt = await sharedWindowEnd(this.db, key, now);
    return { taken: false, waitMs: Math.max(1, (endsAt || now + windowMs) - now) };
  }

  async giveBack(keys: readonly string[], n = 1): Promise<void> {
    if (keys.length > 0) await giveBackShared(this.db, keys, n, this.now());
  }

  async fill(key: string, count: number, until: number): Promise<void> {
    await putShared(this.db, key, { count, ends_at: until, value: null });
  }

  read(key: string): Promise<string | undefined> {
    return readShared(this.db, key, this.now());
  }

  async write(key: string, value: string, ttlMs: number): Promise<void> {
    await putShared(this.db, key, { count: 0, ends_at: this.now() + ttlMs, value });
  }

  close(): void {
    clearInterval(this.timer);
  }
}
