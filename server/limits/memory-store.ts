// The limits' counts in this process's memory: for a server that runs alone (SQLite).
import type { LimitStore, Take } from './store';

interface Entry {
  count: number;
  endsAt: number;
  value?: string;
}

export class MemoryLimitStore implements LimitStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly now: () => number = Date.now,
    /** Keys remembered at most; ended ones are swept first, then those used longest ago. */
    private readonly maxKeys = 200_000,
  ) {}

  take(key: string, n: number, max: number, windowMs: number): Promise<Take> {
    const now = this.now();
    let entry = this.live(key, now);
    if (!entry) {
      if (n > max) return Promise.resolve({ taken: false, waitMs: windowMs });
      entry = { count: 0, endsAt: now + windowMs };
    }
    // Every take moves the key to the end, so a full store forgets the keys least used.
    this.put(key, entry, now);
    if (entry.count + n > max) return Promise.resolve({ taken: false, waitMs: entry.endsAt - now });
    entry.count += n;
    return Promise.resolve({ taken: true, count: entry.count });
  }

  giveBack(keys: readonly string[], n = 1): Promise<void> {
    const now = this.now();
    for (const key of keys) {
      const entry = this.live(key, now);
      if (entry) entry.count = Math.max(0, entry.count - n);
    }
    return Promise.resolve();
  }

  fill(key: string, count: number, until: number): Promise<void> {
    this.put(key, { count, endsAt: until }, this.now());
    return Promise.resolve();
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.live(key, this.now())?.value);
  }

  write(key: string, value: string, ttlMs: number): Promise<void> {
    const now = this.now();
    this.put(key, { count: 0, endsAt: now + ttlMs, value }, now);
    return Promise.resolve();
  }

  close(): void {}

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.endsAt > now) return entry;
    if (entry) this.entries.delete(key);
    return undefined;
  }

  private put(key: string, entry: Entry, now: number): Entry {
    this.entries.delete(key);
    if (this.entries.size >= this.maxKeys) this.sweep(now);
    this.entries.set(key, entry);
    return entry;
  }

  private sweep(now: number) {
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
    // Still full: those used longest ago go first (a Map keeps the order of insertion).
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.maxKeys * 0.9) break;
      this.entries.delete(key);
    }
  }
}
