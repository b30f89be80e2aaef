/*
 * Covers the report forms, memo screens and notification list through their state, requests and
 * dialogs, not through what is drawn. A test starts a fake app, opens a page by its path, fills
 * the form through the page handle and runs an action as a press. While the action is pending the
 * test answers its dialog or request, and awaits the action only then; awaiting it earlier would
 * block. The clock moves only when a test advances it, and a dialog event's at counts milliseconds
 * from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { SERVER_UNREACHABLE } from '../src/app/failures';
import type { Credentials } from '../src/api/records';
import { uploadPhotoSOS, uploadPhotoSOSS, type CategoryListState, type KindListState, type ReportFormState } from '../src/reports/reports';
import { hapusNotif, NO_SUCH_SCREEN, openNotice, type NotificationsState } from '../src/notices/notices';
import { isUnread, noticeItem, noticeTarget } from '../src/notices/rules';
import { memoPhoto, type MemoListState, type MemoSide, type MemoState } from '../src/notices/memos';
import type { Notice } from '../src/notices/requests';
import { guard, openPage, press, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

const cleaner: Credentials = {
  username: '2001', nm_project: 'RS Sehat Sentosa', project: 'PRJ-S01', kd_akses: 'S', nama: 'Siti Aminah',
  jabatan: 'Cleaning Service', job_title: 'S', foto: '2001.svg', pangkat: 'Staf', level: 1,
};

const PHOTO = 'data:image/jpeg;base64,QUJD';


const sosForm = (f: Fake) => openPage<ReportFormState>(f, '/sos-isi/SOS-01-1/SOS-01/');
const norviForm = (f: Fake) => openPage<ReportFormState>(f, '/sos-norvi-isi/EM-03/Bahan%20Habis/');
/**
 * Kind and category repeat the values in the path sosForm opens, and the two must stay in step.
 * The project is not part of the path and is passed separately.
 */
const sendSos = (f: Fake, page: PageHandle<ReportFormState>) => press(f, (c) => uploadPhotoSOS(c, page, 'SOS-01-1', 'PRJ-M01', 'SOS-01'));
/**
 * The e-memo has no kind below its category, so one code goes along with the project.
 */
const sendNorvi = (f: Fake, page: PageHandle<ReportFormState>) => press(f, (c) => uploadPhotoSOSS(c, page, 'EM-03', 'PRJ-S01'));
/**
 * Starting the app and opening a page send requests of their own, so sends are counted by
 * endpoint.
 */
const posts = (f: Fake, endpoint: string) => f.server.sent.filter((s) => s.endpoint === endpoint);

