// SQLite lets one process write at a time. better-sqlite3 is synchronous, so a busy_timeout
// would make SQLite wait on the server's only thread, and every guest would wait with it while
// the command line's import holds the write lock. Here SQLite never waits by itself: a statement
// that finds the database locked is tried again a moment later, and the thread and the one
// connection serve others meanwhile. Every transaction takes the write lock as it begins (BEGIN IMMEDIATE): one that
// began by reading could not take it once another process had written, and would fail at once
// instead of waiting its turn.
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { keepingStatements } from './sqlite-statements';

/** How long a statement waits for the lock in all before it fails. */
export const LOCK_WAIT_MS = 30_000;
const RETRY_MS = 2;

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Kysely's one connection, held by one request's statement or transaction at a time. */
class Turn {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  give(): void {
    const release = this.release;
    this.held = this.release = undefined;
    release?.();
  }
}

class TurnTakingDriver extends SqliteDriver {
  private readonly turn = new Turn();
  private connection: DatabaseConnection | undefined;

  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: BetterSqlite3.Database,
  ) {
    super(config);
  }

  override async init(): Promise<void> {
    await super.init();
    // Kysely's own lock on its connection is taken once, for good: `turn` hands it out instead,
    // and can take it back from a holder while that holder waits for the database.
    const connection = await super.acquireConnection();
    this.connection = {
      // Inside a transaction the lock is already held; outside, a statement that was refused
      // for the lock did nothing and may run again.
      executeQuery: (query) =>
        this.sqlite.inTransaction
          ? connection.executeQuery(query)
          : this.inTurn(() => connection.executeQuery(query)),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take();
    return this.connection as DatabaseConnection;
  }

  override async releaseConnection(): Promise<void> {
    this.turn.give();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  /**
   * Runs `attempt` until the database is free for it, without blocking the thread. While it
   * waits, the connection goes to the others: reads never wait for another process's lock
   * (WAL), so sign-ins and reads go on while a write waits for an import's step to end.
   */
  private async inTurn<T>(attempt: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        return await attempt();
      } catch (e) {
        if (!isBusy(e) || Date.now() > deadline) throw e;
        this.turn.give();
        try {
          // A little randomness, so that waiting processes do not retry in step.
          await pause(RETRY_MS + Math.random() * RETRY_MS);
        } finally {
          await this.turn.take();
        }
      }
    }
  }
}

/** The dialect for a better-sqlite3 database whose writers take turns with other processes. */
export class TurnTakingSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: BetterSqlite3.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new TurnTakingDriver({ database: keepingStatements(this.sqlite) }, this.sqlite);
  }
}
