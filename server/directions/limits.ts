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