describe('category and kind lists', () => {
  it('lists categories and kinds, the category code arriving unchanged through the route', async () => {
    const f = startFake({ credentials: guard });
    const cats = openPage<CategoryListState>(f, '/sos/');
    await f.server.reply('sos_kategori.php', [{ kd_kategori: 'SOS 1/A', kategori: 'Kebakaran' }]);
    expect(cats.state.items).toEqual([{ kd_kategori: 'SOS 1/A', kategori: 'Kebakaran' }]);
    // Encoded, the blank and the slash keep 'SOS 1/A' within one path segment; the request must
    // carry the decoded code again.
    const kinds = openPage<KindListState>(f, '/sos-kategori/SOS%201%2FA/');
    expect(f.server.last('sos_sub_kategori.php').fields).toEqual([['id_kategori', 'SOS 1/A']]);
    await f.server.reply('sos_sub_kategori.php', []);
    expect(kinds.state.items).toEqual([]);
    f.navigator.navigate('/sos-norvi/');
    await f.server.reply('sos_kategori_norvi.php', [{ kd_kategori: 'EM-03', kategori: 'Bahan / Habis' }]);
    // This page was opened by plain navigation, without a handle from openPage, so its state is
    // read from the top of the stack.
    expect(f.topState<CategoryListState>().items).toHaveLength(1);
  });

  it('shows the kind name on the SOS form whenever it comes; the indicator goes after 2000 ms regardless', async () => {
    const f = startFake({ credentials: guard });
    const page = sosForm(f);
    expect(f.server.last('kejadian.php').fields).toEqual([['id', 'SOS-01-1']]);
    expect(f.dialogs.loading).toBe(true);
    // The form is ready at once, while the indicator still shows and the kind's name is still on
    // its way.
    expect(page.state.ready).toBe(true);
    // The request has no answer yet, so time alone closes the indicator. The reply that follows
    // fills the heading late, without bringing the indicator back into play.
    vi.advanceTimersByTime(2000);
    expect(f.dialogs.loading).toBe(false);
    await f.server.reply('kejadian.php', { kejadian: 'Api terlihat' });
    expect(page.state.heading).toBe('Api terlihat');
  });

  it('shows the e-memo category name, blanks and "/" included, in the 2000 ms preloader and the heading', () => {
    const f = startFake({ credentials: cleaner });
    const page = openPage<ReportFormState>(f, '/sos-norvi-isi/EM-03/Bahan%20%2F%20Alat/');
    // '%2F' does not split the path; it is decoded into the name, which then serves both the
    // heading and the preloader.
    expect(page.state.heading).toBe('Bahan / Alat');
    expect(f.dialogs.openTexts()).toEqual(['Bahan / Alat']);
    vi.advanceTimersByTime(2000);
    expect(f.dialogs.openTexts()).toEqual([]);
    // The name comes wholly from the path, so no category or kind is asked for. The filter passes
    // over the requests the start sends by itself.
    expect(f.server.sent.filter((s) => s.endpoint.startsWith('sos') || s.endpoint === 'kejadian.php')).toEqual([]);
  });
});

