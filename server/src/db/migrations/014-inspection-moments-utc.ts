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

// One update per distinct moment: many answers of one object share theirs.
async function rewrite(db: Kysely<unknown>, rewriteOne: Rewrite): Promise<void> {
  for (const [table, columns] of Object.entries(MOMENTS)) {
    for (const column of columns) {
      const { rows } = await sql<{ value: string }>`select distinct ${sql.ref(column)} as value from ${sql.table(table)} where ${sql.ref(column)} is not null`.execute(db);
      for (const { value } of rows) {
        const next = rewriteOne(value);
        if (next !== null && next !== value) await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${next} where ${sql.ref(column)} = ${value}`.execute(db);
      }
    }
  }
}

async function widen(db: Kysely<unknown>, type: 'varchar(30)' | 'varchar(19)'): Promise<void> {
  // SQLite keeps any text whatever its declared length.
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table, columns] of Object.entries(MOMENTS)) {
    for (const column of columns) await db.schema.alterTable(table).alterColumn(column, (c) => c.setDataType(type)).execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await widen(db, 'varchar(30)');
  await rewrite(db, toIso);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rewrite(db, toLocal);
  await widen(db, 'varchar(19)');
}
