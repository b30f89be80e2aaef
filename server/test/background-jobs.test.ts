/*
 * Checks the work the server does on starting: deleting photo files that have no record and
 * sessions that have ended. The tests leave files or rows behind through a first server, then
 * build a second app over the same database and settings with its clock moved forward, close it,
 * and look at what is left. Age decides the outcome, so the photo tests restart at differing
 * offsets or backdate a file. The first server stays open throughout and is closed after the test.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { jobsSettled } from '../src/background-jobs.js';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { get, post, signIn, startServer as startTestServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { pausingStores } from './pausing-store.js';
import { startS3 } from './s3.js';

let server: TestServer;
afterEach(() => server.close());

const CP = demoCheckpoints['PRJ-M01']![0]!;
const folder = () => join(server.settings.DATA_DIR, 'pictures', 'patrol');
/**
 * Names starting with 'contoh-' are left out, so the counts below cover uploads and their
 * leftovers. A '.part' file does count, as readdirSync lists dotfiles too. Sorting lets two
 * listings be compared whole.
 */
const stored = () => readdirSync(folder()).filter((f) => !f.startsWith('contoh-')).sort();
const HOUR_MS = 3600_000;

/**
 * The server, once the jobs it ran at its start have ended: on PostgreSQL, a restart whose jobs met them still at work
 * would skip its turn.
 */
async function startServer(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  await jobsSettled(started.app);
  return started;
}

/** The server started again over the same database and folders, its clock `laterMs` on: as after a crash. */
async function restartedAfter(laterMs: number) {
  // Files keep their real modification times while this app's clock runs ahead, so they look
  // laterMs older to it without any waiting. The caller must close the app; afterEach closes just
  // the first server. The tests look at the results after that close, so they count on the startup
  // jobs having ended by then.
  const app = await buildApp({ db: server.db, settings: server.settings, logger: false, clock: { now: () => new Date(Date.now() + laterMs) } });
  await app.ready();
  return app;
}

