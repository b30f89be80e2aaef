import type { Kysely } from 'kysely';

// A push notice too large for a PostgreSQL notification travels between instances by its id; its body waits here
// for the instances that deliver it, and is forgotten minutes later.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('relayed_notices')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('relayed_notices_created_at').on('relayed_notices').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('relayed_notices').execute();
}
