/*
 * Follows an uploaded photo through three stages: the JPEG check on raw bytes, the decoder that
 * turns chunks of data URI text into bytes, and the patrol photo route of a running server. One
 * generated photo serves all three, so acceptance can be shown byte for byte and damaged inputs
 * are cut from the same image. The first two groups need no server. In the third, a test that
 * sends a photo must start a server, sign in and open a patrol first, because the upload carries
 * that patrol's identifier.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_MULTIPART_BYTES, MAX_MULTIPART_PARTS } from '../src/plugins/forms.js';
import { MIN_PHOTO_SIDE, checkJpeg } from '../src/photos/jpeg-check.js';
import { receiveDataUri } from '../src/photos/data-uri.js';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { API_BASE } from '../src/routes/context.js';
import { get, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, photoOf, postMultipart } from './multipart.js';

/**
 * Awaited at module level because the case tables below are built while tests are collected, and
 * some rows already read the bytes, such as `photo.toString('base64')`.
 */
const photo = await photoOf(320, 240);

describe('checkJpeg', () => {
  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  // A row without `res` expects acceptance, and `stored` is given where the exact resulting bytes
  // are known beforehand. The bytes come from functions so that encoding runs inside the test. In
  // the last row the width is three times the minimum and the height one pixel below it, so one
  // short side is enough for a refusal.
  const cases: Array<{ why: string; bytes: () => Promise<Buffer>; res?: string; stored?: () => Buffer }> = [
    { why: 'a real photo', bytes: async () => photo, stored: () => photo },
    { why: 'a progressive photo', bytes: () => sharp(photo).jpeg({ progressive: true }).toBuffer() },
    { why: 'a photo followed by HTML', bytes: async () => Buffer.concat([photo, html]), stored: () => photo },
    { why: 'four bytes', bytes: async () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'half a photo given an end marker', bytes: async () => Buffer.concat([photo.subarray(0, photo.length >> 1), Buffer.from([0xff, 0xd9])]), res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'half a photo', bytes: async () => photo.subarray(0, photo.length >> 1), res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'a PNG', bytes: () => photoOf(320, 240, 'png'), res: 'Foto harus berupa gambar JPEG' },
    { why: 'HTML alone', bytes: async () => html, res: 'Foto harus berupa gambar JPEG' },
    { why: `a photo under ${MIN_PHOTO_SIDE} pixels a side`, bytes: () => photoOf(MIN_PHOTO_SIDE * 3, MIN_PHOTO_SIDE - 1), res: 'Foto terlalu kecil' },
  ];
  it.each(cases)('$why', async ({ bytes, res, stored }) => {
    const check = await checkJpeg(await bytes());
    if (res) expect(check).toEqual({ ok: false, res });
    else {
      expect(check.ok).toBe(true);
      // Testing `check.ok` again narrows the type so that `bytes` can be read; the assertion above
      // has already failed if it is false.
      if (stored && check.ok) expect(check.bytes.equals(stored())).toBe(true);
    }
  });
});