describe('the sweep of orphaned photos', () => {
  it('removes, at the next start, the files that uploads cut off by a crash left with no record, and keeps the rest', async () => {
    const pausing = pausingStores();
    server = await startServer({ photoStore: pausing.photoStore });
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json();
    // Answers the checkpoint's parameters with '1' before any photo is sent, under keys numbered
    // from one: the first parameter gives jawaban[<id_checkpoint>-P1].
    await post(server, 'patrol_isi.php', { username: '1001', ...Object.fromEntries(CP.parameters.map((_p, j) => [`jawaban[${CP.id_checkpoint}-P${j + 1}]`, '1'])), id_patrol, id_checkpoint: CP.id_checkpoint }, cookie);
    const upload = (desc: string) =>
      postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())], ['desc', desc], ['id_patrol', id_patrol], ['id_checkpoint', CP.id_checkpoint], ['kd_security', '1001']], cookie);
    expect((await upload('disimpan')).json()).toMatchObject({ hasil: 'berhasil' });
    const recorded = stored();
    // The process dies with one upload written and not yet recorded, and another cut off while it was written.
    const paused = pausing.arm();
    // Not awaited, because the armed store holds this upload and its response would not come.
    // Waiting for paused.reached instead makes sure the upload has got as far as the pause before
    // the folder is inspected.
    void upload('terputus');
    await paused.reached;
    writeFileSync(join(folder(), '.0d2c7a4e-5b1f-4c3a-9e8d-7f6a5b4c3d2e.jpg.part'), 'setengah');
    writeFileSync(join(folder(), 'contoh-lain.jpg'), 'bukan buatan server');
    // Three are the recorded photo, the held upload and the '.part' file; contoh-lain.jpg is there
    // too, but stored() hides it.
    expect(stored()).toHaveLength(3);

    // With the clock unmoved the two orphans are moments old, so this start must leave them. An
    // hour on they are old enough to go, and the recorded photo stays although it has aged just as
    // much.
    const soon = await restartedAfter(0);
    await soon.close();
    expect(stored()).toHaveLength(3);

    const later = await restartedAfter(HOUR_MS);
    await later.close();
    expect(stored()).toEqual(recorded);
    // Needs its own look at the folder, since stored() would not show whether this file had been
    // deleted.
    expect(readdirSync(folder())).toContain('contoh-lain.jpg');
  });

  it('keeps a file younger than the longest request, whose record may still be on its way', async () => {
    server = await startServer();
    const young = join(folder(), '1b2c3d4e-5f60-4a1b-8c2d-3e4f5a6b7c8d.jpg');
    const old = join(folder(), '2b2c3d4e-5f60-4a1b-8c2d-3e4f5a6b7c8d.jpg');
    writeFileSync(young, 'x');
    writeFileSync(old, 'x');
    // utimesSync takes seconds, hence the last division. The age is twice the request timeout plus
    // one second: a timeout of 60 would put the file 121 seconds in the past. The restart does not
    // move the clock, so the modification time is the sole difference between the two files.
    const longAgo = (Date.now() - 2 * server.settings.REQUEST_TIMEOUT_S * 1000 - 1000) / 1000;
    utimesSync(old, longAgo, longAgo);
    const app = await restartedAfter(0);
    await app.close();
    expect(stored()).toEqual(['1b2c3d4e-5f60-4a1b-8c2d-3e4f5a6b7c8d.jpg']);
  });
  it('sweeps a bucket as it does a folder: the orphans go, the recorded photo and the names of others stay', async () => {
    const bucket = await startS3();
    try {
      server = await startServer({ env: bucket.env });
      const cookie = await signIn(server, '1001');
      const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json();
      await post(server, 'patrol_isi.php', { username: '1001', ...Object.fromEntries(CP.parameters.map((_p, j) => [`jawaban[${CP.id_checkpoint}-P${j + 1}]`, '1'])), id_patrol, id_checkpoint: CP.id_checkpoint }, cookie);
      const sent = await postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())], ['desc', 'disimpan'], ['id_patrol', id_patrol], ['id_checkpoint', CP.id_checkpoint], ['kd_security', '1001']], cookie);
      expect(sent.json()).toMatchObject({ hasil: 'berhasil' });
      const recorded = await bucket.keys();
      expect(recorded).toHaveLength(1);
      const patrol = bucket.storage.folder('patrol');
      // Put straight into the bucket, past the upload route, so no record is made for it. The
      // second name differs in not having the form of the uploads' names, and must survive though
      // it has no record either.
      await patrol.put('3b2c3d4e-5f60-4a1b-8c2d-3e4f5a6b7c8d.jpg', Buffer.from('tanpa catatan'));
      await patrol.put('contoh-lain.jpg', Buffer.from('bukan buatan server'));

      const soon = await restartedAfter(0);
      await soon.close();
      expect(await bucket.keys()).toHaveLength(3);

      const later = await restartedAfter(HOUR_MS);
      await later.close();
      // keys() gives full keys, prefix and folder included, whereas put() above took bare names.
      // The expected list is sorted to match the order in which the bucket's keys come back.
      expect(await bucket.keys()).toEqual([...recorded, 'site-a/patrol/contoh-lain.jpg'].sort());
    } finally {
      // The server closes after the test; its bucket may go first, as nothing it does at its close reaches it.
      await bucket.close();
    }
  });
});

describe('the pruning of sessions', () => {
  it('forgets the sessions that have ended, and keeps those still running', async () => {
    server = await startServer({ env: { SESSION_HOURS: '1' } });
    const ended = await signIn(server, '1001');
    const sessions = () => server.db.selectFrom('sessions').select('nik').orderBy('nik').execute();
    expect(await sessions()).toEqual([{ nik: '1001' }]);
    const later = new Date(Date.now() + 3 * HOUR_MS).toISOString();
    // Three times are at play: the signed-in session lasts one hour, the restart's clock stands
    // two hours on, and this row ends after three. The sweep must therefore take 1001 and leave
    // 1002.
    await server.db.insertInto('sessions').values({ token_hash: 'b'.repeat(64), nik: '1002', created_at: new Date().toISOString(), expires_at: later }).execute();
    const app = await restartedAfter(2 * HOUR_MS);
    await app.close();
    expect(await sessions()).toEqual([{ nik: '1002' }]);
    // Asked of the first server, whose clock was not moved, so the cookie's hour has not run out
    // there. The 401 shows that deleting the row through the shared database is enough to end the
    // session.
    expect((await get(server, 'profil.php', { nik: '1001' }, ended)).statusCode).toBe(401);
  });
});
