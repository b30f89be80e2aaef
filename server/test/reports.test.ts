/*
 * Drives the report endpoints of a test server: filing a report with a photo, listing and reading
 * reports, handling the notices they raise, and reading an information item. Each test starts its
 * own server with an empty cookie cache and the date frozen at `NOW`. Reports go in through `sos`
 * and `eMemo`, which send a form that is accepted unless a field is overridden. The checks then
 * compare the answer with the database rows and the files in the picture folders. Users, projects
 * and categories such as 1001, PRJ-M01 and SOS-01 come from the data the server starts with.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, post, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { MAX_PHOTO_BYTES } from '../src/photos/photo-check.js';

/**
 * The expected date 2026-03-02 and the "this month" list both hang on this value. At 09:00 UTC
 * even a zone fourteen hours ahead is still on the same date.
 */
const NOW = new Date('2026-03-02T09:00:00Z');

let server: TestServer;
/**
 * Emptied before each test, because a cookie belongs to the server that issued it.
 */
let cookies: Record<string, string> = {};
/**
 * Signs a user in on first use and reuses the cookie for the rest of the test. The cookie is
 * stored only after the await, so two calls at once for one user would both sign in.
 */
const cookieOf = async (nik: string) => (cookies[nik] ??= await signIn(server, nik));

