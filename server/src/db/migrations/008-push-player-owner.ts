import type { Kysely } from 'kysely';

// The signed-in user who registered each push player: a user holds a bounded number of them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_players').addColumn('nik', 'varchar(32)').execute();
  await db.schema.createIndex('push_players_nik').on('push_players').columns(['nik', 'updated_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_players_nik').execute();
  await db.schema.alterTable('push_players').dropColumn('nik').execute();
}
