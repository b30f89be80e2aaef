import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** How many distinct statements stay prepared; a list of `in (?, ?, …)` makes one text per length. */
export const PREPARED_STATEMENTS = 500;

/**
 * The SQLite handle that Kysely's driver sees, with each statement prepared once and reused. Kysely prepares the text
 * again on every query, which costs about a quarter of a short list endpoint's time. SQLite re-prepares a kept
 * statement itself when the schema changes, so a migration needs nothing from here.
 */
export function reusingStatements(database: SqliteDatabase & { prepare(sql: string): SqliteStatement & { busy?: boolean } }, size = PREPARED_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SqliteStatement & { busy?: boolean }>();
  return {
    close: () => database.close(),
    // The driver tells a rolled-back transaction by this flag, so it must be the live one.
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const found = kept.get(sql);
      if (found) {
        // A statement still being iterated (a streamed query) cannot run again meanwhile: that one gets its own.
        if (found.busy) return database.prepare(sql);
        // The newest use moves to the end, so the map's first entry is always the one used longest ago.
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = database.prepare(sql);
      kept.set(sql, statement);
      if (kept.size > size) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}
