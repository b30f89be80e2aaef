/*
 * Follows a patrol from creation through list and detail to submission and approval, with the
 * server, dialogs and push service replaced by fakes. Opening a page sends its reads at once, and
 * each reply updates the page state. An action first asks for confirmation, then sends one
 * request, and the outcome in the answer decides the toast, the move to another screen and the
 * push notice. Tests therefore answer the dialog before the server, and advance the fake clock to
 * see when preloaders close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../src/api/records';
import { approvePatrol, createPatrol, simpanPatrol, visitPath, type NewPatrolState, type PatrolDetailState, type PatrolListState } from '../src/patrol/records';
import { matchesSearch } from '../src/ui/search-list';
import { guard, openPage, press, startFake } from './fakes';

/**
 * Takes over the guard's remaining fields, the project among them, and differs in user and rank.
 * Its username 1003 is what the approval request must carry.
 */
const superior: Credentials = { ...guard, username: '1003', nama: 'Rahmat Hidayat', jabatan: 'Komandan Regu', job_title: 'SPV', pangkat: 'Danru', level: 3 };

// A clock that stands still keeps every event at time 0 until a test advances it, so the delays
// below can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

describe('new patrol', () => {
  it('asks, creates, shows the new identifier and sends the creator their own notice', async () => {
    const f = startFake({ credentials: guard, playerID: 'player-1' });
    const page = openPage<NewPatrolState>(f, '/new-patrol/');
    expect(page.state).toEqual({ nama: 'Budi Santoso', created: false, id_patrol: '' });

    // Left pending on purpose: the action waits for the dialog and then for the server, and is
    // awaited only after both have been answered.
    const done = press(f, (c) => createPatrol(c, page));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: 'Ingin membuat patrol hari ini?', title: 'Konfirmasi', at: 0 }]);
    await f.dialogs.answer(true);
    expect(f.server.last('create_patrol.php')).toMatchObject({ form: 'get', fields: [['username', '1001'], ['project', 'PRJ-M01']] });
    await f.server.reply('create_patrol.php', { hasil: 'berhasil', id_patrol: 'PTR-20260302-AB12CD' });
    await done;

    // Preloader and toast appear in the same instant: the preloader is opened with the answer and
    // does not cover the wait for it.
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Buat Patrol Baru..', at: 0 },
      { kind: 'toast', text: 'Data Patrol Berhasil dibuat', ms: 3000, at: 0 },
    ]);
    expect(page.state).toMatchObject({ created: true, id_patrol: 'PTR-20260302-AB12CD' });
    // The recipient is the playerID the session was started with, as this answer names none.
    expect(f.push.posts).toEqual([{ text: 'Anda berhasil Membuat Patrol Baru PTR-20260302-AB12CD', playerIds: ['player-1'] }]);
    // At 999 ms the preloader is still open, at 1000 ms it is gone. The toast, though shown for
    // 3000 ms, does not count among the open texts.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.openTexts()).toEqual(['Buat Patrol Baru..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  // Both refusals carry an identifier, but only 'ada' puts it in the toast: there it names the
  // unfinished patrol that stands in the way, not a new one.
  it.each([
    { hasil: 'gagal', toast: 'Maaf Data Patrol Gagal Dibuat, Hubungi Supervisor anda' },
    { hasil: 'ada', toast: 'Maaf Data Patrol Gagal Dibuat, Ada data patrol no PTR-20260301-000001 belum selesai' },
  ])('on "$hasil" says so for 3000 ms under the preloader and keeps the first block', async ({ hasil, toast }) => {
    const f = startFake({ credentials: guard, playerID: 'player-1' });
    const page = openPage<NewPatrolState>(f, '/new-patrol/');
    const done = press(f, (c) => createPatrol(c, page));
    await f.dialogs.answer(true);
    await f.server.reply('create_patrol.php', { hasil, id_patrol: 'PTR-20260301-000001' });
    await done;

    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: toast, ms: 3000, at: 0 }]);
    expect(f.dialogs.of('preloader')).toEqual([{ kind: 'preloader', text: 'Buat Patrol Baru..', at: 0 }]);
    vi.advanceTimersByTime(1000);
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(page.state.created).toBe(false);
    expect(f.push.posts).toEqual([]);
  });

  it('does nothing on another outcome, and sends nothing on Cancel', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<NewPatrolState>(f, '/new-patrol/');
    const other = press(f, (c) => createPatrol(c, page));
    await f.dialogs.answer(true);
    // An outcome the action does not know. It must neither pass for success nor raise a toast or
    // preloader.
    await f.server.reply('create_patrol.php', { hasil: 'entah' });
    await other;
    const cancelled = press(f, (c) => createPatrol(c, page));
    await f.dialogs.answer(false);
    await cancelled;

    // Two presses but one request, the one confirmed; the cancelled press never reaches the
    // server.
    expect(f.server.sent.filter((s) => s.endpoint === 'create_patrol.php')).toHaveLength(1);
    expect(f.dialogs.events.filter((e) => e.kind !== 'confirm' && e.kind !== 'closed')).toEqual([]);
    expect(page.state.created).toBe(false);
  });
});

