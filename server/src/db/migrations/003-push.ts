/*
 * Creates and drops the table of push subscriptions, where the unique token hash keeps one token
 * from standing for two players.
 */
import type { Kysely } from 'kysely';

// The push relay's players: one row per browser (or phone) subscription.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert that leaves out `subscribed` starts the player at 1; `web_push` may stay null.
  await db.schema
    .createTable('push_players')
    .addColumn('player_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('subscribed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('web_push', 'text')
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_players').execute();
}