// The superiors a report may alert have phones with push identifiers.
beforeEach(async () => {
  // Only `Date` is faked; timers stay real, so timeouts and other waiting in the server still run.
  // This comes before `startServer` so that whatever is dated during the start falls on `NOW` as
  // well.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  cookies = {};
  server = await startServer();
  // The identifier contains the user's number, so the `playerID` in an answer tells who was
  // picked: `player-1003` can only be 1003.
  for (const nik of ['1003', '1004', '2002']) await server.db.updateTable('users').set({ player_id: `player-${nik}` }).where('nik', '=', nik).execute();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

const folder = (name: 'memo' | 'memo_spa') => join(server.settings.DATA_DIR, 'pictures', name);
/**
 * Files starting with `contoh-` are left out, so an empty result means the test stored no photo
 * even when the folder holds others. The folder itself must exist, or `readdirSync` throws.
 */
const storedNames = (name: 'memo' | 'memo_spa') => readdirSync(folder(name)).filter((f) => !f.startsWith('contoh-'));

/**
 * Fields a test replaces in an otherwise acceptable report. A field left out keeps its default,
 * while an empty string is sent as it is, which is how the tests send an empty description or
 * photo.
 */
interface Report {
  keterangan?: string;
  kd_kejadian?: string;
  kd_kategori?: string;
  kd_project?: string;
  kd_security?: string;
  files?: string;
}

/** An SOS report as the app sends it, fields in its order; the demo guard 1001's by default. */
async function sos(nik: string, report: Report = {}) {
  // The overrides are spread last so that they win. `kd_security` follows the signed-in user by
  // default, so overriding it is what makes the reporter differ from the session.
  const r = { keterangan: 'Asap di tangga darurat', kd_kejadian: 'SOS-01-1', kd_kategori: 'SOS-01', kd_project: 'PRJ-M01', kd_security: nik, files: asDataUri(jpegBytes()), ...report };
  const fields: Array<[string, string]> = [['keterangan', r.keterangan], ['kd_kejadian', r.kd_kejadian], ['kd_kategori', r.kd_kategori], ['kd_project', r.kd_project], ['kd_security', r.kd_security], ['files', r.files]];
  return postMultipart(server, 'sos_foto.php', fields, await cookieOf(nik));
}

/**
 * Files a cleaning report. It has no `kd_kejadian`, since this form sends a category without a
 * kind; an override of that field would be dropped silently.
 */
async function eMemo(nik: string, report: Report = {}) {
  const r = { keterangan: 'Tisu toilet lantai 3 habis', kd_kategori: 'EM-03', kd_project: 'PRJ-S01', kd_security: nik, files: asDataUri(jpegBytes()), ...report };
  const fields: Array<[string, string]> = [['keterangan', r.keterangan], ['kd_kategori', r.kd_kategori], ['kd_project', r.kd_project], ['kd_security', r.kd_security], ['files', r.files]];
  return postMultipart(server, 'sos_foto_norvi.php', fields, await cookieOf(nik));
}

/**
 * PostgreSQL's driver returns a count as a string, so `Number` keeps comparisons working on either
 * database. The tables may hold rows from the start, so tests compare with a count taken
 * beforehand rather than with zero.
 */
const memoCount = async () => Number((await server.db.selectFrom('memos').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
const noticeCount = async () => Number((await server.db.selectFrom('notifications').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);

describe('categories and kinds', () => {
  it('lists each side its own categories, a category its kinds, and names a kind', async () => {
    const c = await cookieOf('1001');
    const security = (await get(server, 'sos_kategori.php', {}, c)).json();
    expect(security.map((k: { kd_kategori: string }) => k.kd_kategori)).toEqual(['SOS-01', 'SOS-02', 'SOS-03', 'SOS-04']);
    expect(security[0]).toEqual({ kd_kategori: 'SOS-01', kategori: 'Kebakaran' });
    // Asked with a guard's session: the cleaning categories are not limited to users of the
    // cleaning side.
    expect((await get(server, 'sos_kategori_norvi.php', {}, c)).json().map((k: { kd_kategori: string }) => k.kd_kategori)).toEqual(['EM-01', 'EM-02', 'EM-03', 'EM-04']);
    expect((await get(server, 'sos_sub_kategori.php', { id_kategori: 'SOS-03' }, c)).json()).toEqual([
      { id: 'SOS-03-1', kejadian: 'Orang terjatuh' },
      { id: 'SOS-03-2', kejadian: 'Kecelakaan kendaraan di area parkir' },
    ]);
    expect((await get(server, 'kejadian.php', { id: 'SOS-03-1' }, c)).json()).toEqual({ id: 'SOS-03-1', kejadian: 'Orang terjatuh' });
  });

  // EM-01 exists but has no kinds, and it answers the same empty list as a category that doesn't
  // exist. Only the lookup of a single kind reports an unknown identifier with `gagal`.
  it.each<{ endpoint: string; query: Record<string, string>; answer: unknown }>([
    { endpoint: 'sos_sub_kategori.php', query: { id_kategori: 'EM-01' }, answer: [] },
    { endpoint: 'sos_sub_kategori.php', query: { id_kategori: 'NOPE' }, answer: [] },
    { endpoint: 'kejadian.php', query: { id: 'NOPE' }, answer: { hasil: 'gagal', res: 'Jenis kejadian tidak dikenal' } },
  ])('answers $endpoint for $query with nothing', async ({ endpoint, query, answer }) => {
    expect((await get(server, endpoint, query, await cookieOf('1001'))).json()).toEqual(answer);
  });

  it.each(['sos_kategori.php', 'sos_sub_kategori.php', 'kejadian.php', 'sos_kategori_norvi.php'])('refuses %s without a session', async (endpoint) => {
    // Both parameters go to every endpoint, so the 401 can't be mistaken for a complaint about a
    // missing field.
    expect((await get(server, endpoint, { id_kategori: 'SOS-01', id: 'SOS-01-1' })).statusCode).toBe(401);
  });
});

describe('filing a report', () => {
  it("stores a guard's SOS report, its photo and a notice for the project's superior, whose push identifier it answers", async () => {
    // Three spaces count as a description and are stored untrimmed; only an empty one is refused,
    // as the table of refusals shows. The notice text below therefore ends in four spaces: one
    // after the colon and these three.
    const res = (await sos('1001', { keterangan: '   ' })).json();
    // The identifier is text in the answer and in the notice's `id_link`, but a number in `memos`.
    // That is why one lookup below converts it and the other doesn't.
    expect(res).toMatchObject({ hasil: 'berhasil', playerID: 'player-1003', id: expect.stringMatching(/^\d+$/) });
    const memo = await server.db.selectFrom('memos').selectAll().where('id', '=', Number(res.id)).executeTakeFirstOrThrow();
    expect(memo).toMatchObject({ kd_akses: 'M', kd_project: 'PRJ-M01', nik: '1001', kd_kategori: 'SOS-01', kd_kejadian: 'SOS-01-1', keterangan: '   ', recipient: '1003' });
    // The row holds a bare file name as long as a UUID, without its folder. Readers have to pick
    // the folder by the side the memo belongs to.
    expect(memo.foto).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(existsSync(join(folder('memo'), memo.foto))).toBe(true);
    const notices = await server.db.selectFrom('notifications').selectAll().where('id_link', '=', res.id).execute();
    // An array with one element, so exactly one notice may exist for this memo. Status 0 means
    // unread; marking it read turns it into 1.
    expect(notices).toEqual([
      expect.objectContaining({ nik: '1003', sender_nik: '1001', pengirim: 'Budi Santoso', link: 'memo', nm_kegiatan: 'Laporan Kejadian', keterangan: 'Asap atau bau terbakar:    ', status: 0 }),
    ]);

    const detail = (await get(server, 'memo.php', { id: res.id }, await cookieOf('1003'))).json();
    // `toEqual` allows no further fields here. `kejadian` carries the wording of the kind
    // SOS-01-1, not its code.
    expect(detail).toEqual({ id: res.id, nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: expect.any(String), kejadian: 'Asap atau bau terbakar', foto: memo.foto, keterangan: '   ' });
    // The photo is served at the security memo folder's address.
    const picture = await server.app.inject({ method: 'GET', url: `/security/app/assets/img/memo/${memo.foto}` });
    expect(picture.statusCode).toBe(200);
  });

  // Each row goes one step up: 1001 alerts 1003, 1003 alerts 1004, and 1004 has nobody above. In
  // that last case the recipient is null, but `playerID` is still a string, an empty one.
  it.each([
    { who: 'a guard', nik: '1001', upload: sos, to: '1003', playerID: 'player-1003' },
    { who: 'a superior, to the area manager', nik: '1003', upload: sos, to: '1004', playerID: 'player-1004' },
    { who: 'the area manager, to nobody above', nik: '1004', upload: sos, to: null, playerID: '' },
    { who: 'a cleaning staff member, to the team leader', nik: '2001', upload: eMemo, to: '2002', playerID: 'player-2002' },
  ])('alerts the responsible superior of a report by $who', async ({ nik, upload, to, playerID }) => {
    const before = await noticeCount();
    const res = (await upload(nik)).json();
    expect(res).toMatchObject({ hasil: 'berhasil', playerID });
    const memo = await server.db.selectFrom('memos').select('recipient').where('id', '=', Number(res.id)).executeTakeFirstOrThrow();
    expect(memo.recipient).toBe(to);
    const notices = await server.db.selectFrom('notifications').select(['nik', 'link']).where('id_link', '=', res.id).execute();
    // Counted over the whole table, so a notice to a second person would fail here too. With no
    // recipient the count must stay as it was.
    expect(await noticeCount()).toBe(before + (to ? 1 : 0));
    // The link decides which screen the notice opens, so it has to follow the side of the report.
    if (to) expect(notices).toContainEqual({ nik: to, link: upload === sos ? 'memo' : 'memo-norvi' });
  });

  it('stores an e-memo of the cleaning side in its own folder, read back only as a cleaning memo', async () => {
    const res = (await eMemo('2001')).json();
    expect(res).toMatchObject({ hasil: 'berhasil' });
    expect(storedNames('memo_spa')).toHaveLength(1);
    expect(storedNames('memo')).toEqual([]);
    const c = await cookieOf('2002');
    // This form sends no kind, so `kejadian` holds the wording of the category EM-03 instead.
    expect((await get(server, 'memo_norvi.php', { id: res.id }, c)).json()).toMatchObject({ nm_security: 'Siti Aminah', kejadian: 'Bahan Habis', keterangan: 'Tisu toilet lantai 3 habis' });
    // 2002 has just read this memo through the cleaning endpoint, yet the security endpoint
    // answers as if the identifier were unknown.
    expect((await get(server, 'memo.php', { id: res.id }, c)).json()).toEqual({ hasil: 'gagal', res: 'Memo tidak ditemukan' });
  });

  // Built while the tests are collected, before any hook runs, because a row below needs its
  // length. Nothing in these rows may use `server`.
  const jpeg = jpegBytes();
  // Each row changes one field of an accepted report, so the refusal can only come from that
  // field. Who reports and for which project is refused with 403; faults in the content answer 200
  // with `gagal` and a text for the user. A category of the other side gets the same text as one
  // that doesn't exist.
  it.each([
    { why: 'a reporter other than the session', report: { kd_security: '1002' }, status: 403 },
    { why: 'a project the guard does not work on', report: { kd_project: 'PRJ-M02' }, status: 403 },
    { why: 'an unknown category', report: { kd_kategori: 'SOS-99' }, res: 'Kategori tidak dikenal' },
    { why: 'a cleaning category', report: { kd_kategori: 'EM-01' }, res: 'Kategori tidak dikenal' },
    { why: 'a kind of another category', report: { kd_kejadian: 'SOS-02-1' }, res: 'Jenis kejadian tidak dikenal' },
    { why: 'an empty description', report: { keterangan: '' }, res: 'Keterangan harus diisi' },
    { why: 'no photo', report: { files: '' }, res: 'Foto tidak ditemukan, silakan ambil foto kembali' },
    { why: 'a photo that is not a JPEG', report: { files: `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n....').toString('base64')}` }, res: 'Foto harus berupa gambar JPEG' },
    { why: 'a JPEG cut short', report: { files: asDataUri(jpeg.subarray(0, jpeg.length - 200)) }, res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' },
    { why: 'a photo over the size bound', report: { files: asDataUri(jpegBytes(MAX_PHOTO_BYTES)) }, res: 'Foto terlalu besar' },
  ])('refuses an SOS report with $why and stores nothing', async ({ report, status = 200, res }) => {
    const [memos, notices] = [await memoCount(), await noticeCount()];
    const answer = await sos('1001', report);
    expect(answer.statusCode).toBe(status);
    // `res` is compared only where the row names it, so the 403 rows check just `hasil`.
    expect(answer.json()).toMatchObject({ hasil: 'gagal', ...(res ? { res } : {}) });
    // Memo, notice and photo are checked together, since a refusal that left one of them behind
    // would still answer correctly.
    expect([await memoCount(), await noticeCount(), storedNames('memo')]).toEqual([memos, notices, []]);
  });

  // The user works on the project in each row, so a 403 for a foreign project can't hide the check
  // meant here. In the first row EM-01 is a proper cleaning category, which leaves the project's
  // side as the only reason to refuse.
  it.each([
    { why: 'a security project', upload: eMemo, nik: '1001', report: { kd_project: 'PRJ-M01', kd_kategori: 'EM-01' }, res: 'E-Memo ini hanya untuk project kebersihan' },
    { why: 'a cleaning project', upload: sos, nik: '2001', report: { kd_project: 'PRJ-S01' }, res: 'Laporan kejadian hanya untuk project keamanan' },
    { why: 'a security category', upload: eMemo, nik: '2001', report: { kd_kategori: 'SOS-01' }, res: 'Kategori tidak dikenal' },
  ])('refuses a report of the other side on $why', async ({ upload, nik, report, res }) => {
    expect((await upload(nik, report)).json()).toEqual({ hasil: 'gagal', res });
  });

  it('refuses a report without a session before reading it', async () => {
    // The form lacks every field but the photo. A 401 rather than a complaint about the missing
    // fields shows that the session is checked first.
    const res = await postMultipart(server, 'sos_foto.php', [['files', asDataUri(jpegBytes())]]);
    expect(res.statusCode).toBe(401);
  });

  it('keeps no photo when the memo and its notice cannot be stored', async () => {
    await server.db.schema.dropTable('notifications').execute();
    // The replacement table exists but its check can never hold, so storing the notice fails on
    // every attempt. This makes the filing fail partway without touching the server's code.
    await server.db.schema.createTable('notifications').addColumn('id', 'integer').addCheckConstraint('always_fails', sql`1 = 0`).execute();
    const memos = await memoCount();
    expect((await sos('1001')).statusCode).toBe(500);
    // The memo must vanish together with the notice that failed, and its photo must not stay
    // behind without a row naming it.
    expect([await memoCount(), storedNames('memo')]).toEqual([memos, []]);
  });
});

describe('memo list and details', () => {
  // Asks for the list as the app does. `query` is spread last, so a test can send another username
  // or access text while the cookie still belongs to `nik`.
  async function list(nik: string, project: string, query: Record<string, string> = {}) {
    return get(server, 'my_memo.php', { api_id: server.settings.API_ID, project, username: nik, ...query }, await cookieOf(nik));
  }

  it("answers this month's e-memos newest first: a staff member's own, the project's for a superior", async () => {
    const old = (await eMemo('2001')).json();
    // 27 February is only three days before `NOW` but in another month, so the list has to go by
    // calendar month, not by a number of recent days. Both date columns are moved to keep the row
    // consistent.
    await server.db.updateTable('memos').set({ tanggal: '2026-02-27', created_at: '2026-02-27T03:00:00.000Z' }).where('id', '=', Number(old.id)).execute();
    const mine = (await eMemo('2001', { kd_kategori: 'EM-01', keterangan: 'Lantai lobi licin' })).json();
    const leaders = (await eMemo('2002', { kd_kategori: 'EM-04' })).json();
    const staff = (await list('2001', 'PRJ-S01')).json();
    // Only the first entry is compared in full, as the user may have older memos this month. In
    // this list `kd_kategori` holds the category's wording, not its code.
    expect(staff[0]).toEqual({ id: mine.id, kd_kategori: 'Kebersihan Area', nm_security: 'Siti Aminah', tanggal: '2026-03-02', jam: expect.any(String) });
    expect(staff.map((m: { id: string }) => m.id)).not.toContain(old.id);
    expect(staff.map((m: { id: string }) => m.id)).not.toContain(leaders.id);
    const project = (await list('2003', 'PRJ-S01')).json();
    // Both memos are filed under the frozen clock, so their times may be equal. The one filed
    // later must still come first.
    expect(project.slice(0, 2).map((m: { id: string }) => m.id)).toEqual([leaders.id, mine.id]);
    expect(project.map((m: { nm_security: string }) => m.nm_security)).toContain('Rina Kurnia');
  });

  // The session is valid in each row. Project, username and access text are checked separately,
  // and each one alone is enough for a 403.
  it.each<{ why: string; nik: string; project: string; query: Record<string, string> }>([
    { why: 'a project the user does not work on', nik: '2005', project: 'PRJ-S01', query: {} },
    { why: 'a username other than the session', nik: '2001', project: 'PRJ-S01', query: { username: '2003' } },
    { why: 'a wrong access text', nik: '2001', project: 'PRJ-S01', query: { api_id: 'wrong' } },
  ])('refuses the list for $why', async ({ nik, project, query }) => {
    expect((await list(nik, project, query)).statusCode).toBe(403);
  });

  // A memo that exists in another project gives 403, whereas an unknown identifier gives 200 with
  // `gagal`. Text such as `1 or 1=1` must count as unknown and not be cut down to memo 1.
  it.each([
    { endpoint: 'memo.php', nik: '1005', id: '1', status: 403, why: 'a memo of another project' },
    { endpoint: 'memo_norvi.php', nik: '1003', id: '3', status: 403, why: 'a cleaning memo to a guard of another project' },
    { endpoint: 'memo.php', nik: '1003', id: '999', status: 200, why: 'an unknown memo' },
    { endpoint: 'memo.php', nik: '1003', id: '1 or 1=1', status: 200, why: 'an identifier that is no number' },
  ])('refuses $why', async ({ endpoint, nik, id, status }) => {
    const res = await get(server, endpoint, { id }, await cookieOf(nik));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ hasil: 'gagal' });
  });
});

describe('who reads a report', () => {
  // 1001 reports to 1003 on Menara Satu Sudirman (1002 guards there too, 1004 manages it, 1005 guards elsewhere);
  // 2001 reports to 2002 on RS Sehat Sentosa (2003 supervises it, 2004 manages it, 2005 supervises the other site).
  it.each([
    { side: 'security', reader: '1001', reads: true, why: 'the reporter' },
    { side: 'security', reader: '1003', reads: true, why: 'the superior it was sent to' },
    { side: 'security', reader: '1004', reads: true, why: 'an area manager of the project' },
    { side: 'security', reader: '1002', reads: false, why: 'another guard of the project' },
    { side: 'security', reader: '1005', reads: false, why: 'a guard of another project' },
    { side: 'cleaning', reader: '2001', reads: true, why: 'the reporter' },
    { side: 'cleaning', reader: '2002', reads: true, why: 'the team leader it was sent to' },
    { side: 'cleaning', reader: '2003', reads: true, why: 'a supervisor of the project it was not sent to' },
    { side: 'cleaning', reader: '2004', reads: true, why: 'an area manager of the project' },
    { side: 'cleaning', reader: '2005', reads: false, why: 'a supervisor of another project' },
  ])("a $side report is read by $why: $reads", async ({ side, reader, reads }) => {
    const filed = side === 'security' ? await sos('1001') : await eMemo('2001');
    const detail = side === 'security' ? 'memo.php' : 'memo_norvi.php';
    const res = await get(server, detail, { id: filed.json().id }, await cookieOf(reader));
    // These two are the only readers in the table from another project. A new outside reader has
    // to be added here too, or the test expects the wrong refusal.
    const sameProject = !['1005', '2005'].includes(reader);
    if (reads) expect(res.json()).toMatchObject({ id: filed.json().id, keterangan: expect.any(String) });
    else if (sameProject) expect(res.json()).toEqual((await get(server, detail, { id: '999999' }, await cookieOf(reader))).json());
    else expect(res.statusCode).toBe(403);
  });

  it('lets a staff member of the project read only their own, as their memo list shows', async () => {
    // Copies the whole row of 2001 and changes only number and name, so the new user has the same
    // project, role and sign-in details. Whatever 2009 is refused is then due to not being the
    // reporter.
    await server.db.insertInto('users').values({ ...(await server.db.selectFrom('users').selectAll().where('nik', '=', '2001').executeTakeFirstOrThrow()), nik: '2009', nama: 'Staf Lain' }).execute();
    const filed = (await eMemo('2001')).json();
    const staff = await signIn(server, '2009');
    expect((await get(server, 'memo_norvi.php', { id: filed.id }, staff)).json()).toEqual({ hasil: 'gagal', res: 'Memo tidak ditemukan' });
    const listed = await get(server, 'my_memo.php', { api_id: server.settings.API_ID, project: 'PRJ-S01', username: '2009' }, staff);
    expect(listed.json()).toEqual([]);
  });
});

describe('notifications', () => {
  const mine = async (nik: string, playerID = '') => (await get(server, 'my_notifikasi.php', { playerID }, await cookieOf(nik))).json();

  it("answers only the session user's own notices, newest first, whatever player identifier is sent", async () => {
    // The identifier settles the order of notices created at the same moment. The endpoint has to
    // break ties the same way for the comparison below to hold.
    const own = await server.db.selectFrom('notifications').select('id').where('nik', '=', '1003').orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    // With fewer than two notices the check on order would prove nothing.
    expect(own.length).toBeGreaterThan(1);
    for (const playerID of ['', 'player-1003', 'player-1004']) {
      expect((await mine('1003', playerID)).map((n: { id: number }) => n.id)).toEqual(own.map((n) => n.id));
    }
    // Sending the identifier of 1003 doesn't open that user's notices; the session alone decides
    // whose are listed.
    expect(await mine('1001', 'player-1003')).toEqual([]);
    // The exact set of fields. The columns `nik` and `sender_nik` are not passed on.
    expect(Object.keys((await mine('1003'))[0]).sort()).toEqual(['id', 'id_link', 'jam', 'keterangan', 'link', 'nm_kegiatan', 'pengirim', 'status', 'tanggal']);
  });

  it('refuses the list without a session', async () => {
    expect((await get(server, 'my_notifikasi.php', { playerID: 'player-1003' })).statusCode).toBe(401);
  });

  // Takes some unread notice of the user, in no particular order, and throws when there is none,
  // so the starting data must hold one.
  const noticeOf = async (nik: string) => (await server.db.selectFrom('notifications').select(['id', 'status']).where('nik', '=', nik).where('status', '=', 0).executeTakeFirstOrThrow());
  const exists = async (id: number) => (await server.db.selectFrom('notifications').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  // The order of the steps matters: the stranger tries while the notice still exists, then the
  // owner deletes it, and the repeat finds it gone. A stranger gets the same "not found" as for a
  // missing notice.
  it('lets only its owner delete a notice', async () => {
    const { id } = await noticeOf('1003');
    expect((await post(server, 'notifikasi_hapus.php', { id: String(id) }, await cookieOf('1001'))).json()).toEqual({ hasil: 'gagal', res: 'Notifikasi tidak ditemukan' });
    expect(await exists(id)).toBe(true);
    expect((await post(server, 'notifikasi_hapus.php', { id: String(id) }, await cookieOf('1003'))).json()).toMatchObject({ hasil: 'berhasil' });
    expect(await exists(id)).toBe(false);
    expect((await post(server, 'notifikasi_hapus.php', { id: String(id) }, await cookieOf('1003'))).json()).toMatchObject({ hasil: 'gagal' });
    expect((await post(server, 'notifikasi_hapus.php', { id: 'x' }, await cookieOf('1003'))).json()).toMatchObject({ hasil: 'gagal' });
    expect((await post(server, 'notifikasi_hapus.php', { id: String(id) })).statusCode).toBe(401);
  });

  it('lets only its owner mark a notice read', async () => {
    const { id } = await noticeOf('1003');
    const statusOf = async () => (await server.db.selectFrom('notifications').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    expect((await post(server, 'notifikasi_baca.php', { id: String(id) }, await cookieOf('1001'))).json()).toMatchObject({ hasil: 'gagal' });
    // The answer alone wouldn't show whether the stranger's request had changed the row, so the
    // stored status is read again.
    expect(await statusOf()).toBe(0);
    expect((await post(server, 'notifikasi_baca.php', { id: String(id) }, await cookieOf('1003'))).json()).toMatchObject({ hasil: 'berhasil' });
    expect(await statusOf()).toBe(1);
  });

  it('holds demo notices of every screen a notice may open, each naming a record that exists', async () => {
    const rows = await server.db.selectFrom('notifications').select(['link', 'id_link']).execute();
    // When several notices share a link the map keeps the last one read, so one record per link is
    // looked up below.
    const links = new Map(rows.map((r) => [r.link, r.id_link]));
    // The full list of links: a demo notice for a new screen must be added here, with a lookup of
    // its record below.
    expect([...links.keys()].sort()).toEqual(['dpcl-detail', 'dspa-details', 'info-details', 'memo', 'memo-norvi', 'patrol-details', 'perform', 'perform-details', 'project', 'sos-kategori']);
    // The column name goes in through `sql.ref`, which quotes it as an identifier, while the value
    // is bound as a parameter.
    const found = async (table: 'patrols' | 'dspa' | 'performs' | 'memos' | 'informasi' | 'memo_categories' | 'users', column: string, value: string | number) =>
      (await server.db.selectFrom(table).select(sql`1`.as('one')).where(sql.ref(column), '=', value).executeTakeFirst()) !== undefined;
    expect(await found('patrols', 'id_patrol', links.get('patrol-details')!)).toBe(true);
    expect(await found('dspa', 'id_dspa', links.get('dspa-details')!)).toBe(true);
    expect(await found('performs', 'kd_perform', links.get('perform')!)).toBe(true);
    // Existence isn't enough for memos, as both sides share one table. The side must match the
    // link, M for `memo` and S for `memo-norvi`; a missing row gives undefined and so false.
    const memo = async (link: string, side: string) => (await server.db.selectFrom('memos').select('kd_akses').where('id', '=', Number(links.get(link))).executeTakeFirst())?.kd_akses === side;
    expect([await memo('memo', 'M'), await memo('memo-norvi', 'S')]).toEqual([true, true]);
    expect(await found('informasi', 'id', Number(links.get('info-details')))).toBe(true);
    expect(await found('memo_categories', 'kd_kategori', links.get('sos-kategori')!)).toBe(true);
    // These three links carry a user's number instead of the identifier of a record.
    for (const link of ['perform-details', 'dpcl-detail', 'project']) expect(await found('users', 'nik', links.get(link)!)).toBe(true);
    // Every demo memo photo is a JPEG drawn by the seed.
    const fotos = await server.db.selectFrom('memos').select(['kd_akses', 'foto']).execute();
    for (const m of fotos) expect(existsSync(join(folder(m.kd_akses === 'M' ? 'memo' : 'memo_spa'), m.foto))).toBe(true);
  });
});

describe('information item', () => {
  it.each([
    { id_info: '1', status: 200, answer: { photo: 'berita-1.svg', judul: 'Pelatihan K3 untuk Seluruh Petugas', tanggal: expect.any(String), isi: expect.stringContaining('Keselamatan') } },
    { id_info: '99', status: 200, answer: { hasil: 'gagal', res: 'Informasi tidak ditemukan' } },
    { id_info: '1', api_id: 'wrong', status: 403, answer: { hasil: 'gagal' } },
  ])('answers item $id_info ($status)', async ({ id_info, api_id, status, answer }) => {
    // The access text is filled in here because the table above is built before the server and its
    // settings exist. Only the row that tests a wrong text brings its own, and it gets 403 despite
    // a valid session.
    const res = await get(server, 'informasi_detail.php', { api_id: api_id ?? server.settings.API_ID, id_info }, await cookieOf('1001'));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(answer);
  });
});
