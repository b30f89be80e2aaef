import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach } from 'vitest';
import { migrateToLatest, openDatabase, type Db, type OpenOptions } from '../src/db/index.js';

export interface TestDatabase {
  db: Db;
  /** Brings the empty database to the latest migration. */
  migrate(): Promise<void>;
  /** Closes the handle and removes whatever the test stored. */
  dispose(): Promise<void>;
  /** On PostgreSQL, the connection string that reaches this test's schema. */
  url?: string;
}

// The migrator looks through every schema of the database to learn whether its own tables exist, and fails when a
// schema it has just seen is dropped under it. Test files run in parallel, so migrations take this lock shared and
// the drop of a finished test's schema takes it alone.
const SCHEMA_LOCK = 7_302_114_511;

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function underSchemaLock<T>(url: string, mode: 'shared' | 'alone', work: () => Promise<T>): Promise<T> {
  const suffix = mode === 'shared' ? '_shared' : '';
  return withClient(url, async (client) => {
    await client.query(`SELECT pg_advisory_lock${suffix}($1)`, [SCHEMA_LOCK]);
    try {
      return await work();
    } finally {
      await client.query(`SELECT pg_advisory_unlock${suffix}($1)`, [SCHEMA_LOCK]);
    }
  });
}

/**
 * An empty database for one test: a SQLite file in the test's data folder, or, when TEST_DATABASE_URL names a
 * PostgreSQL database, a schema of its own there. The server opens it through a connection string, as in
 * production; the string's search_path keeps every unqualified table of the test inside that schema.
 */
export async function freshDatabase(dataDir: string, env: Record<string, string | undefined> = process.env, log?: OpenOptions['log']): Promise<TestDatabase> {
  const logged = log ? { log } : {};
  const url = env.TEST_DATABASE_URL;
  if (!url) {
    const db = openDatabase({ dataDir, file: join(dataDir, 'test.sqlite'), ...logged });
    return { db, migrate: () => migrateToLatest(db), dispose: () => db.destroy() };
  }
  // Made of hex digits only, so that it needs no quoting.
  const schema = `test_${randomBytes(8).toString('hex')}`;
  await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const db = openDatabase({ dataDir, databaseUrl: scoped.toString(), ...logged });
  return {
    db,
    url: scoped.toString(),
    migrate: () => underSchemaLock(url, 'shared', () => migrateToLatest(db)),
    async dispose() {
      await db.destroy();
      await underSchemaLock(url, 'alone', () => withClient(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`)));
    },
  };
}

/** Opens fresh databases (see freshDatabase), each in a data folder of its own, all removed when each test ends. */
export function databasesOfEachTest(): () => Promise<TestDatabase> {
  const opened: TestDatabase[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    for (const d of opened.splice(0)) await d.dispose();
    for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  });
  return async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvi-db-'));
    folders.push(dir);
    const d = await freshDatabase(dir);
    opened.push(d);
    return d;
  };
}
