/*
 * Takes an inspection through its life: creation, listing, detail, submission and approval. Each
 * action follows the same path: a confirm dialog, a request once the user agrees, then a toast,
 * navigation or push notice chosen by the outcome in the answer. Tests therefore keep the action's
 * promise, answer the dialog first and the server second, and await the promise last. The screen
 * tests open a page, reply to its requests and read the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../src/api/records';
import {
  approveDSPA, areaVisitPath, createDSPA, dspaTitle, simpanDSPA, type DspaDetailState, type DspaListState, type NewDspaState,
} from '../src/inspection/records';
import { matchesSearch } from '../src/ui/search-list';
import { guard, inspector, openPage, press, settle, startFake } from './fakes';

/**
 * Built on the inspector, so the fields not listed here are shared. The different username shows
 * up in the approval request as '2004'.
 */
const manager: Credentials = { ...inspector, username: '2004', nama: 'Yusuf Hakim', job_title: 'AM', level: 5 };

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());


describe('new inspection', () => {
  // The player ID given at start is the phone's own, and the notice must go to that one, since the
  // server's answer names no recipient.
  it('asks, creates, shows the new identifier and sends the creator their own notice', async () => {
    const f = startFake({ credentials: inspector, playerID: 'player-1' });
    const page = openPage<NewDspaState>(f, '/new-dspa/');
    expect(page.state).toEqual({ nama: 'Hendra Pratama', created: false, kd_dspa: '' });
    const done = press(f, (c) => createDSPA(c, page));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: 'Ingin membuat DSPA hari ini?', title: 'Konfirmasi', at: 0 }]);
    await f.dialogs.answer(true);
    expect(f.server.last('create_dspa.php')).toMatchObject({ form: 'get', fields: [['username', '2003'], ['project', 'PRJ-S01']] });
    await f.server.reply('create_dspa.php', { hasil: 'berhasil', kd_dspa: 'DSPA-1' });
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Buat DSPA Baru..', at: 0 },
      { kind: 'toast', text: 'Data DSPA Berhasil dibuat', ms: 3000, at: 0 },
    ]);
    expect(page.state).toMatchObject({ created: true, kd_dspa: 'DSPA-1' });
    expect(f.push.posts).toEqual([{ text: 'Anda berhasil Membuat DSPA Baru DSPA-1', playerIds: ['player-1'] }]);
    // The preloader closes after 1000 ms although the toast is set to last 3000 ms; the two
    // durations are independent.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.openTexts()).toEqual(['Buat DSPA Baru..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  // An outcome that is not known gives neither toast nor preloader. 'constructor' is in the table
  // because every plain object inherits a property of that name: a careless lookup of messages by
  // outcome would find a function there. With 'ada', the identifier in the answer is that of the
  // unfinished inspection, DSPA-0, and must not be shown as a new one.
  it.each([
    { hasil: 'gagal', toast: 'Maaf Data DSPA Gagal Dibuat, Hubungi Supervisor anda' },
    { hasil: 'ada', toast: 'Maaf Data DSPA Gagal Dibuat, Ada data DSPA no DSPA-0 belum selesai' },
    { hasil: 'entah', toast: null },
    { hasil: 'constructor', toast: null },
  ])('on "$hasil" keeps the first block and sends no notice', async ({ hasil, toast }) => {
    const f = startFake({ credentials: inspector, playerID: 'player-1' });
    const page = openPage<NewDspaState>(f, '/new-dspa/');
    const done = press(f, (c) => createDSPA(c, page));
    await f.dialogs.answer(true);
    await f.server.reply('create_dspa.php', { hasil, kd_dspa: 'DSPA-0' });
    await done;
    expect(f.dialogs.of('toast')).toEqual(toast ? [{ kind: 'toast', text: toast, ms: 3000, at: 0 }] : []);
    expect(f.dialogs.of('preloader')).toHaveLength(toast ? 1 : 0);
    expect(page.state.created).toBe(false);
    expect(f.push.posts).toEqual([]);
  });
});

