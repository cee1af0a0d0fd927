// Slows down guessing of invitation codes. A code is short, so every failed
// look-up counts, per client address and in total; a blocked address waits
// longer each time it is blocked again.

export interface LookupLimits {
  /** Failed look-ups allowed from one address within the window. */
  perAddress: number;
  windowMs: number;
  /** The first block; each further block of the same address doubles it. */
  blockMs: number;
  maxBlockMs: number;
  /** After this long without a block, an address starts again from the first block. */
  forgetMs: number;
  /** Failed look-ups allowed from all addresses together within the window. */
  globalFailures: number;
}

export const DEFAULT_LOOKUP_LIMITS: LookupLimits = {
  perAddress: 10,
  windowMs: 15 * 60_000,
  blockMs: 5 * 60_000,
  maxBlockMs: 24 * 60 * 60_000,
  forgetMs: 24 * 60 * 60_000,
  globalFailures: 300,
};

interface AddressState {
  failures: number[];
  pending: number;
  blockedUntil: number;
  strikes: number;
  lastBlockAt: number;
}

/** How many addresses to remember before old entries are swept. */
const SWEEP_AT = 20_000;

export class LookupLimiter {
  private readonly addresses = new Map<string, AddressState>();
  private globalFailures: number[] = [];
  private globalPending = 0;

  constructor(
    readonly limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Asks to look a code up. Answers false when the address (or everyone) must
   * wait; otherwise a function to call with whether the code was found.
   * Concurrent look-ups (aliases) count while they are in flight.
   */
  begin(address: string): false | ((found: boolean) => void) {
    const now = this.clock();
    const l = this.limits;
    const st = this.state(address, now);
    if (st.blockedUntil > now) return false;
    st.failures = st.failures.filter((t) => t > now - l.windowMs);
    this.globalFailures = this.globalFailures.filter((t) => t > now - l.windowMs);
    if (st.failures.length + st.pending >= l.perAddress) return false;
    if (this.globalFailures.length + this.globalPending >= l.globalFailures) return false;
    st.pending++;
    this.globalPending++;
    let done = false;
    return (found) => {
      if (done) return;
      done = true;
      st.pending--;
      this.globalPending--;
      if (found) return;
      const at = this.clock();
      st.failures.push(at);
      this.globalFailures.push(at);
      if (st.failures.length >= l.perAddress) {
        if (at - st.lastBlockAt > l.forgetMs) st.strikes = 0;
        st.strikes++;
        st.lastBlockAt = at;
        st.blockedUntil = at + Math.min(l.blockMs * 2 ** (st.strikes - 1), l.maxBlockMs);
        st.failures = [];
      }
    };
  }

  private state(address: string, now: number): AddressState {
    let st = this.addresses.get(address);
    if (!st) {
      if (this.addresses.size >= SWEEP_AT) this.sweep(now);
      st = { failures: [], pending: 0, blockedUntil: 0, strikes: 0, lastBlockAt: -Infinity };
      this.addresses.set(address, st);
    }
    return st;
  }

  private sweep(now: number) {
    const l = this.limits;
    for (const [a, st] of this.addresses) {
      const recent = st.failures.some((t) => t > now - l.windowMs);
      if (!recent && st.pending === 0 && st.blockedUntil <= now && now - st.lastBlockAt > l.forgetMs) {
        this.addresses.delete(a);
      }
    }
  }
}
