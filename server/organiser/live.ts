// Server-sent events to the open consoles: a change names its topic and each console reloads
// what it shows of it. A ping now and then keeps proxies from closing the stream, tells the
// console the server is there, and ends the stream of a session that has ended meanwhile.
import type { ServerResponse } from 'node:http';

export type Topic = 'guests' | 'boardings' | 'check-ins';

interface Listener {
  res: ServerResponse;
  stillValid: () => Promise<boolean>;
}

export class LiveFeed {
  private readonly listeners = new Set<Listener>();
  /** Grows with every change, so a reader can tell whether a result predates one. */
  generation = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(pingMs = 15_000) {
    this.timer = setInterval(() => void this.ping(), pingMs);
    this.timer.unref();
  }

  get size(): number {
    return this.listeners.size;
  }

  open(res: ServerResponse, stillValid: () => Promise<boolean>): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: 3000\n\n`);
    const listener = { res, stillValid };
    this.listeners.add(listener);
    res.on('close', () => this.listeners.delete(listener));
    send(res, 'ping', { at: new Date().toISOString() });
  }

  publish(topic: Topic, detail: Record<string, unknown> = {}): void {
    this.generation++;
    for (const l of this.listeners) send(l.res, 'change', { topic, ...detail, at: new Date().toISOString() });
  }

  private async ping(): Promise<void> {
    for (const l of [...this.listeners]) {
      if (await l.stillValid().catch(() => false)) send(l.res, 'ping', { at: new Date().toISOString() });
      else {
        send(l.res, 'signed-out', {});
        l.res.end();
        this.listeners.delete(l);
      }
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
  }
}

function send(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
