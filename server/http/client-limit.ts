// A budget of requests per client and window, for the limits that count per address.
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

  /** Takes `n` requests from the client's allowance: the milliseconds to wait when they are not left, else 0. */
  take(client: string, n = 1): number {
    const now = this.clock();
    let window = this.windows.get(client);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= this.sweepAt) this.sweep(now);
      window = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(client, window);
    }
    if (window.count + n > this.requests) return window.endsAt - now;
    window.count += n;
    return 0;
  }

  private sweep(now: number) {
    for (const [client, window] of this.windows) if (window.endsAt <= now) this.windows.delete(client);
  }
}
