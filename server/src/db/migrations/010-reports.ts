import { PostgresAdapter, type Kysely } from 'kysely';

// Memos are opened by a number that notices carry in their links, so the server counts their keys itself.
function serialKey(db: Kysely<unknown>) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? ({ type: 'serial', auto: false } as const)
    : ({ type: 'integer', auto: true } as const);
}

// Incident reports and e-memos: the categories of each side, the security side's incident kinds, and the memos.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('memo_categories')
    .addColumn('kd_kategori', 'varchar(40)', (c) => c.primaryKey())
    // "M" the security side's incident categories, "S" the cleaning side's e-memo categories.
    .addColumn('kd_akses', 'varchar(1)', (c) => c.notNull())
    .addColumn('kategori', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memo_categories_side').on('memo_categories').columns(['kd_akses', 'urutan']).execute();

  await db.schema
    .createTable('memo_kinds')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('kd_kategori', 'varchar(40)', (c) => c.notNull().references('memo_categories.kd_kategori'))
    .addColumn('kejadian', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memo_kinds_category').on('memo_kinds').columns(['kd_kategori', 'urutan']).execute();

  const key = serialKey(db);
  await db.schema
    .createTable('memos')
    .addColumn('id', key.type, (c) => (key.auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('kd_akses', 'varchar(1)', (c) => c.notNull())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('kd_kategori', 'varchar(40)', (c) => c.notNull().references('memo_categories.kd_kategori'))
    .addColumn('kd_kejadian', 'varchar(40)', (c) => c.references('memo_kinds.id'))
    .addColumn('keterangan', 'text', (c) => c.notNull())
    .addColumn('foto', 'varchar(200)', (c) => c.notNull())
    // The superior the memo alerted, if the project had one.
    .addColumn('recipient', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(8)', (c) => c.notNull())
    .execute();
  // The memo list: one side of one project from a day on, newest first.
  await db.schema.createIndex('memos_project_day').on('memos').columns(['kd_project', 'kd_akses', 'tanggal', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['memos', 'memo_kinds', 'memo_categories']) await db.schema.dropTable(t).execute();
}
