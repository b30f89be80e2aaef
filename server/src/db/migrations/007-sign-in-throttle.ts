import type { Kysely } from 'kysely';

// Failed sign-ins and password checks, counted per account and address and per address, so that a restart does not
// give a guesser a fresh start. Keys are digests: their width is fixed whatever a client sends.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_failures_last_at').on('sign_in_failures').column('last_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
}
