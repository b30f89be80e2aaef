/*
 * Judges the photo store by the files that remain after a photo is offered to a record. The first
 * two groups call `keep` directly and vary what its callback, which stands for the record write,
 * reports back. The last group goes through the patrol routes and compares the picture folder with
 * the photo named in the visit's row. Its final test holds an upload halfway, submits the patrol,
 * then lets the upload go on, so the order of those steps is the test itself.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoStore } from '../src/photos/photo-store.js';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { get, post, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { pausingStores } from './pausing-store.js';
import { startS3, type FakeS3 } from './s3.js';

// The same promises over a folder of this machine and over a bucket.
describe.each([
  { storage: 'a local folder' },
  { storage: 'an S3 bucket' },
])('PhotoStore.keep on $storage', ({ storage }) => {
  let dir: string;
  let s3: FakeS3 | undefined;
  afterEach(async () => {
    rmSync(dir, { recursive: true, force: true });
    await s3?.close();
  });
  async function storeAndFiles(): Promise<{ store: PhotoStore; files: () => Promise<string[]> }> {
    // Made for the bucket runs too, although they store nothing in it, because the hook above
    // removes `dir` after each test whatever the storage.
    dir = mkdtempSync(join(tmpdir(), 'norvi-photos-'));
    if (storage === 'a local folder') return { store: new PhotoStore(dir), files: async () => readdirSync(dir).sort() };
    const bucket = (s3 = await startS3('site-a'));
    // Bucket keys carry the site and folder in front; stripping `site-a/patrol/` leaves bare names
    // that compare with a local listing.
    return { store: new PhotoStore(bucket.storage.folder('patrol')), files: async () => (await bucket.keys()).map((k) => k.replace('site-a/patrol/', '')) };
  }

  it.each([
    { why: 'the record took it and replaced a stored photo', outcome: 'replace', left: ['new'] },
    { why: 'the record refused it', outcome: 'refuse', left: ['old'] },
    { why: 'the record write failed', outcome: 'throw', left: ['old'] },
  ])('keeps only the photo of the committed record when $why', async ({ outcome, left }) => {
    const { store, files } = await storeAndFiles();
    const old = await store.write(jpegBytes());
    // The new file's name is known only inside the callback, so it is captured there for the
    // comparison at the end.
    let made = '';
    // The callback's answer decides which file survives: `kept: true` with `replaced` drops the
    // old photo, while `kept: false` or a throw drops the new one.
    const run = store.keep(jpegBytes(), async (name) => {
      made = name;
      if (outcome === 'throw') throw new Error('write failed');
      return outcome === 'refuse' ? { answer: 'no', kept: false } : { answer: 'yes', kept: true, replaced: old };
    });
    // The callback's error must reach the caller unchanged, not be swallowed by the clean-up.
    if (outcome === 'throw') await expect(run).rejects.toThrow('write failed');
    else await run;
    // Turns the words of the table into real names, which exist only once the test has run.
    // Comparing the whole listing means that any extra file left behind fails the test too.
    expect(await files()).toEqual(left.map((l) => (l === 'old' ? old : made)).sort());
  });
});

describe('PhotoStore on a local folder', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves a replaced file it did not make, such as a demo picture', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norvi-photos-'));
    writeFileSync(join(dir, 'contoh-before.svg'), '<svg/>');
    const store = new PhotoStore(dir);
    // The record claims to replace an .svg written by hand above, not through the store, so `keep`
    // must leave it although the new photo was accepted.
    await store.keep(jpegBytes(), async () => ({ answer: null, kept: true, replaced: 'contoh-before.svg' }));
    expect(existsSync(join(dir, 'contoh-before.svg'))).toBe(true);
  });
});

describe('patrol photos on the photo store', () => {
  const M01 = demoCheckpoints['PRJ-M01']!;
  let server: TestServer;
  afterEach(() => server.close());
  const folder = () => join(server.settings.DATA_DIR, 'pictures', 'patrol');
  // Counts .part files as well, so a half-written upload left in the folder shows up; files with
  // other endings are ignored.
  const jpegs = () => readdirSync(folder()).filter((f) => f.endsWith('.jpg') || f.endsWith('.part'));

  async function patrolOf1001(cookie: string) {
    const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json();
    return id_patrol as string;
  }
  const photo = (cookie: string, id_patrol: string, id_checkpoint: string) =>
    postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())], ['desc', 'Aman'], ['id_patrol', id_patrol], ['id_checkpoint', id_checkpoint], ['kd_security', '1001']], cookie);
  // Fills in a checkpoint and then sends its photo. Answers are named by checkpoint and a position
  // starting at 1, so the first parameter becomes `jawaban[<id_checkpoint>-P1]`.
  async function record(cookie: string, id_patrol: string, cp: (typeof M01)[number]) {
    const fields = new URLSearchParams([['username', '1001'], ...cp.parameters.map((_p, j): [string, string] => [`jawaban[${cp.id_checkpoint}-P${j + 1}]`, '1']), ['id_patrol', id_patrol], ['id_checkpoint', cp.id_checkpoint]]);
    await server.app.inject({ method: 'POST', url: '/security/api_v1/patrol_isi.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, payload: fields.toString() });
    expect((await photo(cookie, id_patrol, cp.id_checkpoint)).json()).toMatchObject({ hasil: 'berhasil' });
  }
  const visitPhoto = async (id_patrol: string, id_checkpoint: string) =>
    (await server.db.selectFrom('patrol_visits').select('photo').where('id_patrol', '=', id_patrol).where('id_checkpoint', '=', id_checkpoint).executeTakeFirstOrThrow()).photo;

  it("removes a checkpoint's replaced photo once the new one is stored", async () => {
    server = await startServer();
    const cookie = await signIn(server, '1001');
    const id_patrol = await patrolOf1001(cookie);
    await record(cookie, id_patrol, M01[0]!);
    const first = await visitPhoto(id_patrol, M01[0]!.id_checkpoint);
    expect((await photo(cookie, id_patrol, M01[0]!.id_checkpoint)).json()).toMatchObject({ hasil: 'berhasil' });
    const second = await visitPhoto(id_patrol, M01[0]!.id_checkpoint);
    expect(second).not.toBe(first);
    // Exactly one file may remain, the one the row now names: the first photo is gone and nothing
    // partial is left.
    expect(jpegs()).toEqual([second]);
  });

  it('refuses a photo whose file was still being written when the patrol was submitted, and keeps no file of it', async () => {
    const stores = pausingStores();
    server = await startServer({ photoStore: stores.photoStore });
    const cookie = await signIn(server, '1001');
    const id_patrol = await patrolOf1001(cookie);
    // Gives each checkpoint its answers and a photo, so that the submission below can succeed and
    // the first checkpoint already has a photo to keep.
    for (const cp of M01) await record(cookie, id_patrol, cp);
    const before = await visitPhoto(id_patrol, M01[0]!.id_checkpoint);

    // Armed only now, since the uploads made while recording must run through without a pause.
    const { reached, release } = stores.arm();
    // Not awaited here: the upload cannot finish before `release` is called further down, so
    // waiting for it would hang.
    const late = photo(cookie, id_patrol, M01[0]!.id_checkpoint);
    // Makes sure the upload has reached the pause before the patrol is submitted; otherwise the
    // submission might simply come first.
    await reached;
    const submitted = await post(server, 'patrol_simpan.php', { project: 'PRJ-M01', id_patrol, username: '1001' }, cookie);
    expect(submitted.json()).toMatchObject({ hasil: 'berhasil' });
    release();
    expect((await late).json()).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await visitPhoto(id_patrol, M01[0]!.id_checkpoint)).toBe(before);
    // One file for each checkpoint: the late photo's file is gone and the earlier one it would
    // have replaced is still there.
    expect(jpegs()).toHaveLength(M01.length);
  });
});
