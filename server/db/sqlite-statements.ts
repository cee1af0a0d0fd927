// better-sqlite3 compiles a statement at every prepare, and Kysely prepares one for every
// query it runs. The server runs the same few dozen statements again and again, so each is
// compiled once and kept (up to a bound, the least recently used going first: an import's
// batches of varying sizes must not grow it without end).
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Statements kept at most. */
export const KEPT_STATEMENTS = 300;

export function keepingStatements(
  sqlite: BetterSqlite3.Database,
  max = KEPT_STATEMENTS,
): SqliteDatabase & { readonly inTransaction: boolean } {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const known = kept.get(sql);
      // One still being iterated (a streamed query) cannot run again meanwhile: a new one is made.
      if (known && !known.busy) {
        kept.delete(sql);
        kept.set(sql, known);
        return known;
      }
      const statement = sqlite.prepare(sql);
      kept.delete(sql);
      kept.set(sql, statement);
      if (kept.size > max) kept.delete(kept.keys().next().value as string);
      return statement;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
  };
}
