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

  /** Sends what waits, oldest first; stops at the first that does not get through. Answers the server's answers. */
  async flush(): Promise<{ boarding: QueuedBoarding; result: R }[]> {
    if (this.sending) return [];
    this.sending = true;
    const answers: { boarding: QueuedBoarding; result: R }[] = [];
    try {
      for (let next = this.waiting[0]; next; next = this.waiting[0]) {
        let result: R;
        try {
          result = await this.send(next);
        } catch (e) {
          if (this.isOffline(e)) break;
          // Refused for good (a removed bus): it would never go through.
          result = undefined as R;
        }
        this.keep(this.waiting.slice(1));
        if (result !== undefined) answers.push({ boarding: next, result });
      }
    } finally {
      this.sending = false;
    }
    return answers;
  }
}
