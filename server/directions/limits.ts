import type { LimitStore } from '../limits/store';

/**
 * Answers kept for a short time by key in the limits' store, so every server process finds
 * what any of them asked. A pending answer is shared by the requests of this process that ask
 * meanwhile; one that is not to be kept is forgotten when it comes.
 */
export class SharedCache<T> {
  private readonly pending = new Map<string, Promise<T>>();

  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    private readonly ttlMs: number,
  ) {}

  async get(key: string): Promise<T | undefined> {
    const pending = this.pending.get(key);
    if (pending) return pending;
    const kept = await this.store.read(`${this.name}:${key}`);
    return kept === undefined ? undefined : (JSON.parse(kept) as T);
  }

  /** Shares the pending value; `keep` decides, once it has come, whether it is stored. */
  set(key: string, value: Promise<T>, keep: (value: T) => boolean): void {
    this.pending.set(key, value);
    const settled = (v?: T) => {
      if (v !== undefined && keep(v)) {
        return this.store.write(`${this.name}:${key}`, JSON.stringify(v), this.ttlMs).catch(() => undefined);
      }
    };
    void value
      .then(settled, () => undefined)
      .finally(() => {
        if (this.pending.get(key) === value) this.pending.delete(key);
      });
  }
}
