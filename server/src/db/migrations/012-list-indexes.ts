import type { Kysely } from 'kysely';

// The lists and calendars read a project's patrols from a day on: without the day in an index, each such answer
// reads the project's whole history.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('patrols_project_day').on('patrols').columns(['kd_project', 'tanggal']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('patrols_project_day').execute();
}
