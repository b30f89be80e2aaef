import { PostgresAdapter, sql } from 'kysely';
import type { Db, DbOrTx } from './index.js';

export const onPostgres = (db: DbOrTx): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

// Advisory locks are per database, while one database may hold several deployments in schemas of their own: each
// lock is named with the schema, so that one deployment never waits for another.
const lockKey = (name: string) => sql`hashtext(${`norvi:${name}:`} || current_schema())`;

/**
 * Runs `work` while this instance alone holds the lock `name`; on PostgreSQL, another instance that asks for it waits
 * until `work` has ended (the lock goes with its connection, should the process die holding it). SQLite's file has
 * one server, which runs `work` at once.
 */
export async function whileHolding<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  if (!onPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${lockKey(name)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${lockKey(name)})`.execute(connection);
    }
  });
}

/**
 * A background job (a pruning) that one instance at a time runs: on PostgreSQL, an instance that finds another one at
 * the same job skips its turn rather than racing it over the same rows. Answers whether this instance ran it.
 */
export async function soleJob(db: Db, name: string, work: (db: DbOrTx) => Promise<void>): Promise<boolean> {
  if (!onPostgres(db)) {
    await work(db);
    return true;
  }
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_xact_lock(${lockKey(`job:${name}`)}) as taken`.execute(trx);
    if (!rows[0]?.taken) return false;
    await work(trx);
    return true;
  });
}
