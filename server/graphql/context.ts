import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import type { Loaders } from './loaders';
import type { LookupLimiter } from './rate-limit';

/** What the HTTP layer hands to every GraphQL request. */
export interface RequestContext {
  clientAddress: string;
  requestId: string;
  /** The server's own request (the demo's answers at a start): no guest's budget counts it. */
  own?: boolean;
}

export interface WeddingContext extends RequestContext {
  db: Kysely<Tables>;
  limiter: LookupLimiter;
  /** Per-request batches of look-ups by parent. */
  loaders: Loaders;
  /** Marks that the request committed a change the organisers' consoles show. */
  changed(): void;
  /** Per-request memo, so a record asked for by many fields is read once. */
  once<T>(key: string, load: () => Promise<T>): Promise<T>;
}

export function memo(): WeddingContext['once'] {
  const m = new Map<string, Promise<unknown>>();
  return <T>(key: string, load: () => Promise<T>) => {
    let p = m.get(key) as Promise<T> | undefined;
    if (!p) {
      p = load();
      m.set(key, p);
    }
    return p;
  };
}
