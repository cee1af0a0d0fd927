/** Counts each client's requests in fixed windows and refuses those over the limit. */
export class ClientLimit {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly requests: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
    /** How many clients to remember before ended windows are swept. */
    private readonly sweepAt = 10_000,
  ) {}

  /** Takes one request from the client's allowance: the milliseconds to wait when none is left, else 0. */
  take(client: string): number {
    const now = this.clock();
    let window = this.windows.get(client);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= this.sweepAt) this.sweep(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(client, window);
    }
    if (window.count >= this.requests) return window.endsAt - now;
    window.count++;
    return 0;
  }

  private sweep(now: number) {
    for (const [client, window] of this.windows) if (window.endsAt <= now) this.windows.delete(client);
  }
}

/**
 * Answers kept for a short time by key. A pending answer is shared by every request that
 * asks meanwhile; one that is not to be kept is forgotten when it comes.
 */
export class ShortCache<T> {
  private readonly entries = new Map<string, { expiresAt: number; value: Promise<T> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly clock: () => number,
  ) {}

  get(key: string): Promise<T> | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt > this.clock()) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** Keeps the pending value; `keep` decides, once it has come, whether it stays. */
  set(key: string, value: Promise<T>, keep: (value: T) => boolean): void {
    const entry = { expiresAt: this.clock() + this.ttlMs, value };
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      // The oldest entry is the first in a Map's order.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    value.then((v) => {
      if (!keep(v)) forget();
    }, forget);
  }
}
