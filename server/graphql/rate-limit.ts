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
//
// The counts live in a LimitStore, so that every server process counts against the same ones.
// A look-up takes its slot before it runs, so concurrent look-ups (aliases, many processes)
// cannot pass the limits; one that finds its code, or meets a failure of the database, gives
// the slot back: only a real miss counts.
import { limitKey } from '../http/client-address';
import type { LimitStore } from '../limits/store';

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
};

/** Wrong organisers' sign-in links: 10 per address in the window, then the same growing block. */
export const ORGANISER_LINK_LIMITS: LookupLimits = { ...DEFAULT_LOOKUP_LIMITS, perAddress: 10 };

/** What became of a look-up: only a miss counts against the limits. */
export type LookupOutcome = 'found' | 'missed' | 'failed';

export type FinishLookup = (outcome: LookupOutcome) => Promise<void>;

export class LookupLimiter {
  constructor(
    private readonly store: LimitStore,
    /** Whose counts these are ("codes", "organiser-links"): limiters on one store keep apart. */
    private readonly name: string,
    readonly limits: LookupLimits = DEFAULT_LOOKUP_LIMITS,
  ) {}

  /**
   * Asks to look a code up. Answers false when the address (or everyone) must wait; otherwise
   * a function to call once with what became of it.
   */
  async begin(address: string): Promise<false | FinishLookup> {
    const l = this.limits;
    const client = limitKey(address);
    const mine = `${this.name}:${client}`;
    const everyone = `${this.name}:*`;
    // Both at once (one round trip to a shared store); a slot taken when the other was refused goes back.
    const [own, all] = await Promise.all([
      this.store.take(mine, 1, l.perAddress, l.windowMs),
      this.store.take(everyone, 1, l.globalFailures, l.windowMs),
    ]);
    if (!own.taken || !all.taken) {
      const taken = [...(own.taken ? [mine] : []), ...(all.taken ? [everyone] : [])];
      if (taken.length > 0) await this.store.giveBack(taken);
      return false;
    }
    let finished = false;
    return async (outcome) => {
      if (finished) return;
      finished = true;
      // A found code gives its slots back without holding up the guest's answer.
      if (outcome !== 'missed') void this.store.giveBack([mine, everyone]).catch(() => undefined);
      // The address's last slot, missed: it is blocked.
      else if (own.count >= l.perAddress) await this.block(client, mine);
    };
  }

  private async block(client: string, mine: string) {
    const l = this.limits;
    const strikesKey = `${this.name}-blocks:${client}`;
    // Remembered until forgetMs after the block's end, so a long block does not reset the doubling.
    const strikes = Number((await this.store.read(strikesKey)) ?? 0) + 1;
    const blockMs = Math.min(l.blockMs * 2 ** (strikes - 1), l.maxBlockMs);
    const until = this.store.now() + blockMs;
    await this.store.fill(mine, l.perAddress, until);
    await this.store.write(strikesKey, String(strikes), blockMs + l.forgetMs);
  }
}
