/*
 * Creates the patrol side of the schema: checkpoints with their questions, patrols with their
 * visits and answers, and the notifications list. It needs the projects and users tables to exist
 * already, since its foreign keys point there. Tables are created parents first and dropped in the
 * reverse order. The only difference between the two databases is how the notification number is
 * generated, which serialKey decides from the adapter.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// Integer keys the server counts itself: notices are deleted by a number the app sends back.
function serialKey(db: Kysely<unknown>) {
  // PostgreSQL counts through the column type serial, while SQLite needs a plain integer primary
  // key marked autoincrement. The literal types matter: addColumn takes only type names it knows,
  // not any string.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? ({ type: 'serial', auto: false } as const)
    : ({ type: 'integer', auto: true } as const);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A checkpoint's code is the text printed in its QR code: one code names one checkpoint across the firm.
  await db.schema
    .createTable('checkpoints')
    .addColumn('id_checkpoint', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nm_checkpoint', 'varchar(200)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  // Serves one project's checkpoints in urutan order without a separate sort. It is not unique, so
  // two checkpoints of a project may share an urutan.
  await db.schema.createIndex('checkpoints_project').on('checkpoints').columns(['kd_project', 'urutan']).execute();

  // Each parameter belongs to one checkpoint and carries its own wording for both answers,
  // parameter_ya and parameter_tidak, so the labels can differ from question to question.
  await db.schema
    .createTable('checkpoint_parameters')
    .addColumn('id_parameter', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('id_checkpoint', 'varchar(100)', (c) => c.notNull().references('checkpoints.id_checkpoint'))
    .addColumn('nm_parameter', 'varchar(300)', (c) => c.notNull())
    .addColumn('parameter_ya', 'varchar(100)', (c) => c.notNull())
    .addColumn('parameter_tidak', 'varchar(100)', (c) => c.notNull())
    .addColumn('urutan', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('checkpoint_parameters_checkpoint').on('checkpoint_parameters').columns(['id_checkpoint', 'urutan']).execute();

  // A new patrol needs no status, which starts at 0, and may leave submitted_at, approver and
  // approved_at null. Both nik and approver point at users, so neither user can be deleted while
  // the patrol stands.
  await db.schema
    .createTable('patrols')
    .addColumn('id_patrol', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(8)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('submitted_at', 'varchar(30)')
    .addColumn('approver', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('approved_at', 'varchar(30)')
    .execute();
  // Equality on the project comes first and the time second, so a range of created_at within one
  // project reads one stretch of the index. Text times sort correctly only if all are written in
  // one format, such as 2024-01-31T08:00:00.000Z.
  await db.schema.createIndex('patrols_project_created').on('patrols').columns(['kd_project', 'created_at']).execute();
  // For finding the patrols of one nik in a given status.
  await db.schema.createIndex('patrols_guard_status').on('patrols').columns(['nik', 'status']).execute();

  // One visit per checkpoint and patrol: recording a checkpoint again replaces its answers and photo.
  await db.schema
    .createTable('patrol_visits')
    .addColumn('id_patrol', 'varchar(40)', (c) => c.notNull().references('patrols.id_patrol'))
    .addColumn('id_checkpoint', 'varchar(100)', (c) => c.notNull().references('checkpoints.id_checkpoint'))
    .addColumn('recorded_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(8)', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('photo', 'varchar(200)')
    .addColumn('description', 'text')
    .addPrimaryKeyConstraint('patrol_visits_pk', ['id_patrol', 'id_checkpoint'])
    .execute();

  // The key allows one answer per parameter in a patrol, so answering again must replace the row;
  // a second plain insert fails. The foreign key is to the patrol, not to its visit, so the
  // database does not demand that the visit row be written first.
  await db.schema
    .createTable('patrol_answers')
    .addColumn('id_patrol', 'varchar(40)', (c) => c.notNull().references('patrols.id_patrol'))
    .addColumn('id_parameter', 'varchar(40)', (c) => c.notNull().references('checkpoint_parameters.id_parameter'))
    .addColumn('id_checkpoint', 'varchar(100)', (c) => c.notNull().references('checkpoints.id_checkpoint'))
    .addColumn('jawaban', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('patrol_answers_pk', ['id_patrol', 'id_parameter'])
    .execute();

  // The notices the notification list shows, one row per recipient; written in the transaction of the change they tell of.
  const key = serialKey(db);
  // sender_nik may be null, but pengirim may not: a notice with no user behind it still needs a
  // sender text. With autoincrement, SQLite does not give a deleted notice's number to a later
  // one, so an old number held by the app cannot come to mean another notice.
  await db.schema
    .createTable('notifications')
    .addColumn('id', key.type, (c) => (key.auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('sender_nik', 'varchar(40)', (c) => c.references('users.nik'))
    .addColumn('pengirim', 'varchar(200)', (c) => c.notNull())
    .addColumn('link', 'varchar(60)', (c) => c.notNull())
    .addColumn('id_link', 'varchar(100)', (c) => c.notNull())
    .addColumn('nm_kegiatan', 'varchar(200)', (c) => c.notNull())
    .addColumn('keterangan', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
    .addColumn('jam', 'varchar(8)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads one recipient's notices in order of time, from either end.
  await db.schema.createIndex('notifications_recipient').on('notifications').columns(['nik', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Answers and visits go before the patrols, parameters and checkpoints they refer to. Starting
  // with checkpoints would fail as soon as rows pointed at it.
  for (const t of ['notifications', 'patrol_answers', 'patrol_visits', 'patrols', 'checkpoint_parameters', 'checkpoints']) {
    await db.schema.dropTable(t).execute();
  }
}
