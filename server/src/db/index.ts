import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, type KyselyConfig, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { namingStatements, readsDirectly, reusingStatements, type RawDatabase } from './statement-cache.js';

export type Db = Kysely<Database>;
/** A repository function takes the handle or a transaction opened on it. */
export type DbOrTx = Kysely<Database> | Transaction<Database>;

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  file?: string;
  /** Sees every query as it runs (tests read the plans of what an endpoint asks). */
  log?: KyselyConfig['log'];
}

export function openDatabase(options: OpenOptions): Db {
  const log = options.log ? { log: options.log } : {};
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl });
    // An idle connection that the database ends (a restart, an administrator) is reported here and replaced at the
    // next query; an 'error' event nobody listens to would end the whole process.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }), ...log });
  }
  const sqlite = new SQLite(options.file ?? join(options.dataDir, 'norvi.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  // WAL's compiled default (NORMAL) syncs only at checkpoints: a write already answered could roll back on a power
  // loss. FULL syncs the log at every commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }), ...log });
  if (!options.log) readsDirectly(db, sqlite as unknown as RawDatabase);
  return db;
}

/**
 * On PostgreSQL, the schema that unqualified names resolve to (the first of the connection's search_path).
 * Left unnamed, the migrator takes its bookkeeping tables in any schema of the database for its own: a second copy
 * of the server in a schema beside the first would skip its migrations or fail to start.
 */
async function migrationSchema(db: Db): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(db);
  const name = rows[0]?.name;
  if (!name) throw new Error('the PostgreSQL search_path names no schema to migrate');
  return name;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const schema = await migrationSchema(db);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  for (const r of results ?? []) if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`);
  if (error) throw error;
}
