/*
 * Creates the tables for projects, users, the link between the two, and login sessions, and drops
 * them again on the way back. Foreign keys fix the order: a table is made after those it refers to
 * and dropped before them. Moments are kept as text, not as a database date type, so the same
 * schema serves SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('projects')
    .addColumn('kd_project', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('nm_project', 'varchar(200)', (c) => c.notNull())
    .addColumn('kd_akses', 'varchar(1)', (c) => c.notNull())
    .execute();
  // kd_project and player_id may be null, so a user can exist without either; a kd_project that is
  // given must name an existing project.
  await db.schema
    .createTable('users')
    .addColumn('nik', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('nama', 'varchar(200)', (c) => c.notNull())
    .addColumn('jabatan', 'varchar(200)', (c) => c.notNull())
    .addColumn('job_title', 'varchar(20)', (c) => c.notNull())
    .addColumn('kd_akses', 'varchar(1)', (c) => c.notNull())
    .addColumn('foto', 'varchar(200)', (c) => c.notNull())
    .addColumn('pangkat', 'varchar(100)', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('email', 'varchar(200)', (c) => c.notNull())
    .addColumn('kd_project', 'varchar(40)', (c) => c.references('projects.kd_project'))
    .addColumn('player_id', 'varchar(100)')
    .execute();
  // The paired key lets a user have many projects but each only once; a duplicate insert fails.
  await db.schema
    .createTable('user_projects')
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('kd_project', 'varchar(40)', (c) => c.notNull().references('projects.kd_project'))
    .addPrimaryKeyConstraint('user_projects_pk', ['nik', 'kd_project'])
    .execute();
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('nik', 'varchar(40)', (c) => c.notNull().references('users.nik'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its token_hash; this index finds those of one nik.
  await db.schema.createIndex('sessions_nik').on('sessions').column('nik').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go first: users cannot be dropped while sessions rows still point at it. The
  // index goes with its table.
  for (const t of ['sessions', 'user_projects', 'users', 'projects']) await db.schema.dropTable(t).execute();
}