describe('receiveDataUri', () => {
  // Cuts the text into pieces of `size` characters, the last one possibly shorter: ten characters
  // at size 3 give ceil(10 / 3) = 4 pieces of 3, 3, 3 and 1. With latin1 each character of these
  // ASCII texts becomes one byte, so the sizes hold for bytes too.
  const chunked = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, i) => Buffer.from(text.slice(i * size, (i + 1) * size), 'latin1'));

  it.each([1, 3, 7, 1000])('decodes a data URI that arrives in chunks of %i characters, line breaks included', async (size) => {
    // Breaks the line after every 76 characters, counted from the start of the prefix. At size 1
    // the CR and LF arrive in separate chunks, as do the four characters of each base64 group.
    const text = asDataUri(photo).replace(/(.{76})/g, '$1\r\n');
    const received = await receiveDataUri(chunked(text, size));
    expect(received.ok && received.bytes.equals(photo)).toBe(true);
  });

  it('takes padding split between chunks', async () => {
    // `/9j/` decodes to ff d8 ff and `4A==` to the single byte e0. One character per chunk puts
    // the two padding signs in different chunks.
    const received = await receiveDataUri(chunked('data:image/jpeg;base64,/9j/4A==', 1));
    expect(received.ok && [...received.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it.each([
    { why: 'no data URI prefix', text: photo.toString('base64'), res: 'Foto tidak ditemukan, silakan ambil foto kembali' },
    { why: 'another prefix', text: `data:text/html;base64,${photo.toString('base64')}`, res: 'Foto tidak ditemukan, silakan ambil foto kembali' },
    { why: 'a prefix alone', text: 'data:image/jpeg;base64,', res: 'Foto tidak ditemukan, silakan ambil foto kembali' },
    { why: 'text after the padding', text: 'data:image/jpeg;base64,/9j/4A==/9j/', res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'padding too early in its group', text: 'data:image/jpeg;base64,/9j/4===', res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'base64 cut short', text: 'data:image/jpeg;base64,/9j/4A', res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'foreign characters', text: 'data:image/jpeg;base64,/9j/<b>', res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
  ])('refuses $why', async ({ text, res }) => {
    expect(await receiveDataUri(chunked(text, 5))).toEqual({ ok: false, res });
  });
});

describe('upload bounds', () => {
  let server: TestServer;
  // Closes what the test assigned to `server`, so each test here has to start its own.
  afterEach(() => server.close());
  // Belongs to PRJ-M01, the same project `openPatrol` opens a patrol for; the two must stay in
  // step.
  const cp = demoCheckpoints['PRJ-M01']![0]!;

  async function openPatrol(cookie: string): Promise<string> {
    return (await get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01' }, cookie)).json().id_patrol;
  }
  const upload = (cookie: string, id_patrol: string, files: string, desc = 'Aman', extra: Array<[string, string]> = []) =>
    postMultipart(server, 'patrol_foto.php', [['files', files], ['desc', desc], ['id_patrol', id_patrol], ['id_checkpoint', cp.id_checkpoint], ['kd_security', '1001'], ...extra], cookie);

  it('stores the image alone, without what was sent after its end', async () => {
    server = await startServer();
    const cookie = await signIn(server, '1001');
    // The trailing HTML is encoded inside the data URI along with the photo, so it passes through
    // base64 decoding and has to be cut off at the image's end.
    const res = await upload(cookie, await openPatrol(cookie), asDataUri(Buffer.concat([photo, Buffer.from('<html>stored?</html>')])));
    expect(res.json()).toMatchObject({ hasil: 'berhasil' });
    const folder = join(server.settings.DATA_DIR, 'pictures', 'patrol');
    // Takes the first .jpg in the folder. If none was written, `name` is undefined and `join`
    // throws, which fails the test as well.
    const [name] = readdirSync(folder).filter((f) => f.endsWith('.jpg'));
    expect(readFileSync(join(folder, name!)).equals(photo)).toBe(true);
  });

  // The second description is 5000 characters but 10000 bytes in UTF-8, two for each é. The last
  // row adds MAX_MULTIPART_PARTS empty fields to the five an upload already has, five over the
  // bound, and leaves the wording of the refusal open.
  it.each([
    { why: 'a description over its bound', desc: 'x'.repeat(2001), extra: [], res: 'Data terlalu besar' },
    { why: 'a description over the bytes a text field may hold', desc: 'é'.repeat(5000), extra: [], res: 'Data terlalu besar' },
    { why: 'more parts than an upload holds', desc: 'Aman', extra: Array.from({ length: MAX_MULTIPART_PARTS }, (_, i): [string, string] => [`f${i}`, '']), res: expect.any(String) },
  ])('refuses $why and stores nothing', async ({ desc, extra, res }) => {
    server = await startServer();
    const cookie = await signIn(server, '1001');
    const id_patrol = await openPatrol(cookie);
    const answer = await upload(cookie, id_patrol, asDataUri(photo), desc, extra);
    expect(answer.json()).toEqual({ hasil: 'gagal', res });
    // Either no visit row or a row with a null photo counts as nothing stored.
    const visit = await server.db.selectFrom('patrol_visits').select('photo').where('id_patrol', '=', id_patrol).executeTakeFirst();
    expect(visit?.photo ?? null).toBeNull();
  });

  it('refuses a body longer than an upload may be from its announced length, before reading it', async () => {
    server = await startServer();
    // The body is only a closing boundary of seven bytes while the header announces one byte more
    // than allowed, so only the announced length can cause this refusal.
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_BASE}patrol_foto.php`,
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(MAX_MULTIPART_BYTES + 1), cookie: await signIn(server, '1001') },
      payload: '--x--\r\n',
    });
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Data terlalu besar' });
  });
});
