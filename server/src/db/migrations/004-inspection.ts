/*
 * Builds a catalogue of areas, objects and questions for each project, then the inspections whose
 * answers and object records point back into it. Foreign keys set the order: `up` creates each
 * table after those it refers to, and `down` goes the opposite way. `projects` and `users` have to
 * exist beforehand.
 */
import type { Kysely } from 'kysely';

// The cleaning inspections: the project's areas, objects and questions, and per inspection the answers and,
// per answered object, the finding's follow-up photos. Scores, completion and counts are computed, never stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is the pair: area "A1" may exist in two projects as two rows, but not twice in one.
  await db.schema
    .createTable('dspa_areas')
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('kd_area', 'varchar(100)', (c) => c.notNull())
    .addColumn('nm_area', 'varchar(200)', (c) => c.notNull())
    .addPrimaryKeyConstraint('dspa_areas_pk', ['kd_project', 'kd_area'])
    .execute();
  // `kd_object` alone is the key, so a code cannot repeat even in another project. The two-column
  // foreign key checks project and area together: an object cannot name an area that exists only
  // under a different project.
  await db.schema
    .createTable('dspa_objects')
    .addColumn('kd_object', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull())
    .addColumn('kd_area', 'varchar(100)', (c) => c.notNull())
    .addColumn('nm_object', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .addForeignKeyConstraint('dspa_objects_area_fk', ['kd_project', 'kd_area'], 'dspa_areas', ['kd_project', 'kd_area'])
    .execute();
  await db.schema.createIndex('dspa_objects_area').on('dspa_objects').columns(['kd_project', 'kd_area']).execute();
  // PostgreSQL gives this plain integer key no value of its own, so an insert has to supply `id`.
  await db.schema
    .createTable('dspa_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('kd_object', 'varchar(100)', (c) => c.notNull().references('dspa_objects.kd_object'))
    .addColumn('spa', 'varchar(500)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dspa_questions_object').on('dspa_questions').column('kd_object').execute();
  // An inspection inserted without a status starts at 0. The moments hold 19 characters,
  // "YYYY-MM-DD HH:MM:SS" (10 + 1 + 8); migration 014 widens them for ISO text.
  await db.schema
    .createTable('dspa')
    .addColumn('id_dspa', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(5)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approver', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('submitted_at', 'varchar(19)')
    .addColumn('approved_by', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('approved_at', 'varchar(19)')
    .execute();
  // With the project fixed, the index runs by day and then time, so the inspections from a day on
  // are one stretch of it.
  await db.schema.createIndex('dspa_project_day').on('dspa').columns(['kd_project', 'tanggal', 'jam']).execute();
  await db.schema.createIndex('dspa_inspector_status').on('dspa').columns(['nik', 'status']).execute();
  // A second insert for the same inspection and question breaks the key, so a changed answer has
  // to update its row. `kd_object` is kept here too, so that the index below finds an object's
  // answers without a join.
  await db.schema
    .createTable('dspa_answers')
    .addColumn('id_dspa', 'varchar(60)', (c) => c.notNull().references('dspa.id_dspa'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('dspa_questions.id'))
    .addColumn('kd_object', 'varchar(100)', (c) => c.notNull().references('dspa_objects.kd_object'))
    .addColumn('jawaban', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'varchar(19)', (c) => c.notNull())
    .addPrimaryKeyConstraint('dspa_answers_pk', ['id_dspa', 'question_id'])
    .execute();
  await db.schema.createIndex('dspa_answers_object').on('dspa_answers').columns(['id_dspa', 'kd_object']).execute();
  // The three photo stages sit side by side in one row and are nullable, so they can be filled in
  // one at a time.
  await db.schema
    .createTable('dspa_object_records')
    .addColumn('id_dspa', 'varchar(60)', (c) => c.notNull().references('dspa.id_dspa'))
    .addColumn('kd_object', 'varchar(100)', (c) => c.notNull().references('dspa_objects.kd_object'))
    .addColumn('kd_area', 'varchar(100)', (c) => c.notNull())
    .addColumn('answered_at', 'varchar(19)', (c) => c.notNull())
    .addColumn('pic', 'varchar(200)')
    .addColumn('f_before', 'varchar(200)')
    .addColumn('before_note', 'varchar(2000)')
    .addColumn('t_before', 'varchar(19)')
    .addColumn('f_progress', 'varchar(200)')
    .addColumn('progress_note', 'varchar(2000)')
    .addColumn('t_progress', 'varchar(19)')
    .addColumn('f_after', 'varchar(200)')
    .addColumn('after_note', 'varchar(2000)')
    .addColumn('t_after', 'varchar(19)')
    .addPrimaryKeyConstraint('dspa_object_records_pk', ['id_dspa', 'kd_object'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that a foreign key still points to, so `dspa_answers` has
  // to go before `dspa`.
  for (const t of ['dspa_object_records', 'dspa_answers', 'dspa', 'dspa_questions', 'dspa_objects', 'dspa_areas']) {
    await db.schema.dropTable(t).execute();
  }
}
