// Keeps guessing of invitation codes improbable without shutting sign-in for
// guests. Every failed look-up counts against its address (an IPv6 address by
// its /64) and against a ceiling for all addresses together.
//
// A refused look-up is refused before the code is looked up, whatever the code:
// answering a right code from a blocked address would tell a guesser which guess
// was right, and the limits would then bound nothing. Guests stay clear of the
// limits because the limits sit where guests never are: an address may fail
// often enough for a venue's shared Wi-Fi, the ceiling is far above what a flood
// from a thousand addresses reaches, and the codes are long enough that even
// the ceiling, kept full for 120 days, finds one with odds under 0.1 %
// (see code-strength.ts).
import { limitKey } from '../http/client-address';

export interface LookupLimits {
  /** Failed look-ups one address may make within the window. */
  perAddress: number;
  windowMs: number;
  /** The first block; each further block of the same address doubles it. */
  blockMs: number;
  maxBlockMs: number;
  /** After this long since its last block ended, an address starts again from the first block. */
  forgetMs: number;
  /** Failed look-ups allowed from all addresses together within the window. */
  globalFailures: number;
  /** Addresses remembered at most; those seen longest ago are forgotten first. */
  maxAddresses: number;
}

/** The window of both limits; the sign-in ceiling is stated per this window. */
export const LOOKUP_WINDOW_MS = 15 * 60_000;

export const DEFAULT_LOOKUP_LIMITS: LookupLimits = {
  perAddress: 50,
  windowMs: LOOKUP_WINDOW_MS,
  blockMs: 15 * 60_000,
  maxBlockMs: 24 * 60 * 60_000,
  forgetMs: 24 * 60 * 60_000,
  globalFailures: 1_000_000,
  maxAddresses: 200_000,
};

interface AddressState {
  /** Failures in the address's current window, which began at its first failure. */
  failures: number;
  windowStart: number;
  pending: number;
  blockedUntil: number;
  strikes: number;
}

/** Failures of all addresses, counted per slot of the window, so that the sum is cheap. */
class SlidingCount {
  private readonly slots: number[];
  private readonly slotMs: number;
  private slotAt = 0;
  private total = 0;

  constructor(windowMs: number, slots = 15) {
    this.slots = Array<number>(slots).fill(0);
    this.slotMs = windowMs / slots;
  }

  count(now: number): number {
    this.advance(now);
    return this.total;
  }

  add(now: number) {
    this.advance(now);
    this.slots[Math.floor(this.slotAt) % this.slots.length]++;
    this.total++;
  }

  private advance(now: number) {
    const slot = Math.floor(now / this.slotMs);
    const steps = Math.min(slot - this.slotAt, this.slots.length);
    for (let i = 1; i <= steps; i++) {
      const at = (this.slotAt + i) % this.slots.length;
      this.total -= this.slots[at];
      this.slots[at] = 0;
    }
    if (slot > this.slotAt) this.slotAt = slot;
  }
}

export class LookupLimiter {
  // Two generations: an address seen in neither of the last two is forgotten.
  private addresses = new Map<string, AddressState>();
  private earlier = new Map<string, AddressState>();
  private readonly globalFailures: SlidingCount;
  private globalPending = 0;

  constructor(
    readonly limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {
    this.globalFailures = new SlidingCount(limits.windowMs);
  }

  /**
   * Asks to look a code up. Answers false when the address (or everyone) must
   * wait; otherwise a function to call with whether the code was found.
   * Concurrent look-ups (aliases) count while they are in flight.
   */
  begin(address: string): false | ((found: boolean) => void) {
    const now = this.clock();
    const l = this.limits;
    const st = this.state(limitKey(address));
    if (st.blockedUntil > now) return false;
    if (now - st.windowStart >= l.windowMs) st.failures = 0;
    if (st.failures + st.pending >= l.perAddress) return false;
    if (this.globalFailures.count(now) + this.globalPending >= l.globalFailures) return false;
    st.pending++;
    this.globalPending++;
    let done = false;
    return (found) => {
      if (done) return;
      done = true;
      st.pending--;
      this.globalPending--;
      if (!found) this.failed(st);
    };
  }

  private failed(st: AddressState) {
    const at = this.clock();
    const l = this.limits;
    this.globalFailures.add(at);
    if (st.failures === 0 || at - st.windowStart >= l.windowMs) {
      st.failures = 0;
      st.windowStart = at;
    }
    st.failures++;
    if (st.failures < l.perAddress) return;
    // The last block's end, not its start: a long block must not reset the doubling.
    if (at - st.blockedUntil > l.forgetMs) st.strikes = 0;
    st.strikes++;
    st.blockedUntil = at + Math.min(l.blockMs * 2 ** (st.strikes - 1), l.maxBlockMs);
    st.failures = 0;
  }

  private state(key: string): AddressState {
    let st = this.addresses.get(key);
    if (st) return st;
    st = this.earlier.get(key) ?? {
      failures: 0,
      windowStart: 0,
      pending: 0,
      blockedUntil: -Infinity,
      strikes: 0,
    };
    this.earlier.delete(key);
    if (this.addresses.size >= this.limits.maxAddresses / 2) {
      this.earlier = this.addresses;
      this.addresses = new Map();
    }
    this.addresses.set(key, st);
    return st;
  }
}
