/*
 * Checks employee evaluation from the pure rules up to the complete flows: scanning an ID card,
 * filling in and saving the form, and approving a saved evaluation. The security and cleaning
 * variants run through the same functions, with a twin object supplying what differs, such as page
 * and endpoints. A flow pauses at its dialogs and requests, so a test starts it without awaiting,
 * answers each pause in turn, and awaits `done` last. Awaiting earlier would hang, because nobody
 * would be left to give the answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../src/api/records';
import type { PageHandle } from '../src/app/page';
import { userAction } from '../src/app/failures';
import { scanEmployee, simpanPerform, type PerformFormState } from '../src/evaluation/perform';
import { approvePerform, type PerformReviewState } from '../src/evaluation/review';
import { levelRule, markedScore, offersApproval, SCORES } from '../src/evaluation/rules';
import { CLEANING_TWIN, SECURITY_TWIN } from '../src/evaluation/twins';
import { guard, settle, startFake, type Fake } from './fakes';

const superior: Credentials = { ...guard, username: '1003', nama: 'Rahmat Hidayat', jabatan: 'Komandan Regu', job_title: 'SPV', pangkat: 'Danru', level: 3 };
/**
 * The level is text here and a number in `superior`, so the flows below run with both forms.
 */
const supervisor: Credentials = {
  username: '2003', nm_project: 'RS Sehat Sentosa', project: 'PRJ-S01', kd_akses: 'S', nama: 'Hendra Pratama',
  jabatan: 'Supervisor Cleaning', job_title: 'SPV', foto: '2003.svg', pangkat: 'Supervisor', level: '3',
};

// Months count from zero in the Date constructor, so this is 2 March 2026, 09:00 local time.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * The state type is asserted, not checked: the caller must name the one that belongs to the page
 * at this path. Navigation has to put the page on the stack at once, as the top is read straight
 * after.
 */
function open<S>(f: Fake, path: string): PageHandle<S> {
  f.navigator.navigate(path);
  return f.stack.top().handle as PageHandle<S>;
}

describe('the evaluation rules', () => {
  // The user's level must be strictly higher, compared as numbers: '10' against '9' is allowed,
  // though as text '10' sorts first. A blank pangkat has to be caught before conversion, because
  // Number('') is 0 and would pass as a very low level.
  it.each([
    { level: 3, pangkat: 2, decision: 'allowed' },
    { level: 3, pangkat: 3, decision: 'refused' },
    { level: 3, pangkat: 5, decision: 'refused' },
    { level: '3', pangkat: '2', decision: 'allowed' },
    { level: '10', pangkat: '9', decision: 'allowed' },
    { level: 3, pangkat: '3', decision: 'refused' },
    { level: 3, pangkat: undefined, decision: 'unknown-employee' },
    { level: 3, pangkat: '', decision: 'unknown-employee' },
    { level: 3, pangkat: 'Staf', decision: 'unknown-employee' },
    { level: 'tinggi', pangkat: 1, decision: 'own-level-unknown' },
    { level: undefined, pangkat: 1, decision: 'own-level-unknown' },
  ])('level $level against $pangkat: $decision', ({ level, pangkat, decision }) => {
    expect(levelRule(level, pangkat)).toBe(decision);
  });

  it('score with four texts in order, "Cukup" as "0.50" with its zero', () => {
    // These texts go to the server unchanged, so '0.50' must not pass through a number, which
    // would turn it into '0.5'. The order matters too: the form starts at the first score, '1'.
    expect(SCORES.map((s) => [s.label, s.value])).toEqual([['Sangat Baik', '1'], ['Baik', '0.75'], ['Cukup', '0.50'], ['Kurang', '0.25']]);
  });

  // Marking compares by number, so 0.5 and '0.50' both find "Cukup". There is no rounding to the
  // nearest score: 0.6 marks nothing.
  it.each([
    { penilaian: 1, marks: 'Sangat Baik' },
    { penilaian: '0.75', marks: 'Baik' },
    { penilaian: '0.50', marks: 'Cukup' },
    { penilaian: 0.5, marks: 'Cukup' },
    { penilaian: 0.25, marks: 'Kurang' },
    { penilaian: 0.6, marks: undefined },
    { penilaian: '', marks: undefined },
  ])('a penilaian of $penilaian marks $marks', ({ penilaian, marks }) => {
    expect(markedScore(penilaian)?.label).toBe(marks);
  });

  // The status must match 'submited' exactly, in this spelling; another spelling, a capital or a
  // trailing blank withholds the offer. The job title is a second condition: 'S' gets no offer
  // even with the right status.
  it.each([
    { status: 'submited', job_title: 'SPV', offers: true },
    { status: 'submited', job_title: 'AM', offers: true },
    { status: 'submited', job_title: 'S', offers: false },
    { status: 'submitted', job_title: 'SPV', offers: false },
    { status: 'Submited', job_title: 'SPV', offers: false },
    { status: 'submited ', job_title: 'SPV', offers: false },
    { status: 'approved', job_title: 'SPV', offers: false },
  ])('offers approval for "$status" to "$job_title": $offers', ({ status, job_title, offers }) => {
    // The evaluator's nik and level are left blank so that status and job title alone decide these
    // rows.
    expect(offersApproval(status, job_title, { nik: '', level: '' }, { username: '2003', level: 3 })).toBe(offers);
  });

  // The server lets only someone ranking above the evaluator approve, never the evaluator.
  it.each([
    { who: 'the evaluator, a team leader', me: { username: '2002', level: 2 }, job_title: 'TL', offers: false },
    { who: 'the evaluator, a supervisor', me: { username: '2003', level: 3 }, job_title: 'SPV', offers: false },
    { who: 'a peer of the evaluator', me: { username: '2009', level: '2' }, job_title: 'TL', offers: false },
    { who: 'a superior of the evaluator', me: { username: '2003', level: 3 }, job_title: 'SPV', offers: true },
    { who: 'an area manager', me: { username: '2004', level: '5' }, job_title: 'AM', offers: true },
  ])('offers approval of a team leader\'s evaluation to $who: $offers', ({ me, job_title, offers }) => {
    // Two rows share the same `me`, 2003 at level 3, and differ only in `offers`. That flag picks
    // the evaluator: when no offer is expected, 2003 is the evaluator; otherwise it is 2002 at
    // level '2'. The peer at level '2' then fails because 2 is not above 2, while 3 and 5 pass.
    const evaluator = me.username === '2003' && job_title === 'SPV' && !offers ? { nik: '2003', level: 3 } : { nik: '2002', level: '2' };
    expect(offersApproval('submited', job_title, evaluator, me)).toBe(offers);
  });
});