describe('patrol list', () => {
  it('lists this month as the server answers, in its order, and narrows by title', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<PatrolListState>(f, '/patrol/');
    expect(f.server.last('my_patrol.php').fields).toEqual([['api_id', 'Ab3dE5-gH7jK9m'], ['project', 'PRJ-M01'], ['username', '1001']]);
    await f.server.reply('my_patrol.php', [
      { id_patrol: 'PTR-2', status: '1', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '08:10' },
      { id_patrol: 'PTR-1', status: 2, nm_security: 'Budi Santoso', tanggal: '2026-03-01', jam: '21:45' },
    ]);
    // The numeric status 2 arrives as the string '2', so screens compare one type only. PTR-2
    // stays ahead of PTR-1, because the list is not sorted here.
    expect(page.state.items).toEqual([
      { id_patrol: 'PTR-2', status: '1', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '08:10' },
      { id_patrol: 'PTR-1', status: '2', nm_security: 'Budi Santoso', tanggal: '2026-03-01', jam: '21:45' },
    ]);
    // The search ignores case: 'ptr-1' finds PTR-1 and leaves out PTR-2.
    expect(page.state.items.filter((p) => matchesSearch(p.id_patrol, 'ptr-1')).map((p) => p.id_patrol)).toEqual(['PTR-1']);
  });
});

describe('patrol detail', () => {
  it('asks for the detail and the visits at once, and shows the loading indicator a second for each visit', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<PatrolDetailState>(f, '/patrol-details/PTR-1/');
    expect(page.state.id).toBe('PTR-1');
    // Both requests are already out before either is answered, so neither waits for the other.
    expect(f.server.last('patrol_detail.php').fields).toEqual([['patrol_id', 'PTR-1'], ['project', 'PRJ-M01']]);
    expect(f.server.last('patrol_detail_checkpoint.php').fields).toEqual([['patrol_id', 'PTR-1']]);

    await f.server.reply('patrol_detail.php', { nik: '1001', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '09:00', persen: '40', status: 0 });
    // Status 0 becomes '0' rather than being dropped as an empty value.
    expect(page.state.detail).toEqual({ nik: '1001', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '09:00', persen: '40', status: '0' });
    // The space in 'CP 01' is there for the path check at the end, where it must come out as %20.
    const visit = { id_patrol: 'PTR-1', id_checkpoint: 'CP 01', nm_checkpoint: 'Lobi', desc: 'Aman', tanggal: '2026-03-02', jam: '09:05', photo: 'a.jpg' };
    await f.server.reply('patrol_detail_checkpoint.php', [visit, { ...visit, id_checkpoint: 'CP-02', photo: 'b.jpg' }]);

    expect(page.state.visits.map((v) => v.photo)).toEqual(['a.jpg', 'b.jpg']);
    // Two visits give two indicators, both shown at once rather than one after the other, and both
    // are hidden again after 1000 ms.
    expect(f.dialogs.events.filter((e) => e.kind.endsWith('loading'))).toEqual([
      { kind: 'show-loading', at: 0 },
      { kind: 'show-loading', at: 0 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(f.dialogs.of('hide-loading')).toHaveLength(2);
    // The visit's own fields build its read-back path, the date unchanged.
    expect(visitPath(page.state.visits[0]!)).toBe('/checkpoint-details/PTR-1/CP%2001/2026-03-02/');
  });

  it('shows the visits when they arrive before the detail', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<PatrolDetailState>(f, '/patrol-details/PTR-1/');
    await f.server.reply('patrol_detail_checkpoint.php', [{ id_patrol: 'PTR-1', id_checkpoint: 'CP-01', photo: 'a.jpg' }]);
    // The visits are kept while the detail is still null, so code drawing this page has to cope
    // with either part missing.
    expect(page.state).toMatchObject({ detail: null, visits: [{ id_checkpoint: 'CP-01' }] });
    await f.server.reply('patrol_detail.php', { nm_security: 'Budi', tanggal: '', jam: '', persen: 0, status: 0 });
    expect(page.state.detail).toMatchObject({ nm_security: 'Budi' });
  });

  it('leaves timeline and slider empty for an empty answer, without a loading indicator', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<PatrolDetailState>(f, '/patrol-details/PTR-1/');
    await f.server.reply('patrol_detail.php', { nm_security: 'Budi', tanggal: '', jam: '', persen: 0, status: 0 });
    await f.server.reply('patrol_detail_checkpoint.php', []);
    expect(page.state.visits).toEqual([]);
    // The indicator is raised per visit, so an empty list must raise none; one raised here would
    // have no visit to belong to.
    expect(f.dialogs.of('show-loading')).toEqual([]);
  });
});