describe('inspection list', () => {
  // Scores arrive as text or as numbers and read the same in the title. The search text 'dspa-1'
  // finds 'DSPA-1, Nilai 80', so matching ignores case, and the server's order is kept.
  it('lists as the server answers, titles with the score, and narrows by the title', async () => {
    const f = startFake({ credentials: inspector });
    const page = openPage<DspaListState>(f, '/dspa/');
    expect(f.server.last('my_dspa.php').fields).toEqual([['api_id', 'Ab3dE5-gH7jK9m'], ['project', 'PRJ-S01'], ['username', '2003']]);
    await f.server.reply('my_dspa.php', [
      { id_patrol: 'DSPA-2', status: 7, nilai: '92.5', nm_security: 'Hendra', tanggal: '2026-03-02', jam: '08:10' },
      { id_patrol: 'DSPA-1', status: '2', nilai: 80, nm_security: 'Hendra', tanggal: '2026-03-01', jam: '10:00' },
    ]);
    expect(page.state.items.map(dspaTitle)).toEqual(['DSPA-2, Nilai 92.5', 'DSPA-1, Nilai 80']);
    expect(page.state.items.filter((d) => matchesSearch(dspaTitle(d), 'dspa-1')).map((d) => d.id_patrol)).toEqual(['DSPA-1']);
  });
});

describe('inspection detail', () => {
  it('asks for the detail and the area visits at once; each visit opens its area from its own fields', async () => {
    const f = startFake({ credentials: inspector });
    const page = openPage<DspaDetailState>(f, '/dspa-details/DSPA-1/');
    expect(f.server.last('dspa_detail.php').fields).toEqual([['dspa_id', 'DSPA-1'], ['project', 'PRJ-S01']]);
    // Checked while the first request is still unanswered, which proves that the visits don't wait
    // for the detail.
    expect(f.server.pendingEndpoints()).toContain('dspa_detail_object.php');
    await f.server.reply('dspa_detail.php', {
      nik: '2003', nm_security: 'Hendra', tanggal: '2026-03-02', jam: '09:00', persen: 50, status: 0, temuan: 2, progress: 1, after: 0, respon: '1 jam 5 menit',
    });
    // Figures sent as numbers are stored as text, for example 50 becomes '50' and 0 becomes '0',
    // so later code meets one type whichever form the server used.
    expect(page.state.detail).toEqual({
      nik: '2003', nm_security: 'Hendra', tanggal: '2026-03-02', jam: '09:00', persen: '50', status: '0', temuan: '2', progress: '1', after: '0', respon: '1 jam 5 menit',
    });
    expect(f.server.sent.filter((r) => r.endpoint === 'dspa_detail_object.php').map((r) => r.fields)).toEqual([[['dspa_id', 'DSPA-1']]]);
    await f.server.reply('dspa_detail_object.php', [{ id_patrol: 'DSPA-1', kd_area: 'AREA 1/B', nm_area: 'Lobi', tanggal: '2026-03-02', jam: '09:05' }]);
    // The area code holds a space and a slash. Without encoding, 'AREA 1/B' would add a path
    // segment and the route would no longer match; encoded, it stays one segment, 'AREA%201%2FB'.
    expect(areaVisitPath(page.state.visits[0]!)).toBe('/area-details/DSPA-1/AREA%201%2FB/');
  });

  // The detail screen needs the month's list to find a finished inspection. Coming from the list
  // it must reuse what was received there; coming from the home it has to ask by itself. Both ways
  // end at one request.
  it.each([
    { from: 'the list, which received them', viaList: true },
    { from: 'the home, where no list was received', viaList: false },
  ])('an open inspection opened from $from asks for this month\'s inspections once in all', async ({ viaList }) => {
    const f = startFake({ credentials: inspector });
    f.server.always('my_dspa.php', [{ id_patrol: 'DSPA-0', status: 2 }]);
    f.server.always('dspa_detail_object.php', []);
    f.server.always('dspa_detail.php', { persen: '0', status: 0 });
    if (viaList) {
      f.navigator.navigate('/dspa/');
      await settle();
    }
    f.navigator.navigate('/dspa-details/DSPA-1/');
    await settle();
    // The filler's detail fetches the areas ahead from the last finished inspection, DSPA-0.
    expect(f.server.sent.filter((r) => r.endpoint === 'dspa_detail_object.php').map((r) => r.fields)).toContainEqual([['dspa_id', 'DSPA-0']]);
    expect(f.server.sent.filter((r) => r.endpoint === 'my_dspa.php')).toHaveLength(1);
  });

  // The visits are answered after the detail, so an empty array must leave an empty list even when
  // the detail has already been stored.
  it('leaves an empty timeline for an empty visit array', async () => {
    const f = startFake({ credentials: inspector });
    const page = openPage<DspaDetailState>(f, '/dspa-details/DSPA-1/');
    await f.server.reply('dspa_detail.php', { persen: 0, status: 0 });
    await f.server.reply('dspa_detail_object.php', []);
    expect(page.state.visits).toEqual([]);
  });
});

