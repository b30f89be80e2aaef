import type { Kysely } from 'kysely';

// The request identifiers of writes already taken, with the answer given, per user: a write sent again (its first
// answer was lost on the way) changes nothing and gets that answer once more.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_ids')
    .addColumn('nik', 'varchar(32)', (c) => c.notNull())
    .addColumn('id_request', 'varchar(100)', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(100)', (c) => c.notNull())
    // Null while the first request is still being handled.
    .addColumn('status', 'integer')
    .addColumn('answer', 'text')
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_ids_pk', ['nik', 'id_request'])
    .execute();
  await db.schema.createIndex('request_ids_created_at').on('request_ids').column('created_at').execute();
  await db.schema.createIndex('request_ids_user_moment').on('request_ids').columns(['nik', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('request_ids').execute();
}
