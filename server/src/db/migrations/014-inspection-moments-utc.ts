import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { localMoment, momentOf } from '../../local-time.js';

// The inspection tables kept their moments as the server's wall-clock ("YYYY-MM-DD HH:MM:SS"); every other table keeps
// ISO text in UTC. Their rows are rewritten to ISO, read in the server's time zone (TZ), the zone they were written in.
// ISO text is longer than the old columns allow on PostgreSQL: they take the width of the other tables' moments.

const MOMENTS: Record<string, readonly string[]> = {
  dspa: ['submitted_at', 'approved_at'],
  dspa_answers: ['answered_at'],
  dspa_object_records: ['answered_at', 't_before', 't_progress', 't_after'],
};

type Rewrite = (value: string) => string | null;

const toIso: Rewrite = (value) => localMoment(value)?.toISOString() ?? null;
const toLocal: Rewrite = (value) => {
  const d = new Date(value);
  return value.includes('T') && !Number.isNaN(d.getTime()) ? momentOf(d) : null;
};

// Each distinct moment is rewritten once, through a table of old and new texts: many answers of one object share
// theirs, and a join on its key keeps the update one pass over each table however large it is.
async function rewrite(db: Kysely<unknown>, rewriteOne: Rewrite): Promise<void> {
  await sql`create temporary table moment_rewrites (old_value varchar(30) primary key, new_value varchar(30) not null)`.execute(db);
  for (const [table, columns] of Object.entries(MOMENTS)) {
    for (const column of columns) {
      const { rows } = await sql<{ value: string }>`select distinct ${sql.ref(column)} as value from ${sql.table(table)} where ${sql.ref(column)} is not null`.execute(db);
      const pairs = rows.flatMap(({ value }) => {
        const next = rewriteOne(value);
        return next !== null && next !== value ? [[value, next] as const] : [];
      });
      for (let i = 0; i < pairs.length; i += 500) {
        const values = pairs.slice(i, i + 500).map(([from, to]) => sql`(${from}, ${to})`);
        await sql`insert into moment_rewrites (old_value, new_value) values ${sql.join(values)}`.execute(db);
      }
      const target = sql.ref(`${table}.${column}`);
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = (select new_value from moment_rewrites where old_value = ${target}) where ${target} in (select old_value from moment_rewrites)`.execute(db);
      await sql`delete from moment_rewrites`.execute(db);
    }
  }
  await sql`drop table moment_rewrites`.execute(db);
}

/** The work in one transaction: the migrator opens none on SQLite. */
const atOnce = (db: Kysely<unknown>, work: (trx: Kysely<unknown>) => Promise<void>) => (db.isTransaction ? work(db) : db.transaction().execute(work));

async function widen(db: Kysely<unknown>, type: 'varchar(30)' | 'varchar(19)'): Promise<void> {
  // SQLite keeps any text whatever its declared length.
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table, columns] of Object.entries(MOMENTS)) {
    for (const column of columns) await db.schema.alterTable(table).alterColumn(column, (c) => c.setDataType(type)).execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await atOnce(db, async (trx) => {
    await widen(trx, 'varchar(30)');
    await rewrite(trx, toIso);
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await atOnce(db, async (trx) => {
    await rewrite(trx, toLocal);
    await widen(trx, 'varchar(19)');
  });
}