describe('simpanDSPA', () => {
  // The phone has no player ID of its own in this test, so the notice can only be addressed with
  // the one in the server's answer, 'player-am'. Navigation and notice are both done once the
  // promise settles; the preloader alone waits for the clock.
  it('submits, goes home at once under the preloader for 3000 ms, and asks the named approver', async () => {
    const f = startFake({ credentials: inspector });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanDSPA(c, 'DSPA-1'));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: 'Ingin simpan DSPA dengan ID DSPA-1 ini?', title: 'Simpan Data', at: 0 }]);
    await f.dialogs.answer(true);
    expect(f.server.last('dspa_simpan.php')).toMatchObject({ form: 'post', fields: [['project', 'PRJ-S01'], ['id_dspa', 'DSPA-1'], ['username', '2003']] });
    await f.server.reply('dspa_simpan.php', { hasil: 'berhasil', playerID: 'player-am' });
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'DSPA ID DSPA-1 Berhasil disimpan', ms: 3000, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    expect(f.push.posts).toEqual([{ text: 'Hendra Pratama submit DSPA dengan ID DSPA-1 mohon cek dan segera lakukan approval', playerIds: ['player-am'] }]);
    vi.advanceTimersByTime(2999);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  // The preloader belongs to the success path: it is absent here, whereas a refused creation does
  // show one. A refusal must neither leave the screen nor notify an approver.
  it('keeps the detail screen on a refusal and says so, without a preloader', async () => {
    const f = startFake({ credentials: inspector });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanDSPA(c, 'DSPA-1'));
    await f.dialogs.answer(true);
    await f.server.reply('dspa_simpan.php', { hasil: 'gagal' });
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'toast', text: 'Maaf DSPA ID DSPA-1 gagal disimpan', ms: 3000, at: 0 },
    ]);
    expect(nav).not.toHaveBeenCalled();
    expect(f.push.posts).toEqual([]);
  });
});

describe('approveDSPA', () => {
  // An answer without an outcome is treated like an approval, so success can't be tested by
  // comparing with 'berhasil' alone. The recipient again comes from the answer.
  it.each([
    { why: 'an approval', answer: { hasil: 'berhasil', playerID: 'player-spv' } },
    { why: 'an answer without an outcome', answer: { playerID: 'player-spv' } },
  ])('on $why goes home with force and posts the notice, without a toast', async ({ answer }) => {
    const f = startFake({ credentials: manager });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => approveDSPA(c, 'DSPA-1', 'PRJ-S01'));
    // Texts are compared exactly, including the space that opens this question and the one that
    // ends the notice below.
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah Anda menyetujui DSPA DSPA-1 ini?', title: 'Approve DSPA', at: 0 }]);
    await f.dialogs.answer(true);
    expect(f.server.last('approve_dspa.php')).toMatchObject({ form: 'get', fields: [['kd_dspa', 'DSPA-1'], ['kd_project', 'PRJ-S01'], ['username', '2004']] });
    await f.server.reply('approve_dspa.php', answer);
    await done;
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    expect(f.push.posts).toEqual([{ text: 'Notifikasi, DSPA dengan ID DSPA-1 telah disetujui ', playerIds: ['player-spv'] }]);
    expect(f.dialogs.of('toast')).toEqual([]);
  });

  // The answer carries a player ID despite the refusal, which shows that the outcome decides
  // whether a notice is posted, not the presence of a recipient.
  it('stays on a refusal, says so and posts nothing', async () => {
    const f = startFake({ credentials: manager });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => approveDSPA(c, 'DSPA-1', 'PRJ-S01'));
    await f.dialogs.answer(true);
    await f.server.reply('approve_dspa.php', { hasil: 'gagal', playerID: 'player-spv' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf DSPA ID DSPA-1 gagal disetujui', ms: 3000, at: 0 }]);
    expect(nav).not.toHaveBeenCalled();
    expect(f.push.posts).toEqual([]);
  });

  // The promise must settle after Cancel with no server reply given; if the action waited for one,
  // this test would hang.
  it('sends nothing on Cancel', async () => {
    const f = startFake({ credentials: guard });
    const done = press(f, (c) => approveDSPA(c, 'DSPA-1', 'PRJ-S01'));
    await f.dialogs.answer(false);
    await done;
    expect(f.server.sent.filter((s) => s.endpoint === 'approve_dspa.php')).toEqual([]);
  });
});
