/*
 * Creates and drops the table of news items, with an index on their day.
 */
import type { Kysely } from 'kysely';

// The firm's news items that the home screen's information slider shows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('informasi')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('judul', 'varchar(300)', (c) => c.notNull())
    .addColumn('photo', 'varchar(200)', (c) => c.notNull())
    .addColumn('isi', 'text', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .execute();
  // Text of the form "YYYY-MM-DD" sorts as its dates do, so this index can give the items in day
  // order.
  await db.schema.createIndex('informasi_tanggal').on('informasi').column('tanggal').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('informasi').execute();
}
