/*
 * Checks compiledOnce, which wraps a query builder so that the query is built once per database
 * and later runs only supply new parameter values. database opens a migrated database holding
 * three projects, and projectsOfSide wraps a fresh query along with a count of its builds. The
 * tests run the two together across databases and transactions, comparing both the rows and the
 * count. The closing table covers queries and arguments that a form built once cannot serve, which
 * must be rejected.
 */
import { CamelCasePlugin, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/db/compiled-once.js';
import type { Db } from '../src/db/index.js';
import { databasesOfEachTest } from './test-database.js';

/**
 * One project has M and two have S, so swapping side and except, or keeping values from an earlier
 * run, changes the rows returned.
 */
const PROJECTS = [
  { kd_project: 'P1', nm_project: 'Satu', kd_akses: 'M' },
  { kd_project: 'P2', nm_project: 'Dua', kd_akses: 'S' },
  { kd_project: 'P3', nm_project: 'Tiga', kd_akses: 'S' },
];

describe('a query compiled once', () => {
  const open = databasesOfEachTest();
  async function database(): Promise<Db> {
    const d = await open();
    await d.migrate();
    await d.db.insertInto('projects').values(PROJECTS).execute();
    return d.db;
  }

  // The names are given in another order than the query reads them, one is read twice, and the query has constants
  // of its own between them.
  function projectsOfSide() {
    // Local to the call, so each test counts from zero with a wrapped query of its own.
    let builds = 0;
    // The second condition on except adds no row, because the first one already excludes that
    // project; it makes the value appear twice. The values are bound in the order except, 'Tidak
    // ada', side, except.
    const query = compiledOnce((db, p: { side: string; except: string }) => {
      builds++;
      return db
        .selectFrom('projects')
        .select('kd_project')
        .where('kd_project', '!=', p.except)
        .where('nm_project', '!=', 'Tidak ada')
        .where((eb) => eb.or([eb('kd_akses', '=', p.side), eb('kd_project', '=', p.except)]))
        .orderBy('kd_project');
    });
    return { query, builds: () => builds };
  }

  it('answers each run for its own parameters, built once per database', async () => {
    const db = await database();
    const { query, builds } = projectsOfSide();
    // P2 is excluded and side S leaves P3. The next call gives the names in the opposite order, so
    // values must be matched by name.
    expect(await query(db, { except: 'P2', side: 'S' })).toEqual([{ kd_project: 'P3' }]);
    expect(await query(db, { side: 'M', except: 'P3' })).toEqual([{ kd_project: 'P1' }]);
    expect(await query(db, { side: 'S', except: 'P1' })).toEqual([{ kd_project: 'P2' }, { kd_project: 'P3' }]);
    expect(builds()).toBe(1);

    // A second database keeps a form of its own, and its own rows.
    const other = await database();
    // Removing P3 here makes the two databases differ, so the result below shows whose rows were
    // read.
    await other.deleteFrom('projects').where('kd_project', '=', 'P3').execute();
    expect(await query(other, { side: 'S', except: 'P1' })).toEqual([{ kd_project: 'P2' }]);
    expect(builds()).toBe(2);
  });

  it('runs inside a transaction, seeing its uncommitted rows, with the form of the database it was opened on', async () => {
    const db = await database();
    const { query, builds } = projectsOfSide();
    // This run builds the form. The count of 1 at the end then proves that the run inside the
    // transaction reused it.
    await query(db, { side: 'M', except: 'P1' });
    const seen = await db.transaction().execute(async (trx) => {
      await trx.insertInto('projects').values({ kd_project: 'P4', nm_project: 'Empat', kd_akses: 'M' }).execute();
      return query(trx, { side: 'M', except: 'P2' });
    });
    expect(seen).toEqual([{ kd_project: 'P1' }, { kd_project: 'P4' }]);
    expect(builds()).toBe(1);
  });

  it('does not see what a transaction open beside it has not committed, nor what it rolls back', async () => {
    const db = await database();
    const { query } = projectsOfSide();
    await query(db, { side: 'M', except: 'P2' });
    let inserted!: () => void;
    let rollBack!: () => void;
    // The executor runs at once, so inserted is assigned before the transaction starts. rollBack
    // is assigned right after inserted() is called, in the same step, so it is set by the time the
    // wait for insertedRow ends.
    const insertedRow = new Promise<void>((done) => (inserted = done));
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('projects').values({ kd_project: 'P4', nm_project: 'Empat', kd_akses: 'M' }).execute();
      inserted();
      await new Promise<void>((done) => (rollBack = done));
      throw new Error('rolled back');
    });
    await insertedRow;
    // Started while the transaction is open but not awaited yet. If the query has to wait for the
    // transaction's connection, awaiting it before rollBack would hang the test.
    const beside = query(db, { side: 'M', except: 'P2' });
    rollBack();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await beside).toEqual([{ kd_project: 'P1' }]);
  });

  const byCode = compiledOnce((db, p: { kd_project: string }) => db.selectFrom('projects').select('nm_project').where('kd_project', '=', p.kd_project));
  it.each([
    { what: 'a parameter left undefined', run: (db: Db) => byCode(db, { kd_project: undefined as unknown as string }), error: 'parameter "kd_project" is missing' },
    { what: 'a parameter the query does not read', run: (db: Db) => byCode(db, { kd_project: 'P1', nik: '1001' } as { kd_project: string }), error: 'reads kd_project, but was given kd_project, nik' },
    {
      what: 'a parameter written into the text',
      // A value placed in the SQL text would be frozen there: every later run would select
      // nm_project, whatever column it was given.
      run: (db: Db) => compiledOnce((d, p: { column: string }) => d.selectFrom('projects').select(sql.raw(`${p.column}`).as('x')))(db, { column: 'nm_project' }),
      error: 'written into the query',
    },
    {
      what: 'a query that branches on a parameter',
      // With limit 2 the query takes the parameter, with 0 it takes the constant 10. A form built
      // once can hold just one of these branches.
      run: (db: Db) => compiledOnce((d, p: { limit: number }) => d.selectFrom('projects').select('kd_project').limit(p.limit > 0 ? p.limit : 10))(db, { limit: 2 }),
      error: '"limit" is read but never reaches',
    },
    { what: 'a handle with plugins', run: (db: Db) => byCode(db.withPlugin(new CamelCasePlugin()), { kd_project: 'P1' }), error: 'plugins' },
  ])('fails loudly on $what', async ({ run, error }) => {
    await expect(run(await database())).rejects.toThrow(error);
  });
});
