import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { freshDatabase } from './test-database.js';
import { reusingStatements } from '../src/db/statement-cache.js';

describe('statements prepared once', () => {
  it('gives the kept statement for a text seen before, and forgets the one used longest ago past the bound', () => {
    const db = reusingStatements(new SQLite(':memory:'), 2);
    const one = db.prepare('select 1');
    expect(db.prepare('select 1')).toBe(one);
    const firstTwo = db.prepare('select 2');
    db.prepare('select 1');
    db.prepare('select 3');
    // "select 2" was used longest ago; "select 1" was used again since.
    expect(db.prepare('select 1')).toBe(one);
    const two = db.prepare('select 2');
    expect(two).not.toBe(firstTwo);
    expect(db.prepare('select 2')).toBe(two);
    db.close();
  });

  it('prepares a fresh statement while the kept one is still being iterated', () => {
    const db = reusingStatements(new SQLite(':memory:'));
    const sql = 'select value from json_each(?)';
    const rows = db.prepare(sql).iterate(['[1,2]']);
    rows.next();
    expect(db.prepare(sql).all(['[3]'])).toEqual([{ value: 3 }]);
    expect([...rows]).toEqual([{ value: 2 }]);
    db.close();
  });

  it('shows the live transaction flag, which the driver reads to tell a rolled-back transaction', () => {
    const raw = new SQLite(':memory:');
    const db = reusingStatements(raw);
    expect(db.inTransaction).toBe(false);
    raw.exec('begin');
    expect(db.inTransaction).toBe(true);
    raw.exec('rollback');
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});

describe.runIf(Boolean(process.env.TEST_DATABASE_URL))('statements named on PostgreSQL', () => {
  it('prepares a parameterised statement once per connection and runs it by name after that', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvi-names-'));
    const { db, dispose } = await freshDatabase(dir);
    try {
      // One connection at a time, so that the statements listed are this connection's.
      await db.connection().execute(async (c) => {
        for (let i = 0; i < 3; i++) await sql`select ${i}::int + 1 as n`.execute(c);
        const { rows } = await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(c);
        expect(rows.filter((r) => r.statement.includes('+ 1 as n'))).toHaveLength(1);
        expect(rows.some((r) => r.statement === 'select name, statement from pg_prepared_statements')).toBe(false);
      });
    } finally {
      await dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
