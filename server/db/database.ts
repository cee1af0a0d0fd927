// Opens the wedding's database from its URL and brings its schema up to date.
//   sqlite:PATH                    a file (its folder is created), the default engine
//   postgres://USER@HOST/DB        PostgreSQL; an optional ?schema=NAME keeps the tables in that schema
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import { postgresChangeChannel, type ChangeChannel } from './change-channel';
import { migrationProvider } from './migrations';
import { TurnTakingSqliteDialect } from './sqlite-turns';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  engine: Engine;
  /** Changes heard by every process on the database (PostgreSQL); none on SQLite, which one process serves. */
  changes?: ChangeChannel;
  close(): Promise<void>;
}

export interface ParsedDatabaseUrl {
  engine: Engine;
  /** The file of an SQLite database. */
  file?: string;
  /** The connection string of a PostgreSQL database, without the schema parameter. */
  connectionString?: string;
  schema?: string;
}

export class DatabaseUrlError extends Error {}

export function parseDatabaseUrl(url: string): ParsedDatabaseUrl {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (!file)
      throw new DatabaseUrlError('DATABASE_URL sqlite: needs a file path, e.g. sqlite:data/wedding.sqlite');
    return { engine: 'sqlite', file };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new DatabaseUrlError('DATABASE_URL is not a valid postgres:// address');
    }
    const schema = parsed.searchParams.get('schema') ?? undefined;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new DatabaseUrlError('DATABASE_URL schema must be lower-case letters, digits and _');
    }
    parsed.searchParams.delete('schema');
    return { engine: 'postgres', connectionString: parsed.toString(), schema };
  }
  throw new DatabaseUrlError('DATABASE_URL must start with sqlite: or postgres://');
}

/** The database's address as it may be shown: a password in it is replaced by "***". */
export function shownDatabaseUrl(url: string): string {
  if (!/^postgres(ql)?:\/\//.test(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://… (not a valid address)';
  }
}

export interface DatabaseOptions {
  /** Sees the text of every statement run (tests count them). */
  onQuery?: (sql: string) => void;
  /** PostgreSQL connections this process opens at most (besides the one that listens for changes). */
  poolSize?: number;
  /** Told of a failure of the connection that listens for changes. */
  onError?: (error: Error) => void;
}

/** PostgreSQL connections a process opens at most by default (DATABASE_POOL). */
export const DEFAULT_POOL_SIZE = 10;

export async function openDatabase(url: string, options: DatabaseOptions = {}): Promise<Database> {
  const parsed = parseDatabaseUrl(url);
  const { onQuery } = options;
  const log = onQuery ? (e: LogEvent) => onQuery(e.query.sql) : undefined;
  let db: Kysely<Tables>;
  let changes: ChangeChannel | undefined;
  if (parsed.engine === 'sqlite') {
    const file = parsed.file as string;
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const conn = new SQLite(file);
    conn.pragma('journal_mode = WAL');
    // An answer is sent only after its write is on disk.
    conn.pragma('synchronous = FULL');
    conn.pragma('foreign_keys = ON');
    // The organisers' command line may write while the server runs: writers take turns
    // without blocking the thread (sqlite-turns.ts), so SQLite itself never waits.
    conn.pragma('busy_timeout = 0');
    db = new Kysely<Tables>({ dialect: new TurnTakingSqliteDialect(conn), log });
  } else {
    const pool = new pg.Pool({
      connectionString: parsed.connectionString,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      ...(parsed.schema ? { options: `-c search_path=${parsed.schema}` } : {}),
    });
    if (parsed.schema) {
      const client = await pool.connect();
      let broken = false;
      try {
        // Processes started at once on a new database would race to create the schema, and
        // "if not exists" does not stop two from trying: one at a time, under a lock.
        await client.query('begin');
        await client.query('select pg_advisory_xact_lock(hashtext($1))', [`schema ${parsed.schema}`]);
        await client.query(`create schema if not exists ${parsed.schema}`);
        await client.query('commit');
      } catch (err) {
        broken = true;
        throw err;
      } finally {
        client.release(broken);
      }
    }
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log });
    changes = postgresChangeChannel(
      db,
      parsed.connectionString as string,
      parsed.schema,
      options.onError ?? (() => undefined),
    );
  }

  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    ...(parsed.schema ? { migrationTableSchema: parsed.schema } : {}),
  });
  const { error } = await migrateOnePerFile(db, parsed.engine, () => migrator.migrateToLatest());
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, engine: parsed.engine, changes, close: () => db.destroy() };
}

/**
 * Kysely's migrator locks PostgreSQL itself; on SQLite it takes no lock, so several processes
 * starting on one new file would each create the tables. There the migrations run inside one
 * transaction that holds the write lock, and a second process waits for the first.
 */
async function migrateOnePerFile<T extends { error?: unknown }>(
  db: Kysely<Tables>,
  engine: Engine,
  migrate: () => Promise<T>,
): Promise<T> {
  if (engine !== 'sqlite') return migrate();
  await sql`begin immediate`.execute(db);
  const result = await migrate().catch((error: unknown) => ({ error }) as T);
  await sql.raw(result.error ? 'rollback' : 'commit').execute(db);
  return result;
}

/** SQLite's own consistency check; "ok" when the file is sound. */
export async function sqliteIntegrityCheck(db: Kysely<Tables>): Promise<string> {
  const r = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return r.rows.map((x) => x.integrity_check).join('; ');
}
