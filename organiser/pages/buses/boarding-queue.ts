// Boardings that could not be sent wait on the phone and go out, in the order made, when the
// server can be reached again. Only the server's definite refusal takes one off the queue; any
// other failure (no signal, a server error) leaves it there and tries again later, waiting
// longer after each failure. The server decides between two boardings of one seat.
export interface QueuedBoarding {
  busId: string;
  passengerNo: number;
  /** The guest the manifest on the phone showed for the seat when it was read. */
  code: string;
  scannedAt: string;
}

export interface KeptStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type Sent<R> = { boarding: QueuedBoarding; result: R } | { boarding: QueuedBoarding; error: string };

const KEY = 'organiser.boardingQueue';

const sameBoarding = (a: QueuedBoarding, b: QueuedBoarding) =>
  a.busId === b.busId && a.passengerNo === b.passengerNo && a.scannedAt === b.scannedAt;
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 60_000;

export interface QueueServices<R> {
  store: KeptStore;
  /** Sends one boarding; throws when it did not go through. */
  send(b: QueuedBoarding): Promise<R>;
  /** Whether the failure is the server's refusal for good. */
  isDefiniteRefusal(e: unknown): boolean;
  clock(): number;
}

export class BoardingQueue<R> {
  private sending = false;
  private failures = 0;
  private nextTry = 0;

  constructor(private readonly services: QueueServices<R>) {}

  get waiting(): QueuedBoarding[] {
    return JSON.parse(this.services.store.getItem(KEY) ?? '[]') as QueuedBoarding[];
  }

  private keep(list: QueuedBoarding[]) {
    this.services.store.setItem(KEY, JSON.stringify(list));
  }

  /** Sends at once when nothing waits; else, or when it does not go through, queues it. */
  async board(b: QueuedBoarding): Promise<{ sent: R } | { queued: number }> {
    if (this.waiting.length === 0) {
      try {
        return { sent: await this.services.send(b) };
      } catch (e) {
        if (this.services.isDefiniteRefusal(e)) throw e;
        this.failed();
      }
    }
    this.keep([...this.waiting, b]);
    return { queued: this.waiting.length };
  }

  /** Takes a waiting boarding off the queue unsent; answers whether there was one. */
  drop(match: (b: QueuedBoarding) => boolean): boolean {
    const list = this.waiting;
    const left = list.filter((b) => !match(b));
    this.keep(left);
    return left.length < list.length;
  }

  /** The next flush goes out at once (the browser says the signal is back). */
  retryNow(): void {
    this.nextTry = 0;
  }

  private failed() {
    this.failures++;
    this.nextTry =
      this.services.clock() + Math.min(FIRST_WAIT_MS * 2 ** (this.failures - 1), LONGEST_WAIT_MS);
  }

  /**
   * Sends what waits, oldest first, unless the last try failed too recently; stops at the first
   * that does not get through. Answers the server's answers, and its refusals for good.
   */
  async flush(): Promise<Sent<R>[]> {
    if (this.sending || this.services.clock() < this.nextTry) return [];
    this.sending = true;
    const answers: Sent<R>[] = [];
    try {
      for (let next = this.waiting[0]; next; next = this.waiting[0]) {
        try {
          answers.push({ boarding: next, result: await this.services.send(next) });
          this.failures = 0;
        } catch (e) {
          if (!this.services.isDefiniteRefusal(e)) {
            this.failed();
            break;
          }
          answers.push({ boarding: next, error: e instanceof Error ? e.message : String(e) });
        }
        // Not slice(1): an undo may have taken a boarding off the queue meanwhile.
        this.drop((b) => sameBoarding(b, next));
      }
    } finally {
      this.sending = false;
    }
    return answers;
  }
}
