import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, login, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { databasesOfEachTest } from './test-database.js';
import { migrations } from '../src/db/migrations/index.js';

// What differs between SQLite and PostgreSQL below the routes. Run the file against PostgreSQL with TEST_DATABASE_URL.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('migrations', () => {
  const open = databasesOfEachTest();

  // On PostgreSQL the second is a schema beside the first in the same database, as two deployments may share one.
  it('migrate a second database in full beside one already migrated, and leave both alone the next time', async () => {
    const first = await open();
    const second = await open();
    await first.migrate();
    await second.migrate();
    await first.migrate();

    for (const d of [first, second]) {
      const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(d.db);
      expect(rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
      expect(await d.db.selectFrom('users').select('nik').execute()).toEqual([]);
    }
  });
});

describe('connections', () => {
  let server: TestServer;
  afterEach(async () => {
    await server?.close();
    vi.restoreAllMocks();
  });

  it.skipIf(!onPostgres)('keep serving after the database ends an idle connection', async () => {
    server = await startServer();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(server.db);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid]);
    } finally {
      await admin.end();
    }
    await expect.poll(() => logged.mock.calls.length).toBeGreaterThan(0);

    expect((await login(server, '1001')).json()).toMatchObject({ hasil: 'berhasil' });
  });
});

// PostgreSQL cannot store a NUL character in text and fails the query; SQLite would take it. Both refuse it alike.
describe('text with a NUL character', () => {
  let server: TestServer;
  afterEach(async () => {
    await server?.close();
  });

  it.each([
    { where: 'a form field', send: () => login(server, '10\u000001') },
    { where: 'a query field', send: async () => get(server, 'patrol_detail.php', { patrol_id: 'PTR-\u0000' }, await signIn(server, '1001')) },
    {
      where: 'a multipart field',
      send: async () => {
        const cookie = await signIn(server, '1001');
        const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json();
        const fields: Array<[string, string]> = [['files', asDataUri(jpegBytes())], ['desc', 'Aman\u0000'], ['id_patrol', id_patrol], ['id_checkpoint', 'CP-M01-01'], ['kd_security', '1001']];
        return postMultipart(server, 'patrol_foto.php', fields, cookie);
      },
    },
    {
      where: 'a JSON body',
      send: async () =>
        server.app.inject({
          method: 'POST',
          url: '/push/post',
          headers: { cookie: await signIn(server, '1001') },
          payload: { app_id: server.settings.PUSH_APP_ID, contents: { en: 'Halo' }, include_player_ids: ['a\u0000'] },
        }),
    },
    { where: 'a path', send: async () => server.app.inject({ method: 'GET', url: '/security/checkpoint-qr/PRJ%00/', headers: { cookie: await signIn(server, '1003') } }) },
  ])('is refused in $where as an invalid request', async ({ send }) => {
    server = await startServer();
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Permintaan tidak valid' });
  });
});
