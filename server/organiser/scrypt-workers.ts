// Organisers' secrets are checked with scrypt (32 MiB, about 130 ms), and wrong links can be
// sent by anyone. Node's own scrypt runs on libuv's few threads, the ones that also read the
// guests' app files, so a flood of wrong links would stall every guest's first load. Here the
// hashing runs on its own threads, a bounded number at a time, with a bounded queue: what does
// not fit is refused at once rather than queued without end.
import { Worker } from 'node:worker_threads';
import type { Derive } from './secrets';

export class HashingBusyError extends Error {
  constructor() {
    super('too many secrets are being checked');
  }
}

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyBytes, options);
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;

interface Job {
  message: { secret: string; salt: Uint8Array; keyBytes: number; options: object };
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

export interface HashingBounds {
  /** Secrets checked at once, each on its own thread. */
  threads: number;
  /** Checks waiting for a thread; one more is refused with HashingBusyError. */
  waiting: number;
}

export const DEFAULT_HASHING_BOUNDS: HashingBounds = { threads: 2, waiting: 8 };

export class ScryptWorkers {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];

  constructor(private readonly bounds: HashingBounds = DEFAULT_HASHING_BOUNDS) {}

  readonly derive: Derive = (secret, salt, keyBytes, options) =>
    new Promise((resolve, reject) => {
      if (this.queue.length >= this.bounds.waiting && !this.threadFree()) {
        reject(new HashingBusyError());
        return;
      }
      this.queue.push({ message: { secret, salt, keyBytes, options }, resolve, reject });
      this.next();
    });

  /** Ends the threads; checks still queued are refused. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new HashingBusyError());
    await Promise.all(this.all.splice(0).map((w) => w.terminate()));
    this.idle.length = 0;
  }

  private threadFree(): boolean {
    return this.idle.length > 0 || this.all.length < this.bounds.threads;
  }

  private next() {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.all.length < this.bounds.threads ? this.spawn() : undefined);
    if (!worker) return;
    const job = this.queue.shift() as Job;
    const done = (answer: { key?: Uint8Array; error?: string }) => {
      worker.off('error', failed);
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
      this.idle.push(worker);
      this.next();
    };
    const failed = (e: Error) => {
      worker.off('message', done);
      this.all.splice(this.all.indexOf(worker), 1);
      job.reject(e);
      this.next();
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage(job.message);
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle thread must not keep the process alive.
    worker.unref();
    this.all.push(worker);
    return worker;
  }
}