describe('simpanPatrol', () => {
  it('submits, goes to the list at once with the preloader over it for 3000 ms, and asks the named superior to approve', async () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanPatrol(c, 'PTR-1'));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: 'Ingin simpan data dengan patrol ID PTR-1 ini?', title: 'Simpan Data', at: 0 }]);
    await f.dialogs.answer(true);
    expect(f.server.last('patrol_simpan.php')).toMatchObject({ form: 'post', fields: [['project', 'PRJ-M01'], ['id_patrol', 'PTR-1'], ['username', '1001']] });
    await f.server.reply('patrol_simpan.php', { hasil: 'berhasil', playerID: 'player-spv' });
    await done;

    // Toast, move to the list and preloader all happen without advancing the clock; only the
    // closing of the preloader waits.
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Patrol ID PTR-1 Berhasil disimpan', ms: 3000, at: 0 }]);
    expect(nav).toHaveBeenCalledWith('/patrol/', { force: true });
    // The recipient comes from the answer's playerID, unlike the notice for a new patrol, which
    // goes to the creator.
    expect(f.push.posts).toEqual([{ text: 'Budi Santoso submit Patrol dengan ID PTR-1 mohon cek dan segera lakukan approval', playerIds: ['player-spv'] }]);
    // The preloader outlives the change of screen: open at 2999 ms, closed at 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('keeps the detail screen on a refusal and says so, without a preloader', async () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanPatrol(c, 'PTR-1'));
    await f.dialogs.answer(true);
    await f.server.reply('patrol_simpan.php', { hasil: 'gagal', res: 'Masih ada checkpoint yang belum dicatat' });
    await done;
    // The server's reason is added after the colon, so the guard learns what is still to be done.
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf Patrol ID PTR-1 gagal disimpan: Masih ada checkpoint yang belum dicatat', ms: 3000, at: 0 }]);
    // The preloader belongs to success alone; opened before the answer was judged, it would cover
    // the detail screen after a refusal.
    expect(f.dialogs.of('preloader')).toEqual([]);
    expect(nav).not.toHaveBeenCalled();
    expect(f.push.posts).toEqual([]);
  });
});

describe('approvePatrol', () => {
  // An answer that names no outcome counts as an approval; only a stated outcome other than
  // success is a refusal.
  it.each([
    { answer: { hasil: 'berhasil', playerID: 'player-guard' }, why: 'an approval' },
    { answer: { playerID: 'player-guard' }, why: 'an answer without an outcome' },
  ])('on $why goes home with force and tells the guard, without a toast', async ({ answer }) => {
    const f = startFake({ credentials: superior });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => approvePatrol(c, 'PTR-1', 'PRJ-M01'));
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah Anda menyetujui Patrol PTR-1 ini?', title: 'Approve Patrol', at: 0 }]);
    await f.dialogs.answer(true);
    // The approver's own username goes along with the patrol and its project, in a GET request
    // although it changes data.
    expect(f.server.last('approve_patrol.php')).toMatchObject({ form: 'get', fields: [['kd_patrol', 'PTR-1'], ['kd_project', 'PRJ-M01'], ['username', '1003']] });
    await f.server.reply('approve_patrol.php', answer);
    await done;
    expect(nav).toHaveBeenCalledWith('/', { force: true });
    expect(f.push.posts).toEqual([{ text: 'Notifikasi, Patrol dengan ID PTR-1 telah disetujui', playerIds: ['player-guard'] }]);
    expect(f.dialogs.of('toast')).toEqual([]);
  });

  it('says a refused approval in a toast and stays, without a notice', async () => {
    const f = startFake({ credentials: superior });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => approvePatrol(c, 'PTR-1', 'PRJ-M01'));
    await f.dialogs.answer(true);
    // The refusal names a recipient too, which makes the last check meaningful: the notice must
    // depend on the outcome, not on whether a playerID is present.
    await f.server.reply('approve_patrol.php', { hasil: 'gagal', res: 'Patrol sudah disetujui', playerID: 'player-guard' });
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf Patrol ID PTR-1 gagal disetujui: Patrol sudah disetujui', ms: 3000, at: 0 }]);
    expect(nav).not.toHaveBeenCalled();
    expect(f.push.posts).toEqual([]);
  });

  it('sends nothing on Cancel', async () => {
    const f = startFake({ credentials: superior });
    const done = press(f, (c) => approvePatrol(c, 'PTR-1', 'PRJ-M01'));
    await f.dialogs.answer(false);
    await done;
    // Filtered by endpoint, so that reads sent by the screens do not count against the check.
    expect(f.server.sent.filter((s) => s.endpoint === 'approve_patrol.php')).toEqual([]);
  });
});
