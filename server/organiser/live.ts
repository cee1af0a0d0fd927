// Server-sent events to the open consoles: a change names its topic and each console reloads
// what it shows of it. A ping now and then keeps proxies from closing the stream, tells the
// console the server is there, and ends the stream of a session that has ended meanwhile.
//
// A change made through any server process reaches the consoles of every process: it goes out
// on the database's change channel, and each process tells its own consoles. Changes of one
// topic are sent at once, then at most once a second, so a burst of saves is one reload.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ChangeChannel } from '../db/change-channel';

export type Topic = 'guests' | 'boardings' | 'check-ins';
const TOPICS: readonly Topic[] = ['guests', 'boardings', 'check-ins'];

type Detail = Record<string, unknown>;

interface Listener {
  res: ServerResponse;
  stillValid: () => Promise<boolean>;
}

export interface LiveOptions {
  /** How often the streams are pinged (tests use a short one). */
  pingMs?: number;
  /** The least time between two changes of one topic sent to the consoles. */
  coalesceMs?: number;
  /** Where changes of other processes are heard; this process alone without one. */
  channel?: ChangeChannel;
  /** Told when a change could not be sent to the other processes. */
  onError?: (error: Error) => void;
}

interface Message {
  from: string;
  topic: Topic;
  detail: Detail;
}

/** Tells the servers listening on the channel of a change made elsewhere (the command line). */
export async function announceChange(channel: ChangeChannel | undefined, topic: Topic): Promise<void> {
  const message: Message = { from: 'command line', topic, detail: {} };
  await channel?.send(JSON.stringify(message));
}

export class LiveFeed {
  private readonly listeners = new Set<Listener>();
  /** Grows with every change heard, here or from another process: answers kept from before are stale. */
  generation = 0;
  private readonly timer: NodeJS.Timeout;
  private readonly coalesceMs: number;
  /** Per topic: when it was last sent, and what waits to be sent (several changes send no detail). */
  private readonly topics = new Map<Topic, { sentAt: number; waiting?: Detail; timer?: NodeJS.Timeout }>();
  private readonly self = randomUUID();
  private readonly stopListening?: () => Promise<void>;

  constructor(private readonly options: LiveOptions = {}) {
    this.coalesceMs = options.coalesceMs ?? 1000;
    this.timer = setInterval(() => void this.ping(), options.pingMs ?? 15_000);
    this.timer.unref();
    this.stopListening = options.channel?.listen(
      (text) => this.heard(text),
      // Changes sent while the channel was down were missed: every console reloads once.
      () => TOPICS.forEach((t) => this.changed(t, {})),
    );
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

  /** A committed change: this process's consoles hear it now, the other processes' through the channel. */
  publish(topic: Topic, detail: Detail = {}): void {
    this.changed(topic, detail);
    const message: Message = { from: this.self, topic, detail };
    // The change is committed whatever becomes of the message: its failure is logged, not answered.
    this.options.channel?.send(JSON.stringify(message)).catch((e: Error) => this.options.onError?.(e));
  }

  private heard(text: string) {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (message.from === this.self || !TOPICS.includes(message.topic)) return;
    this.changed(message.topic, message.detail ?? {});
  }

  private changed(topic: Topic, detail: Detail) {
    this.generation++;
    const now = Date.now();
    const t = this.topics.get(topic) ?? { sentAt: -Infinity };
    this.topics.set(topic, t);
    if (t.timer) {
      // Already waiting: one event for all, without the detail of any one change.
      t.waiting = {};
      return;
    }
    const wait = t.sentAt + this.coalesceMs - now;
    if (wait <= 0) {
      this.send(topic, t, detail);
      return;
    }
    t.waiting = detail;
    t.timer = setTimeout(() => {
      t.timer = undefined;
      this.send(topic, t, t.waiting ?? {});
      t.waiting = undefined;
    }, wait);
    t.timer.unref();
  }

  private send(topic: Topic, t: { sentAt: number }, detail: Detail) {
    t.sentAt = Date.now();
    const data = { topic, ...detail, at: new Date().toISOString() };
    for (const l of this.listeners) send(l.res, 'change', data);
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

  async close(): Promise<void> {
    clearInterval(this.timer);
    for (const t of this.topics.values()) clearTimeout(t.timer);
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
    await this.stopListening?.();
  }
}

function send(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