// A row supplies the user, the way to open the form, its send action and its endpoint. The rules
// below hold for both forms, and a failure is reported under the name of the side that broke it.
describe.each([
  { side: 'SOS', creds: guard, form: sosForm, send: sendSos, endpoint: 'sos_foto.php' },
  { side: 'e-memo', creds: cleaner, form: norviForm, send: sendNorvi, endpoint: 'sos_foto_norvi.php' },
])('$side report form', ({ creds, form, send, endpoint }) => {
  it.each([
    { missing: 'the photo', foto: '', desc: 'Api' },
    { missing: 'the description', foto: PHOTO, desc: '' },
    { missing: 'both', foto: '', desc: '' },
  ])('shows one alert and sends nothing without $missing', async ({ foto, desc }) => {
    const f = startFake({ credentials: creds });
    const page = form(f);
    page.update({ foto, desc });
    const done = send(f, page);
    // Expected straight after the call, with no settle between, so the check for missing data must
    // run before anything asynchronous.
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: 'Mohon Lengkapi Data', title: 'Warning!!', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    expect(posts(f, endpoint)).toEqual([]);
    // Still one after the answer: with photo and description both missing the user is warned once,
    // not once for each.
    expect(f.dialogs.of('alert')).toHaveLength(1);
  });

  // Any hasil but 'berhasil' in these rows counts as a refusal, 'ada' included. With res the toast
  // adds a colon and the reason; without it the sentence stops there.
  it.each([
    { answer: { hasil: 'gagal', res: 'Foto harus berupa gambar JPEG' }, toast: 'Maaf E Memo gagal disimpan: Foto harus berupa gambar JPEG' },
    { answer: { hasil: 'ada' }, toast: 'Maaf E Memo gagal disimpan' },
  ])('on a refusal says "$toast", keeps photo and text, goes nowhere and posts nothing', async ({ answer, toast }) => {
    const f = startFake({ credentials: creds });
    const page = form(f);
    // Spied on after the form has been opened, so that the navigation to the form itself is not
    // counted.
    const nav = vi.spyOn(f.navigator, 'navigate');
    page.update({ foto: PHOTO, desc: 'Lift macet' });
    const done = send(f, page);
    // A recipient comes along with the refusal on purpose: the empty posts below then prove that
    // the outcome decides about the push, not the mere presence of a playerID.
    await f.server.reply(endpoint, { ...answer, playerID: 'player-9' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: toast, ms: 3000, at: 0 }]);
    // Just the sending preloader is looked for. The clock has not moved, so what the form showed
    // on opening may still be up.
    expect(f.dialogs.openTexts().filter((t) => t === 'Simpan..')).toEqual([]);
    expect(nav).not.toHaveBeenCalled();
    expect(f.push.posts).toEqual([]);
    expect(page.state).toMatchObject({ foto: PHOTO, desc: 'Lift macet', progress: null });
  });

  // Without signal the report waits on the phone (outbox.test.ts); a server that refuses the request keeps the form.
  it('on a failed request closes what it opened, says so and keeps the form to send again', async () => {
    const f = startFake({ credentials: creds });
    const page = form(f);
    // Lets the form's opening indicator run out first, so that the empty list of open texts
    // further down speaks for the sending preloader.
    vi.advanceTimersByTime(2000);
    page.update({ foto: PHOTO, desc: 'Lift macet' });
    const done = send(f, page);
    await f.server.fail(endpoint, 'status', 403);
    await done;
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
    // The clock has not moved since the send, so the preloader must be closed by the failure
    // itself, not by a timer.
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(f.push.posts).toEqual([]);
    expect(page.state).toMatchObject({ foto: PHOTO, desc: 'Lift macet', progress: null });
    // This send is left unanswered, as only its request matters. Had the failed one left the form
    // marked as busy, the tap would be ignored and the count would stay at one.
    void send(f, page);
    expect(posts(f, endpoint)).toHaveLength(2);
  });

  it('shows the progress and ignores a second tap while the report travels', async () => {
    const f = startFake({ credentials: creds });
    const page = form(f);
    page.update({ foto: PHOTO, desc: 'Lift macet' });
    void send(f, page);
    // Calls the progress callback that was handed to the request, as the transport would during
    // the upload; the figure goes into the page's state unchanged.
    f.server.last(endpoint).options!.onProgress!(0.5);
    expect(page.state.progress).toBe(0.5);
    // This can be awaited without any reply because the first report is still travelling and the
    // second tap returns at once. If it sent a request of its own, the await would not end.
    await send(f, page);
    expect(posts(f, endpoint)).toHaveLength(1);
  });
});

