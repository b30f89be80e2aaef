import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase, SqliteStatement } from 'kysely';
import type pg from 'pg';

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

/** The SQLite handle beneath a Kysely handle opened by openDatabase, for the reads that run on it directly. */
const direct = new WeakMap<object, RawDatabase>();

/** What the direct reads need of better-sqlite3's handle: statements of their own, and whether a transaction is open. */
export interface RawDatabase {
  readonly inTransaction: boolean;
  prepare(sql: string): RawStatement;
}

export interface RawStatement {
  raw(toggle: boolean): RawStatement;
  columns(): Array<{ name: string }>;
  all(parameters: readonly unknown[]): unknown[];
}

/**
 * Lets the reads compiled once on this Kysely handle run on the SQLite handle beneath it, past Kysely's connection
 * queue: a read that runs at once, in one call, while no transaction is open sees what Kysely would have shown it.
 */
export function readsDirectly(db: object, database: RawDatabase): void {
  direct.set(db, database);
}

/**
 * The SQLite handle beneath a Kysely handle that allows direct reads, while no transaction is open on it; undefined
 * for a transaction's own handle, for PostgreSQL and for a handle that sees its queries logged: those go through
 * Kysely, which waits for the transaction to end first.
 */
export function directReader(db: object): RawDatabase | undefined {
  const database = direct.get(db);
  return database && !database.inTransaction ? database : undefined;
}

/** A statement with more parameters than this (a long `in (…)` list) runs unnamed: each length would be kept apart. */
export const NAMED_PARAMETERS = 32;

/**
 * The PostgreSQL pool that Kysely's driver sees, with each parameterised statement named after its text, so that each
 * connection parses and plans it once and runs it by name after that. Texts without parameters (transaction control,
 * the migrations' DDL) and long `in` lists run as before.
 */
export function namingStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `s${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      if (names.size < PREPARED_STATEMENTS) names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      const query = (textOrCursor: unknown, parameters?: readonly unknown[]) => {
        if (typeof textOrCursor === 'string' && parameters?.length && parameters.length <= NAMED_PARAMETERS) {
          return client.query({ name: nameOf(textOrCursor), text: textOrCursor, values: [...parameters] });
        }
        return client.query(textOrCursor as string, parameters as unknown[]);
      };
      // One function serves both of the driver's call forms: a text with its parameters, and a cursor.
      return { query: query as unknown as PostgresPoolClient['query'], release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}