describe('scanning an ID card', () => {
  // Brings an action as far as its first dialog and leaves the answer to the test. The default
  // lookup describes an employee of level 1, below both signed-in users at level 3.
  async function scan(f: Fake, twin = SECURITY_TWIN, lookup: unknown = { playerID: '', nama: 'Budi Santoso', level_pangkat: 1 }) {
    // Start-up's own lookup goes first.
    await f.server.reply('get_player_id.php', { playerID: 'own' });
    f.scanner.next = '1001';
    const done = userAction(f.ctx, (c) => scanEmployee(c, twin));
    // Lets the scan's promise resolve and the action send its lookup; without it the prompt and
    // request checks could run too early.
    await settle();
    expect(f.scanner.prompts).toEqual(['Scan QRCODE ID Card di Area Scan']);
    expect(f.server.last('get_player_id.php')).toMatchObject({ form: 'get', fields: [['username', '1001'], ['project', f.ctx.session.userCredentials?.project]] });
    await f.server.reply('get_player_id.php', lookup);
    // Wrapped, or awaiting the helper would wait for the whole action.
    return { done };
  }

  it('of someone outside the project being worked on is refused at once, with the reason, in an alert', async () => {
    const f = startFake({ credentials: superior });
    // A refusal that carries `res` is shown in the server's own words. The same 'gagal' without
    // `res`, in the table further down, gives the "tidak dikenal" text with the scanned number
    // instead.
    const { done } = await scan(f, SECURITY_TWIN, { hasil: 'gagal', res: 'Pegawai ini tidak bekerja di project yang sedang dipilih' });
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: 'Pegawai ini tidak bekerja di project yang sedang dipilih', title: 'Warning', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    expect(f.dialogs.of('confirm')).toEqual([]);
    expect(f.navigator.paths()).toEqual(['/']);
  });

  it.each([
    { twin: SECURITY_TWIN, creds: superior, path: '/perform-details/1001/', page: 'perform-details' },
    { twin: CLEANING_TWIN, creds: supervisor, path: '/dpcl-detail/1001/', page: 'dpcl-detail' },
  ])('of a lower level asks and opens $page with force', async ({ twin, creds, path, page }) => {
    const f = startFake({ credentials: creds });
    // The spy still calls the real navigate, so the test can check both the `force` option and the
    // page that actually opened.
    const nav = vi.spyOn(f.navigator, 'navigate');
    const { done } = await scan(f, twin);
    // The text is compared to the letter, including its leading blank and the two blanks before
    // the question mark.
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah anda melakukan penilaian terhadap Pegawai Budi Santoso  ?', title: 'Konfirmasi', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    expect(nav).toHaveBeenCalledWith(path, { force: true });
    expect(f.topName()).toBe(page);
  });

  // An equal level gets the same text as a higher one. A missing level and one that is not a
  // number both count as an unknown employee, in line with the level table above.
  it.each([
    { why: 'an equal level', lookup: { nama: 'Rahmat', level_pangkat: '3' }, text: 'Anda tidak dapat melakukan e perform terhadap pegawai yang mempunyai level lebih tinggi' },
    { why: 'an unknown employee', lookup: { hasil: 'gagal' }, text: 'Pegawai dengan ID Card 1001 tidak dikenal' },
    { why: 'a level that is not a number', lookup: { nama: 'Budi', level_pangkat: 'satu' }, text: 'Pegawai dengan ID Card 1001 tidak dikenal' },
  ])('refuses $why in a "Warning" alert and goes no further', async ({ lookup, text }) => {
    const f = startFake({ credentials: superior });
    const { done } = await scan(f, SECURITY_TWIN, lookup);
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text, title: 'Warning', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    expect(f.dialogs.of('confirm')).toEqual([]);
    expect(f.navigator.paths()).toEqual(['/']);
  });
});

