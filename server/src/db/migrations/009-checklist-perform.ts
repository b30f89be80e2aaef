/*
 * Builds two independent groups of tables. A toilet leads to its parameters and they to their
 * options, and a filled checklist stores one option code per parameter; an evaluation stores one
 * score per category. Both groups refer to `projects` and `users`, which have to exist beforehand.
 * Within a group each table is created after those it refers to, and `down` drops them in reverse.
 */
import type { Kysely } from 'kysely';

// The toilet checklists (each toilet's parameters and their options, and every filled checklist with its choices)
// and the staff evaluations (each side's categories, and every evaluation with its scores).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('toilets')
    .addColumn('kd_toilet', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nm_toilet', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  // With the project fixed, the index already runs in `urutan` order, so a project's list needs no
  // separate sort.
  await db.schema.createIndex('toilets_project').on('toilets').columns(['kd_project', 'urutan']).execute();
  await db.schema
    .createTable('toilet_parameters')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('kd_toilet', 'varchar(100)', (c) => c.notNull().references('toilets.kd_toilet'))
    .addColumn('nm_parameter', 'varchar(500)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('toilet_parameters_toilet').on('toilet_parameters').columns(['kd_toilet', 'urutan']).execute();
  // Option codes are unique only within their parameter: "1" may occur under parameters 7 and 8.
  // The primary key starts with `id_parameter`, so it also serves the lookup of a parameter's
  // options without another index.
  await db.schema
    .createTable('toilet_options')
    .addColumn('id_parameter', 'integer', (c) => c.notNull().references('toilet_parameters.id'))
    .addColumn('kd_pilihan', 'varchar(40)', (c) => c.notNull())
    .addColumn('nm_pilihan', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('toilet_options_pk', ['id_parameter', 'kd_pilihan'])
    .execute();
  // `status` has no default here, unlike in `dspa`, so an insert has to state it. `created_at` has
  // room for the 24 characters of ISO text in UTC with milliseconds.
  await db.schema
    .createTable('checklists')
    .addColumn('kd_checklist', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('kd_toilet', 'varchar(100)', (c) => c.notNull().references('toilets.kd_toilet'))
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(5)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .execute();
  // "my_checklist.php": one user's checklists of this month, newest first.
  await db.schema.createIndex('checklists_filler_day').on('checklists').columns(['nik', 'tanggal', 'created_at']).execute();
  // The key allows one choice per parameter in a checklist. The option code has no foreign key to
  // `toilet_options`, so removing an option row leaves filled checklists as they are.
  await db.schema
    .createTable('checklist_answers')
    .addColumn('kd_checklist', 'varchar(60)', (c) => c.notNull().references('checklists.kd_checklist'))
    .addColumn('id_parameter', 'integer', (c) => c.notNull().references('toilet_parameters.id'))
    .addColumn('kd_pilihan', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('checklist_answers_pk', ['kd_checklist', 'id_parameter'])
    .execute();

  await db.schema
    .createTable('perform_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('kd_akses', 'varchar(1)', (c) => c.notNull())
    .addColumn('kategori', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('perform_categories_side').on('perform_categories').columns(['kd_akses', 'urutan']).execute();
  // Four columns point to `users`: the evaluator and the evaluated employee are required, while
  // the two approval columns accept null, for an evaluation without an approver or not yet
  // approved.
  await db.schema
    .createTable('performs')
    .addColumn('kd_perform', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('evaluator', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(5)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('approver', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('approved_by', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('approved_at', 'varchar(30)')
    .execute();
  // A project's evaluations of this month, newest first.
  await db.schema.createIndex('performs_project_day').on('performs').columns(['kd_project', 'tanggal', 'created_at']).execute();
  // The key holds one score per category in an evaluation, so a corrected score has to replace the
  // old one.
  await db.schema
    .createTable('perform_scores')
    .addColumn('kd_perform', 'varchar(60)', (c) => c.notNull().references('performs.kd_perform'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('perform_categories.id'))
    .addColumn('nilai', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('perform_scores_pk', ['kd_perform', 'category_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping `toilets` before `checklists` would fail on PostgreSQL, because a foreign key still
  // points to it. Each drop is awaited so that the order holds.
  for (const table of ['perform_scores', 'performs', 'perform_categories', 'checklist_answers', 'checklists', 'toilet_options', 'toilet_parameters', 'toilets']) {
    await db.schema.dropTable(table).execute();
  }
}
