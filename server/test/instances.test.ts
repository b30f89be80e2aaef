/*
 * Tests what instances that share a database or a photo bucket rely on. The settings tests call
 * loadSettings on a fresh temporary directory, then look at what it returns or throws and, in most
 * cases, at what it leaves there. The bucket tests store photos through the HTTP endpoints or
 * movePhotos, then compare the bucket's keys with the local picture folders. Each group keeps its
 * directory, server or bucket in outer variables, because afterEach cleans up only what a test has
 * assigned to them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCheckpoints, demoPhotoOf } from '../src/seed/patrols.js';
import { loadSettings } from '../src/settings.js';
import { movePhotos } from '../src/tools/move-photos.js';
import { jobsSettled } from '../src/background-jobs.js';
import { get, postPairs, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { startS3, type FakeS3 } from './s3.js';

const SHARED = { API_ID: 'Abc123-defghij', PUSH_APP_ID: '7f0c1e2a-0000-4000-8000-000000000001', VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' };

describe('settings shared by the instances of one database', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { given: {}, missing: 'API_ID, PUSH_APP_ID, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY' },
    { given: { API_ID: SHARED.API_ID, PUSH_APP_ID: SHARED.PUSH_APP_ID }, missing: 'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY' },
    { given: { ...SHARED, PUSH_APP_ID: '' }, missing: 'PUSH_APP_ID' },
  ])('refuse to start without $missing, and make none of them', ({ given, missing }) => {
    dir = mkdtempSync(join(tmpdir(), 'norvi-settings-'));
    // The text from "share" to the colon pins the whole list, so one name too many or too few
    // fails. The third case shows that an empty string counts as missing.
    expect(() => loadSettings({ DATA_DIR: dir, DATABASE_URL: 'postgres://db.example/norvi', ...given })).toThrow(`every instance must share ${missing}:`);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('come from the settings file as well as the environment', () => {
    dir = mkdtempSync(join(tmpdir(), 'norvi-settings-'));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ...SHARED, DATABASE_URL: 'postgres://db.example/norvi' }));
    // API_ID is in both places and the environment's value wins; the other three can only have
    // come from the file.
    expect(loadSettings({ DATA_DIR: dir, API_ID: 'Env123-defghij' })).toMatchObject({ ...SHARED, API_ID: 'Env123-defghij' });
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it.each(['s3:', 'https://bucket/prefix', 'photos'])('refuse a PHOTO_STORE_URL of %s', (url) => {
    dir = mkdtempSync(join(tmpdir(), 'norvi-settings-'));
    // The cases are a scheme with no bucket, another scheme, and no scheme at all.
    expect(() => loadSettings({ DATA_DIR: dir, PHOTO_STORE_URL: url })).toThrow('PHOTO_STORE_URL must be s3://bucket');
  });
});

describe('photos in an S3 bucket', () => {
  let s3: FakeS3 | undefined;
  let server: TestServer | undefined;
  afterEach(async () => {
    // The server closes before the bucket, so nothing it still has running meets a closed bucket.
    await server?.close();
    await s3?.close();
    // Cleared because not every test sets both: the move test starts no server, and would
    // otherwise close the previous test's again.
    server = s3 = undefined;
  });
  const cp = demoCheckpoints['PRJ-M01']![0]!;
  // Once the jobs of its start have ended: the sweep lists the bucket, and a bucket closed while it does keeps the
  // test waiting.
  const startTestServer = async (bucket: FakeS3) => {
    // Assigned before the wait, so afterEach still closes the server if the jobs fail.
    server = await startServer({ env: bucket.env });
    await jobsSettled(server.app);
    return server;
  };
  const picture = (name: string, headers: Record<string, string> = {}) => server!.app.inject({ url: `/security/app/assets/img/patrol/${name}`, headers });

  it('keeps a checkpoint photo in the bucket alone and serves it at its usual address, with its caching', async () => {
    const bucket = (s3 = await startS3());
    const server = await startTestServer(bucket);
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json() as { id_patrol: string };
    // Answers are keyed by checkpoint and a number counted from 1: the parameter at index 0 gets
    // the key ending in -P1.
    await postPairs(server, 'patrol_isi.php', [['username', '1001'], ['jawaban', Object.fromEntries(cp.parameters.map((_p, j) => [`${cp.id_checkpoint}-P${j + 1}`, '1']))], ['id_patrol', id_patrol], ['id_checkpoint', cp.id_checkpoint]], cookie);
    const bytes = jpegBytes(150_000);
    const sent = await postMultipart(server, 'patrol_foto.php', [['files', asDataUri(bytes)], ['desc', 'Aman'], ['id_patrol', id_patrol], ['id_checkpoint', cp.id_checkpoint], ['kd_security', '1001']], cookie);
    expect(sent.json()).toMatchObject({ hasil: 'berhasil' });

    const keys = await bucket.keys();
    expect(keys).toEqual([expect.stringMatching(/^site-a\/patrol\/[0-9a-f-]{36}\.jpg$/)]);
    // Names starting with contoh- are set aside; any other file here would be a local copy of the
    // upload.
    expect(readdirSync(join(server.settings.DATA_DIR, 'pictures', 'patrol')).filter((f) => !f.startsWith('contoh-'))).toEqual([]);
    const name = keys[0]!.slice('site-a/patrol/'.length);
    const served = await picture(name);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' });
    // Sending back the ETag just received must give 304, so a client can keep its copy.
    expect((await picture(name, { 'if-none-match': String(served.headers.etag) })).statusCode).toBe(304);
    const head = await server.app.inject({ method: 'HEAD', url: `/security/app/assets/img/patrol/${name}` });
    // HEAD must state the photo's full length while sending no body.
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, String(bytes.length), 0]);
    // The demo data's drawings stay in DATA_DIR, and are found there.
    expect((await picture(demoPhotoOf(cp.id_checkpoint))).headers['content-type']).toBe('image/svg+xml');
    expect((await picture('00000000-0000-4000-8000-000000000000.jpg')).statusCode).toBe(404);
    expect((await picture('.hidden')).statusCode).toBe(404);
  });

  it('reports the instance not ready while the bucket cannot be reached', async () => {
    // Not assigned to `s3`, since this test closes the bucket itself and afterEach would close it
    // a second time.
    const bucket = await startS3();
    const server = await startTestServer(bucket);
    expect((await server.app.inject('/readyz')).json()).toEqual({ ready: true, database: true, storage: true, notices: true, stopping: false });
    await bucket.close();
    const down = await server.app.inject('/readyz');
    expect([down.statusCode, down.json()]).toEqual([503, expect.objectContaining({ ready: false, storage: false, database: true })]);
    // Losing the bucket makes the instance unready, but it still answers as alive.
    expect((await server.app.inject('/healthz')).statusCode).toBe(200);
  });

  it('are moved from a picture folder into the bucket once, the local files removed only when asked', async () => {
    const bucket = (s3 = await startS3('moved'));
    const dataDir = mkdtempSync(join(tmpdir(), 'norvi-move-'));
    try {
      for (const [folder, name, size] of [['patrol', 'a.jpg', 3000], ['memo', 'b.jpg', 70_000], ['patrol', '.c.jpg.part', 10]] as const) {
        mkdirSync(join(dataDir, 'pictures', folder), { recursive: true });
        writeFileSync(join(dataDir, 'pictures', folder, name), jpegBytes(size));
      }
      // Three files were written but two are counted: the .part file is passed over.
      expect(await movePhotos(dataDir, bucket.storage)).toEqual({ copied: 2, present: 0, removed: 0 });
      expect(await bucket.keys()).toEqual(['moved/memo/b.jpg', 'moved/patrol/a.jpg']);
      // The second run finds both photos in the bucket, so it copies nothing and removes the two
      // local files.
      expect(await movePhotos(dataDir, bucket.storage, { remove: true })).toEqual({ copied: 0, present: 2, removed: 2 });
      expect(readdirSync(join(dataDir, 'pictures', 'patrol'))).toEqual(['.c.jpg.part']);
      const read = await bucket.storage.read('memo', 'b.jpg');
      expect(read?.length).toBe(jpegBytes(70_000).length);
      // Only the length is checked, so the unread stream is destroyed rather than left holding its
      // connection while the bucket closes.
      read?.body.destroy();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