describe('a report that is taken', () => {
  it('SOS: sends the six fields in order, the blanks as typed; toast, home, then the push to the named superior', async () => {
    const f = startFake({ credentials: guard });
    const page = sosForm(f);
    const nav = vi.spyOn(f.navigator, 'navigate');
    vi.advanceTimersByTime(2000);
    // Three blanks count as a description: the check for missing data does not trim, and the text
    // travels on as typed.
    page.update({ foto: PHOTO, desc: '   ' });
    const done = sendSos(f, page);
    // The report is already under way, yet no preloader has opened. On this side 'Simpan..' is not
    // there at the moment of sending, whereas the e-memo shows it by then.
    expect(f.dialogs.of('preloader')).toEqual([]);
    // Fields are compared as a list of pairs, so their order counts, with the photo last.
    // kd_kejadian carries the kind and kd_kategori the category above it.
    expect(f.server.last('sos_foto.php')).toMatchObject({
      form: 'multipart',
      fields: [['keterangan', '   '], ['kd_kejadian', 'SOS-01-1'], ['kd_kategori', 'SOS-01'], ['kd_project', 'PRJ-M01'], ['kd_security', '1001'], ['files', PHOTO]],
    });
    await f.server.reply('sos_foto.php', { hasil: 'berhasil', playerID: 'player-1003' });
    await done;
    // Both events fall at 2000, the moment the report was sent, because no time passes between
    // send and answer; their order in the list shows the preloader opening before the toast.
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 2000 },
      { kind: 'toast', text: 'Sukses E Memo  Berhasil disimpan', ms: 1000, at: 2000 },
    ]);
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    // The text ends in four blanks: the one that joins the sentence to the description, then the
    // three that were typed.
    expect(f.push.posts).toEqual([{ text: 'SOS!!!! Notifikasi E-Memo Rivo -- Budi Santoso melaporkan kejadian    ', playerIds: ['player-1003'] }]);
    // The preloader outlives the navigation home and is gone once 1000 ms have passed.
    vi.advanceTimersByTime(1000);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('e-memo: opens "Simpan.." before sending five fields; toast with the outcome, home, push', async () => {
    const f = startFake({ credentials: cleaner });
    const page = norviForm(f);
    const nav = vi.spyOn(f.navigator, 'navigate');
    vi.advanceTimersByTime(2000);
    page.update({ foto: PHOTO, desc: 'Tisu habis' });
    const done = sendNorvi(f, page);
    // Checked before any reply, which shows that the preloader opens with the send and not with
    // the answer.
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    // One field fewer than for the SOS report: there is no kind, so kd_kejadian is missing.
    expect(f.server.last('sos_foto_norvi.php').fields).toEqual([['keterangan', 'Tisu habis'], ['kd_kategori', 'EM-03'], ['kd_project', 'PRJ-S01'], ['kd_security', '2001'], ['files', PHOTO]]);
    await f.server.reply('sos_foto_norvi.php', { hasil: 'berhasil', playerID: 'player-2002' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Sukses E Memo  berhasil disimpan', ms: 1000, at: 2000 }]);
    // The first is the category name shown while the form opened, which has run out by 2000; the
    // second belongs to the sending.
    expect(f.dialogs.of('preloader').map((p) => p.text)).toEqual(['Bahan Habis', 'Simpan..']);
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    expect(f.push.posts).toEqual([{ text: 'SOS!!!! Notifikasi E-Memo NORVI -- Siti Aminah melaporkan kejadian Tisu habis', playerIds: ['player-2002'] }]);
    // Pins the closing time to the millisecond: after 999 ms the preloader still stands, and one
    // more closes it.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('without a superior named still reports success and goes home, posting nothing', async () => {
    const f = startFake({ credentials: guard });
    const page = sosForm(f);
    page.update({ foto: PHOTO, desc: 'Api' });
    const done = sendSos(f, page);
    // The answer names no playerID, so there is nobody to push to; the outcome for the user must
    // be the same as with one.
    await f.server.reply('sos_foto.php', { hasil: 'berhasil' });
    await done;
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual(['Sukses E Memo  Berhasil disimpan']);
    expect(f.push.posts).toEqual([]);
  });
});

describe('memo screens', () => {
  it.each([
    { path: '/memo/7/', endpoint: 'memo.php', base: 'https://ops.example.test/security/app/assets/img/memo/' },
    { path: '/memo-norvi/7/', endpoint: 'memo_norvi.php', base: 'https://ops.example.test/security/app/assets/img/memo_spa/' },
  ])('$path asks $endpoint and shows the photo from its own folder', async ({ path, endpoint, base }) => {
    const f = startFake({ credentials: guard });
    const page = openPage<MemoState>(f, path);
    expect(f.server.last(endpoint).fields).toEqual([['id', '7']]);
    await f.server.reply(endpoint, { nm_security: 'Budi', tanggal: '2026-03-02', jam: '08:00', kejadian: 'Api', foto: 'a.jpg', keterangan: 'x' });
    expect(page.state.memo).toMatchObject({ kejadian: 'Api', foto: 'a.jpg' });
    // The page's name serves as the side and picks the folder: 'memo' leads to memo/, 'memo-norvi'
    // to memo_spa/.
    expect(memoPhoto(f.ctx, f.topName() as MemoSide, 'a.jpg')).toBe(`${base}a.jpg`);
  });

  it('lists the memos with the access text, project and user, in that order', async () => {
    const f = startFake({ credentials: cleaner });
    const page = openPage<MemoListState>(f, '/dmemo/');
    expect(f.server.last('my_memo.php').fields).toEqual([['api_id', f.ctx.settings.api_id], ['project', 'PRJ-S01'], ['username', '2001']]);
    await f.server.reply('my_memo.php', [{ id: 3, kd_kategori: 'Bahan Habis', nm_security: 'Siti', tanggal: '2026-03-02', jam: '08:00' }]);
    // The server's number 3 is kept as the text '3', the form in which a memo's identifier also
    // travels in a path.
    expect(page.state.items).toEqual([{ id: '3', kd_kategori: 'Bahan Habis', nm_security: 'Siti', tanggal: '2026-03-02', jam: '08:00' }]);
  });
});

/**
 * Builds a complete unread memo notice; a case passes in over just the fields it is about, and
 * these replace the defaults.
 */
const notice = (over: Partial<Notice> = {}): Notice => ({
  id: '12', link: 'memo', id_link: '5', status: 0, pengirim: 'Budi', nm_kegiatan: 'Laporan Kejadian', keterangan: 'Api', tanggal: '2026-03-02', jam: '08:00', ...over,
});

describe('notification rules', () => {
  // Zero counts as unread both as a number and as text. A bare Number() would turn null into 0 and
  // draw a dot, which the null row rules out; text that is no number gives no dot either.
  it.each([
    [0, true], ['0', true], ['', true], [1, false], ['1', false], [2, false], [null, false], [undefined, false], ['baru', false],
  ])('status %j shows the unread dot: %s', (status, dot) => {
    expect(isUnread(status)).toBe(dot);
  });

  it("draws the item's line from sender, activity and text, and its small line from date and time", () => {
    // The status '1' is text and must still count as read. The outer blanks of keterangan stay,
    // while date and time are joined by one blank.
    expect(noticeItem(notice({ status: '1', keterangan: '  Api  ' }))).toEqual({
      dot: false, pengirim: 'Budi', nm_kegiatan: 'Laporan Kejadian', keterangan: '  Api  ', when: '2026-03-02 08:00',
    });
  });

  // A path comes out for known link names alone, with the identifier encoded: 'SOS 1' becomes
  // 'SOS%201'. 'sos-norvi-isi' is a real screen but gives null; its path takes a code and a name,
  // and a notice carries one identifier.
  it.each([
    ['patrol-details', 'PTR-1', '/patrol-details/PTR-1/'],
    ['dspa-details', 'DSPA-1', '/dspa-details/DSPA-1/'],
    ['perform-details', '1001', '/perform-details/1001/'],
    ['dpcl-detail', '2001', '/dpcl-detail/2001/'],
    ['perform', '9', '/perform/9/'],
    ['memo', '5', '/memo/5/'],
    ['memo-norvi', '6', '/memo-norvi/6/'],
    ['info-details', '1', '/info-details/1/'],
    ['sos-kategori', 'SOS 1', '/sos-kategori/SOS%201/'],
    ['project', '1004', '/project/1004/'],
    ['dmemoc', '1', null],
    ['memo', '', null],
    ['sos-norvi-isi', 'EM-01', null],
    ['memo/5', '', null],
  ])('a notice of "%s" for "%s" opens %s', (link, id_link, target) => {
    expect(noticeTarget(link, id_link)).toBe(target);
  });
});

describe('notification list', () => {
  it('asks with the stored player identifier, and without a player record asks nothing', async () => {
    const f = startFake({ credentials: guard, playerID: 'player-1003' });
    const page = openPage<NotificationsState>(f, '/notifications/');
    expect(f.server.last('my_notifikasi.php').fields).toEqual([['playerID', 'player-1003']]);
    await f.server.reply('my_notifikasi.php', [{ id: 12, link: 'memo', id_link: 5, status: '0', pengirim: 'Budi' }]);
    // Identifiers sent as numbers become text, a field the server left out becomes empty text, and
    // status stays as sent, here '0'.
    expect(page.state.items[0]).toMatchObject({ id: '12', id_link: '5', status: '0', nm_kegiatan: '' });

    // A second app of its own, started without a player record, so nothing from the first can
    // answer for it.
    const bare = startFake({ credentials: guard });
    openPage<NotificationsState>(bare, '/notifications/');
    expect(bare.server.sent.map((s) => s.endpoint)).not.toContain('my_notifikasi.php');
  });

  it("opens a notice's screen with a plain navigation and marks it read; an unknown screen is told instead", async () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    openNotice(f.ctx, notice());
    // The arguments must match exactly, so a navigation with an added { force: true }, as used
    // after a report or a deletion, would fail here.
    expect(nav).toHaveBeenCalledWith('/memo/5/');
    expect(f.server.last('notifikasi_baca.php')).toMatchObject({ form: 'post', fields: [['id', '12']] });
    // A server without the read mark changes nothing for the user.
    await f.server.fail('notifikasi_baca.php', 'status', 404);
    expect(f.dialogs.of('toast')).toEqual([]);

    // Forgets the first notice's navigation; otherwise the check that nothing was called would see
    // it and fail.
    nav.mockClear();
    openNotice(f.ctx, notice({ link: 'dmemoc' }));
    expect(nav).not.toHaveBeenCalled();
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: NO_SUCH_SCREEN, ms: 3000, at: 0 }]);
    // Still the one request from the first notice: a notice whose screen is unknown is not marked
    // as read.
    expect(posts(f, 'notifikasi_baca.php')).toHaveLength(1);
  });

  it('sends nothing and opens no preloader when the deletion is cancelled', async () => {
    const f = startFake({ credentials: guard });
    const done = press(f, (c) => hapusNotif(c, 12));
    // The question stands before anything is sent. The action waits on it, which is why done is
    // awaited only after the answer.
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: 'Apakah Anda ingin menghapus notifikasi ini?', title: 'Hapus Notif', at: 0 }]);
    await f.dialogs.answer(false);
    await done;
    expect(posts(f, 'notifikasi_hapus.php')).toEqual([]);
    expect(f.dialogs.of('preloader')).toEqual([]);
  });

  // The toast's time depends on whether a reason is given: a bare outcome stays 500 ms, one with
  // res 3000 ms. On a refusal the toast starts with the server's own hasil text, and the list is
  // not opened anew.
  it.each([
    { answer: { hasil: 'berhasil' }, toast: 'Notifikasi Berhasil Dihapus', ms: 500, navigates: true },
    { answer: { hasil: 'gagal' }, toast: 'gagal', ms: 500, navigates: false },
    { answer: { hasil: 'gagal', res: 'Notifikasi tidak ditemukan' }, toast: 'gagal: Notifikasi tidak ditemukan', ms: 3000, navigates: false },
  ])('deletes on OK and answers "$toast"', async ({ answer, toast, ms, navigates }) => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => hapusNotif(c, Number('12')));
    await f.dialogs.answer(true);
    // Opens after OK, not with the question; the cancelled case shows no preloader at all.
    expect(f.dialogs.openTexts()).toEqual(['Hapus..']);
    expect(f.server.last('notifikasi_hapus.php')).toMatchObject({ form: 'post', fields: [['id', '12']] });
    await f.server.reply('notifikasi_hapus.php', answer);
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: toast, ms, at: 0 }]);
    if (navigates) expect(nav).toHaveBeenCalledWith('/notifications/', { force: true });
    else expect(nav).not.toHaveBeenCalled();
    // 500 ms must close the preloader for every row, also where the toast with the reason stays
    // for 3000.
    vi.advanceTimersByTime(500);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  // Without signal the deletion waits on the phone (outbox.test.ts); a server that refuses it is told at once.
  it('closes the preloader and says so when the deletion request fails', async () => {
    const f = startFake({ credentials: guard });
    const done = press(f, (c) => hapusNotif(c, 12));
    await f.dialogs.answer(true);
    await f.server.fail('notifikasi_hapus.php', 'status', 403);
    await done;
    // The clock is not advanced here: a failed request closes the preloader at once, without the
    // 500 ms that follow an answer.
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
  });
});
