// Boardings made without a signal wait on the phone and go out, in the order made, when the
// server can be reached again. The server decides between two boardings of one seat.
export interface QueuedBoarding {
  busId: string;
  passengerNo: number;
  scannedAt: string;
}

export interface KeptStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type Sent<R> = { boarding: QueuedBoarding; result: R } | { boarding: QueuedBoarding; error: string };

const KEY = 'organiser.boardingQueue';

export class BoardingQueue<R> {
  private sending = false;

  constructor(
    private readonly store: KeptStore,
    /** Sends one boarding; throws OfflineError (or any error) when it did not reach the server. */
    private readonly send: (b: QueuedBoarding) => Promise<R>,
    private readonly isOffline: (e: unknown) => boolean,
  ) {}

  get waiting(): QueuedBoarding[] {
    return JSON.parse(this.store.getItem(KEY) ?? '[]') as QueuedBoarding[];
  }

  private keep(list: QueuedBoarding[]) {
    this.store.setItem(KEY, JSON.stringify(list));
  }

  /** Sends at once when nothing waits; else, or without a signal, queues behind the others. */
  async board(b: QueuedBoarding): Promise<{ sent: R } | { queued: number }> {
    if (this.waiting.length === 0) {
      try {
        return { sent: await this.send(b) };
      } catch (e) {
        if (!this.isOffline(e)) throw e;
      }
    }
    this.keep([...this.waiting, b]);
    return { queued: this.waiting.length };
  }

  /**
   * Sends what waits, oldest first; stops at the first that does not get through. Answers the
   * server's answers, and the refusals (a removed bus) that would never go through.
   */
  async flush(): Promise<Sent<R>[]> {
    if (this.sending) return [];
    this.sending = true;
    const answers: Sent<R>[] = [];
    try {
      for (let next = this.waiting[0]; next; next = this.waiting[0]) {
        try {
          answers.push({ boarding: next, result: await this.send(next) });
        } catch (e) {
          if (this.isOffline(e)) break;
          answers.push({ boarding: next, error: e instanceof Error ? e.message : String(e) });
        }
        this.keep(this.waiting.slice(1));
      }
    } finally {
      this.sending = false;
    }
    return answers;
  }
}