describe('the evaluation form and its save', () => {
  // The ids come back as the keys of `jawaban` and again in the field names of the save: id 7
  // becomes `jawaban[7]`.
  const CATEGORIES = [{ id: 7, kategori: 'Kedisiplinan' }, { id: 8, kategori: 'Kerapian' }];

  it.each([
    { twin: SECURITY_TWIN, creds: superior, path: '/perform-details/1001/' },
    { twin: CLEANING_TWIN, creds: supervisor, path: '/dpcl-detail/1001/' },
  ])('asks $twin.categories and profil.php at once, starts at "Sangat Baik" and sends $twin.endpoint', async ({ twin, creds, path }) => {
    const f = startFake({ credentials: creds, playerID: 'own' });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const page = open<PerformFormState>(f, path);
    // Requests from start-up may still be pending, so only the last two are compared. Both are out
    // before either is answered, which shows that neither waits for the other.
    expect(f.server.pendingEndpoints().slice(-2)).toEqual(['profil.php', twin.categories]);
    expect(f.server.last('profil.php').fields).toEqual([['nik', '1001']]);
    await f.server.reply(twin.categories, CATEGORIES);
    expect(page.state.jawaban).toEqual({ 7: '1', 8: '1' });
    await f.server.reply('profil.php', { nama: 'Budi Santoso' });
    expect(page.state.nama).toBe('Budi Santoso');

    // The spread carries category 7's '1' into the new object, so the save below still sends an
    // answer for both categories.
    page.update({ jawaban: { ...page.state.jawaban, 8: '0.50' } });
    const done = userAction(f.ctx, (c) => simpanPerform(c, twin, '1001', page.state.jawaban));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah Perform Pegawai 1001  ini sudah benar?', title: 'Simpan Data', at: 0 }]);
    await f.dialogs.answer(true);
    // `username` is the signed-in evaluator and `nik` the employee being evaluated. The answers
    // sit between them, one field per category, with '0.50' still as text.
    expect(f.server.last(twin.endpoint)).toMatchObject({
      form: 'post',
      fields: [['username', String(creds.username)], ['jawaban[7]', '1'], ['jawaban[8]', '0.50'], ['nik', '1001'], ['project', String(creds.project)]],
    });
    await f.server.reply(twin.endpoint, { hasil: 'berhasil', playerID: 'player-approver' });
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Perform 1001 berhasil disimpan', ms: 500, at: 0 },
    ]);
    expect(nav).toHaveBeenLastCalledWith('/', { force: true });
    // The recipient is the playerID in the answer to the save, not the 'own' identifier the
    // session started with.
    expect(f.push.posts).toEqual([{ text: 'E- Perform Baru untuk Pegawai NIK 1001', playerIds: ['player-approver'] }]);
    // The success toast lasts 500 ms. Once that has passed nothing may be left open, the preloader
    // included.
    vi.advanceTimersByTime(500);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('fills the name even when the categories fail, and sends empty answers for a form without categories', async () => {
    const f = startFake({ credentials: superior });
    const page = open<PerformFormState>(f, '/perform-details/1001/');
    // A failed categories request leaves `categories` at null and must not hold back the name,
    // which arrives on its own request.
    await f.server.fail('perform_detail.php');
    await f.server.reply('profil.php', { nama: 'Budi Santoso' });
    expect(page.state).toMatchObject({ nama: 'Budi Santoso', categories: null });

    const done = userAction(f.ctx, (c) => simpanPerform(c, SECURITY_TWIN, '1001', {}));
    await f.dialogs.answer(true);
    // With an empty `jawaban` no answer fields are sent at all, but the request still goes out;
    // refusing an incomplete evaluation is left to the server.
    expect(f.server.last('perform_isi.php').fields).toEqual([['username', '1003'], ['nik', '1001'], ['project', 'PRJ-M01']]);
    await f.server.reply('perform_isi.php', { hasil: 'gagal', res: 'Penilaian belum lengkap' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf Perform 1001 gagal disimpan: Penilaian belum lengkap', ms: 3000, at: 0 }]);
    // No preloader appears on a refusal, so "Simpan.." is shown only after the server has accepted
    // the save, not while the request is under way.
    expect(f.dialogs.of('preloader')).toEqual([]);
    expect(f.push.posts).toEqual([]);
    expect(f.topName()).toBe('perform-details');
  });
});

describe('the review screen and approvePerform', () => {
  const HEADER = { kd_perform: 'PRF-1', status: 'submited', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '08:15', create_by: 'Rahmat Hidayat', create_nik: '1003', create_level: '3', approve_by: '' };

  it('asks the header and the scores at once, each filling its part', async () => {
    const f = startFake({ credentials: superior });
    const page = open<PerformReviewState>(f, '/perform/PRF-1/');
    expect(f.server.pendingEndpoints().slice(-2)).toEqual(['perform_nik.php', 'perform.php']);
    expect(f.server.last('perform.php').fields).toEqual([['perform_id', 'PRF-1']]);
    // The scores are answered first, against the order of sending, to show that they are drawn
    // while the header is still null.
    await f.server.reply('perform.php', [{ kategori: 'Kedisiplinan', penilaian: '0.50' }]);
    expect(page.state).toMatchObject({ header: null, scores: [{ kategori: 'Kedisiplinan', penilaian: '0.50' }] });
    await f.server.reply('perform_nik.php', HEADER);
    expect(page.state.header).toEqual(HEADER);
  });

  // An answer without `hasil` counts as an approval, so a refusal has to be stated by the server
  // to be noticed.
  it.each([
    { why: 'an approval', answer: { hasil: 'berhasil', playerID: 'player-evaluator' } },
    { why: 'an answer without an outcome', answer: { playerID: 'player-evaluator' } },
  ])('on $why goes home with force and tells the person the server names', async ({ answer }) => {
    const f = startFake({ credentials: superior });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = userAction(f.ctx, (c) => approvePerform(c, 'PRF-1', 'PRJ-M01'));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah Anda menyetujui Perform PRF-1 ini?', title: 'Approve Perform', at: 0 }]);
    await f.dialogs.answer(true);
    // The project is the one passed to approvePerform; the username comes from the session.
    expect(f.server.last('approve_perform.php')).toMatchObject({ form: 'get', fields: [['kd_perform', 'PRF-1'], ['kd_project', 'PRJ-M01'], ['username', '1003']] });
    await f.server.reply('approve_perform.php', answer);
    await done;
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    expect(f.push.posts).toEqual([{ text: 'Notifikasi, Perform dengan ID PRF-1 telah disetujui', playerIds: ['player-evaluator'] }]);
    expect(f.dialogs.of('toast')).toEqual([]);
  });

  it('says a refused approval in a toast and stays, posting nothing', async () => {
    const f = startFake({ credentials: superior });
    open<PerformReviewState>(f, '/perform/PRF-1/');
    const done = userAction(f.ctx, (c) => approvePerform(c, 'PRF-1', 'PRJ-M01'));
    await f.dialogs.answer(true);
    // The refusal carries a playerID on purpose: the push must depend on the outcome, not on
    // whether a recipient is named.
    await f.server.reply('approve_perform.php', { hasil: 'gagal', res: 'Hanya atasan penilai yang dapat menyetujui E-Perform ini', playerID: 'x' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf Perform ID PRF-1 gagal disetujui: Hanya atasan penilai yang dapat menyetujui E-Perform ini', ms: 3000, at: 0 }]);
    expect(f.topName()).toBe('perform');
    expect(f.push.posts).toEqual([]);
  });

  it('sends nothing on Cancel', async () => {
    const f = startFake({ credentials: superior });
    const done = userAction(f.ctx, (c) => approvePerform(c, 'PRF-1', 'PRJ-M01'));
    await f.dialogs.answer(false);
    await done;
    // `sent` also holds the requests of start-up, so the check looks for this endpoint instead of
    // an empty list.
    expect(f.server.sent.filter((s) => s.endpoint === 'approve_perform.php')).toEqual([]);
  });
});
