import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, PostgresAdapter, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrations } from '../src/db/migrations/index.js';
import { seedAccounts } from '../src/seed/accounts.js';
import { loadSettings } from '../src/settings.js';
import { DEMO_PASSWORD, get, signIn } from './helpers.js';
import { freshDatabase, type TestDatabase } from './test-database.js';

// Rows the inspection tables held before their moments were kept as ISO text: the site's wall-clock, to the second.
// A zone far from UTC, so that a moment read in the wrong zone shows.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const OLD = {
  submitted_at: '2026-03-01 23:30:05',
  approved_at: '2026-03-02 06:59:59',
  answered_at: '2026-03-01 21:00:00',
  t_before: '2026-03-01 21:02:10',
  t_progress: '2026-03-01 22:17:40',
  t_after: null,
};

const before = '013-relayed-notices';
const provider = { getMigrations: async () => migrations };

async function migratorOf(d: TestDatabase) {
  if (!(d.db.getExecutor().adapter instanceof PostgresAdapter)) return new Migrator({ db: d.db, provider });
  const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(d.db);
  return new Migrator({ db: d.db, provider, migrationTableSchema: rows[0]!.name });
}

const ran = async (step: Promise<{ error?: unknown }>) => {
  const { error } = await step;
  if (error) throw error;
};

// Each test migrates down and up and seeds the demo accounts: slower than most on a machine busy with other tests.
describe('the inspection moments kept as ISO text', { timeout: 30_000 }, () => {
  const dirs: string[] = [];
  const opened: TestDatabase[] = [];
  afterEach(async () => {
    for (const d of opened.splice(0)) await d.dispose();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A database at the version before, with the demo accounts, one area object and one inspection written the old way. */
  async function oldDatabase() {
    const dir = mkdtempSync(join(tmpdir(), 'norvi-moments-'));
    dirs.push(dir);
    const d = await freshDatabase(dir);
    opened.push(d);
    const settings = loadSettings({ DATA_DIR: dir, APP_DIR: join(dir, 'no-app'), SCRYPT_LOG_N: '10' });
    const migrator = await migratorOf(d);
    await ran(migrator.migrateTo(before));
    await seedAccounts({ db: d.db, settings, password: DEMO_PASSWORD, now: new Date('2026-03-02T08:00:00Z') });
    const object = { kd_object: 'OLD-O1', kd_area: 'OLD-A' };
    const question = { id: 9001 };
    await d.db.insertInto('dspa_areas').values({ kd_project: 'PRJ-S01', kd_area: object.kd_area, nm_area: 'Lobi' }).execute();
    await d.db.insertInto('dspa_objects').values({ ...object, kd_project: 'PRJ-S01', nm_object: 'Kaca', urutan: 1 }).execute();
    await d.db.insertInto('dspa_questions').values({ id: question.id, kd_object: object.kd_object, spa: 'Bersih', urutan: 1 }).execute();
    await d.db
      .insertInto('dspa')
      .values({ id_dspa: 'DSPA-OLD', kd_project: 'PRJ-S01', nik: '2002', tanggal: '2026-03-01', jam: '21:00', status: 2, approver: '2003', submitted_at: OLD.submitted_at, approved_by: '2003', approved_at: OLD.approved_at })
      .execute();
    await d.db.insertInto('dspa_answers').values({ id_dspa: 'DSPA-OLD', question_id: question.id, kd_object: object.kd_object, jawaban: 0, answered_at: OLD.answered_at }).execute();
    await d.db
      .insertInto('dspa_object_records')
      .values({
        id_dspa: 'DSPA-OLD', kd_object: object.kd_object, kd_area: object.kd_area, answered_at: OLD.answered_at, pic: 'Wati', f_before: 'b.jpg', before_note: 'kotor',
        t_before: OLD.t_before, f_progress: 'p.jpg', progress_note: 'proses', t_progress: OLD.t_progress, f_after: null, after_note: null, t_after: OLD.t_after,
      })
      .execute();
    return { d, settings, migrator, object };
  }

  const stored = async (d: TestDatabase) => ({
    dspa: await d.db.selectFrom('dspa').select(['submitted_at', 'approved_at']).where('id_dspa', '=', 'DSPA-OLD').executeTakeFirstOrThrow(),
    answer: await d.db.selectFrom('dspa_answers').select('answered_at').where('id_dspa', '=', 'DSPA-OLD').executeTakeFirstOrThrow(),
    record: await d.db.selectFrom('dspa_object_records').select(['answered_at', 't_before', 't_progress', 't_after']).where('id_dspa', '=', 'DSPA-OLD').executeTakeFirstOrThrow(),
  });

  // Read in statements of their own: on PostgreSQL a statement prepared while the columns had the other width is
  // refused once they change back.
  const storedAgain = async (d: TestDatabase) => {
    const one = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(d.db)).rows[0];
    return {
      dspa: await one(sql`select submitted_at, approved_at from dspa where id_dspa = ${'DSPA-OLD'}`),
      answer: await one(sql`select answered_at from dspa_answers where id_dspa = ${'DSPA-OLD'}`),
      record: await one(sql`select answered_at, t_before, t_progress, t_after from dspa_object_records where id_dspa = ${'DSPA-OLD'}`),
    };
  };

  it('rewrites the old rows as the moments they named, and goes back', async () => {
    const { d, migrator } = await oldDatabase();

    await ran(migrator.migrateToLatest());
    // 23:30:05 in Jakarta (UTC+7) is 16:30:05 UTC of the same day; 06:59:59 is 23:59:59 UTC of the day before.
    expect(await stored(d)).toEqual({
      dspa: { submitted_at: '2026-03-01T16:30:05.000Z', approved_at: '2026-03-01T23:59:59.000Z' },
      answer: { answered_at: '2026-03-01T14:00:00.000Z' },
      record: { answered_at: '2026-03-01T14:00:00.000Z', t_before: '2026-03-01T14:02:10.000Z', t_progress: '2026-03-01T15:17:40.000Z', t_after: null },
    });

    await ran(migrator.migrateTo(before));
    expect(await storedAgain(d)).toEqual({
      dspa: { submitted_at: OLD.submitted_at, approved_at: OLD.approved_at },
      answer: { answered_at: OLD.answered_at },
      record: { answered_at: OLD.answered_at, t_before: OLD.t_before, t_progress: OLD.t_progress, t_after: null },
    });
  });

  it('answers the migrated rows with the texts the app was given before', async () => {
    const { d, settings, migrator, object } = await oldDatabase();
    await ran(migrator.migrateToLatest());
    const app = await buildApp({ db: d.db, settings, logger: false });
    try {
      await app.ready();
      const server = { app, db: d.db, settings, close: async () => undefined };
      const cookie = await signIn(server, '2003');
      const ask = async (endpoint: string, query: Record<string, string>) => (await get(server, endpoint, query, cookie)).json();

      const detail = await ask('object_detail.php', { dspa_id: 'DSPA-OLD', kd_object: object.kd_object });
      expect(detail[0]).toMatchObject({ t_before: OLD.t_before, t_progress: OLD.t_progress, t_after: null, respon_progres: '1 jam 16 menit' });
      expect(await ask('dspa_detail_object.php', { dspa_id: 'DSPA-OLD' })).toEqual([expect.objectContaining({ kd_area: object.kd_area, tanggal: '2026-03-01', jam: '21:00' })]);
    } finally {
      await app.close();
    }
  });
});
