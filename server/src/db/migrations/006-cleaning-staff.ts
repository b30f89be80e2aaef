import type { Kysely } from 'kysely';

// The cleaning staff of each project whom an inspector names in charge of a finding. Many of them have no account of
// their own, so they are kept by name, apart from the users.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cleaning_staff')
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nama', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('cleaning_staff_pk', ['kd_project', 'nama'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('cleaning_staff').execute();
}
