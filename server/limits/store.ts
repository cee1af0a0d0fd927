// Where every limit, budget and shared cache of the server keeps its counts: in this process
// when it runs alone (SQLite), in PostgreSQL when many processes share one database, so that
// any number of processes behind a proxy count as one.

/** The outcome of a take: the count after it, or how long until the window ends. */
export type Take = { taken: true; count: number } | { taken: false; waitMs: number };

export interface LimitStore {
  /** The clock the windows are measured by (tests and benches give their own). */
  readonly now: () => number;
  /**
   * Takes `n` from the key's allowance of `max` per window. A window begins at the first take
   * after the last one ended and lasts `windowMs`. A refused take takes nothing.
   */
  take(key: string, n: number, max: number, windowMs: number): Promise<Take>;
  /** Gives back what takes of the current windows took (one each, or `n`): a look-up that found its code. */
  giveBack(keys: readonly string[], n?: number): Promise<void>;
  /** Fills the key's window with `count` until `until`: every take is refused until then (a block). */
  fill(key: string, count: number, until: number): Promise<void>;
  /** A small text kept until its time is up (a count of blocks, a cached answer). */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string, ttlMs: number): Promise<void>;
  /** Stops the store's own timers; the database it uses is closed by its owner. */
  close(): void;
}
