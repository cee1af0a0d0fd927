// Tells every server process on one PostgreSQL database of a change: NOTIFY on a channel of the
// database's schema, heard by one listening connection per process.
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables';

export interface ChangeChannel {
  /** Sends a text to every process listening on this database, this one included. */
  send(message: string): Promise<void>;
  /**
   * Listens on a connection of its own, opened again after a failure (`onReconnect` is then
   * called: what was sent meanwhile was not heard). Answers the function that stops it.
   */
  listen(onMessage: (message: string) => void, onReconnect: () => void): () => Promise<void>;
}

const RECONNECT_MS = 1000;

export function postgresChangeChannel(
  db: Kysely<Tables>,
  connectionString: string,
  schema: string | undefined,
  onError: (error: Error) => void,
): ChangeChannel {
  // One channel per schema, so weddings (and tests) on one server keep apart; at most 63 bytes.
  const channel = `wedding_${schema ?? 'public'}`.slice(0, 63);
  return {
    async send(message) {
      await sql`select pg_notify(${channel}, ${message})`.execute(db);
    },
    listen(onMessage, onReconnect) {
      let client: pg.Client | undefined;
      let stopped = false;
      let timer: NodeJS.Timeout | undefined;
      const connect = async (again: boolean) => {
        const c = new pg.Client({ connectionString });
        client = c;
        c.on('notification', (n) => {
          if (n.channel === channel && n.payload !== undefined) onMessage(n.payload);
        });
        c.on('error', (error) => {
          onError(error);
          retry(c);
        });
        try {
          await c.connect();
          await c.query(`listen "${channel}"`);
          if (again) onReconnect();
        } catch (error) {
          onError(error as Error);
          retry(c);
        }
      };
      const retry = (c: pg.Client) => {
        if (stopped || client !== c || timer) return;
        void c.end().catch(() => undefined);
        timer = setTimeout(() => {
          timer = undefined;
          if (!stopped) void connect(true);
        }, RECONNECT_MS);
        timer.unref();
      };
      void connect(false);
      return async () => {
        stopped = true;
        clearTimeout(timer);
        await client?.end().catch(() => undefined);
      };
    },
  };
}
