import { sql } from 'kysely';
import type { DbOrTx } from '../db/index.js';

// The sign-in throttle's counters: failures under a digest key, with the moment of the newest.

/**
 * The counters under the keys, held until the calling transaction ends. A missing counter is made first, at zero:
 * PostgreSQL locks only rows that exist, and two first guesses side by side must not both find none.
 */
export async function lockCounters(trx: DbOrTx, keys: string[], at: string, onPostgres: boolean) {
  await trx
    .insertInto('sign_in_failures')
    .values(keys.map((key) => ({ key, failures: 0, last_at: at })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const query = trx.selectFrom('sign_in_failures').selectAll().where('key', 'in', keys);
  return (onPostgres ? query.forUpdate() : query).execute();
}

/** One more failure under the key, or the first of a new window when the last one is older than `cutoff`. */
export async function countFailure(trx: DbOrTx, key: string, at: string, cutoff: string): Promise<void> {
  await trx
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, last_at: at })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when sign_in_failures.last_at < ${cutoff} then 1 else sign_in_failures.failures + 1 end`,
        last_at: at,
      }),
    )
    .execute();
}

export async function forgetCounter(db: DbOrTx, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

/** Takes one failure back from the key's counter. */
export async function uncountFailure(db: DbOrTx, key: string): Promise<void> {
  await db.updateTable('sign_in_failures').set({ failures: sql<number>`failures - 1` }).where('key', '=', key).where('failures', '>', 0).execute();
}

/** Forgets the counters older than `cutoff`, then the oldest beyond `maxRows`. */
export async function pruneCounters(db: DbOrTx, cutoff: string, maxRows: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('last_at', '<', cutoff).execute();
  const { count } = await db.selectFrom('sign_in_failures').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  const excess = Number(count) - maxRows;
  if (excess <= 0) return;
  const oldest = db.selectFrom('sign_in_failures').select('key').orderBy('last_at').limit(excess);
  await db.deleteFrom('sign_in_failures').where('key', 'in', oldest).execute();
}
