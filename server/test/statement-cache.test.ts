import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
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
