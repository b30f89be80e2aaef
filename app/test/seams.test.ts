/*
 * Covers the points where pages, the server port and the dialogs meet. Values are turned into
 * storable writes, page actions run through userAction against a fake app, and the answer decides
 * what the user sees. The fake server holds a reply back until the test gives it, unless a
 * standing answer was set, so a test can look at the state while a request is under way. Time is
 * faked, so closing timers are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcomeOf, write } from '../src/api/server';
import { afterAnswer } from '../src/app/after-answer';
import type { Endpoint } from '../../contract/endpoints';
import type { PageHandle } from '../src/app/page';
import { userAction } from '../src/app/failures';
import { sendPhoto, type PhotoSending } from '../src/app/send-photo';
import { guard, startFake, type Fake } from './fakes';
import { simpanPatrol, approvePatrol, createPatrol, type NewPatrolState } from '../src/patrol/records';
import { simpanParameter, uploadPhoto, type CheckpointFotoState } from '../src/patrol/checkpoint';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

describe('outcomeOf', () => {
  it.each([
    { answer: { hasil: 'berhasil' }, refused: false },
    { answer: {}, refused: false },
    { answer: [], refused: false },
    { answer: null, refused: false },
    { answer: { hasil: '' }, refused: false },
    { answer: { hasil: 'gagal' }, refused: true, reason: '' },
    { answer: { hasil: 'gagal', res: 'Foto bukan JPEG' }, refused: true, reason: 'Foto bukan JPEG' },
    { answer: { hasil: 0 }, refused: true, reason: '' },
  ])('$answer is refused: $refused', ({ answer, refused, reason }) => {
    // Of these answers, the refused ones have a hasil that is neither empty text nor 'berhasil'.
    // The number 0 refuses too, so a plain truth test on hasil would not do, and a refusal without
    // res has an empty reason.
    const o = outcomeOf(answer);
    expect(o.refused).toBe(refused);
    if (o.refused) expect(o.reason).toBe(reason);
  });
});

describe('writes', () => {
  it('are plain text values that survive being stored', () => {
    const w = write('multipart', 'patrol_foto.php', [['files', 1], ['desc', null], ['id_patrol', undefined], ['id_checkpoint', true], ['kd_security', 'f']]);
    // JSON would turn an undefined inside an array into null, so the round trip is equal only if
    // such values became text beforehand.
    expect(JSON.parse(JSON.stringify(w))).toEqual(w);
    expect(w.fields).toEqual([['files', '1'], ['desc', ''], ['id_patrol', ''], ['id_checkpoint', 'true'], ['kd_security', 'f']]);
  });

  it("every patrol write goes through the server port's send, not as a read", async () => {
    const f = startFake({ credentials: { ...guard, job_title: 'S' } });
    for (const endpoint of ['create_patrol.php', 'patrol_isi.php', 'patrol_foto.php', 'patrol_simpan.php', 'approve_patrol.php']) {
      f.server.always(endpoint, { hasil: 'berhasil' });
    }
    f.navigator.navigate('/new-patrol/');
    const newPatrol = f.stack.top().handle as PageHandle<NewPatrolState>;
    f.navigator.navigate('/checkpoint-foto/P/C/');
    const foto = f.stack.top().handle as PageHandle<CheckpointFotoState>;
    foto.update({ foto: 'data:image/jpeg;base64,QUJD' });
    const steps = [
      () => createPatrol(f.ctx, newPatrol),
      () => simpanParameter(f.ctx, 'P', 'C', '1001', { Q: '1' }),
      () => uploadPhoto(f.ctx, foto, 'P', 'C'),
      () => simpanPatrol(f.ctx, 'P'),
      () => approvePatrol(f.ctx, 'P', 'PRJ-M01'),
    ];
    for (const step of steps) {
      // The step is started but not awaited: one that asks for confirmation stays pending until
      // the dialog is answered, and awaiting it here would hang.
      const done = userAction(f.ctx, step);
      if (f.dialogs.open.some((d) => d.kind === 'confirm')) await f.dialogs.answer(true);
      await done;
    }
    const writes = f.server.sent.filter((s) => s.write).map((s) => s.endpoint);
    // The list is exact: a patrol request sent without the write mark would be missing from it,
    // and a repeated one would show twice.
    expect(writes).toEqual(['create_patrol.php', 'patrol_isi.php', 'patrol_foto.php', 'patrol_simpan.php', 'approve_patrol.php']);
  });
});

describe('afterAnswer', () => {
  it('opens the preloader, shows the toast, navigates with force, and closes the preloader on its timer', () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    afterAnswer(f.ctx, { preloader: 'Simpan..', toast: { text: 'Selesai', ms: 1000 }, closeAfterMs: 700, navigate: '/patrol/' });
    expect(f.dialogs.events).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Selesai', ms: 1000, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/patrol/', { force: true });
    // One millisecond before the 700 ms are up the preloader must still be open, although the
    // navigation has already been made.
    vi.advanceTimersByTime(699);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });
});

describe('sendPhoto', () => {
  function setUp(): { f: Fake; page: PageHandle<PhotoSending>; run: () => Promise<unknown> } {
    const f = startFake({ credentials: guard });
    let state: PhotoSending = { progress: null };
    const page: PageHandle<PhotoSending> = {
      // A getter, because update replaces the state object; a plain property would go on showing
      // the first one.
      get state() {
        return state;
      },
      params: {},
      canGoBack: true,
      update: (patch) => void (state = { ...state, ...patch }),
      goBack: () => undefined,
      loadFailed: false,
      loadRefusal: '',
      keptAt: null,
      reload: () => Promise.resolve(),
    };
    // An upload that no table keeps on the phone, so that its failure reaches the action.
    const upload = { form: 'multipart', endpoint: 'up.php' as Endpoint, fields: [['files', 'data:x']] } as const;
    const run = () =>
      userAction(f.ctx, (c) => sendPhoto(c, page, { write: upload, preloader: 'Simpan..', refused: 'Ditolak' }).then(() => undefined),
      );
    return { f, page, run };
  }

  it('keeps the preloader open for the caller on success, and a second tap meanwhile sends nothing', async () => {
    const { f, page, run } = setUp();
    // Not awaited, since the upload stays open until the reply below; progress is already 0
    // instead of null when run() returns.
    const first = run();
    expect(page.state.progress).toBe(0);
    // Awaiting the second tap proves that it ends by itself while the first is still pending.
    await run();
    expect(f.server.sent.filter((s) => s.endpoint === 'up.php')).toHaveLength(1);
    await f.server.reply('up.php', { hasil: 'berhasil' });
    await first;
    expect(page.state.progress).toBeNull();
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
  });

  it.each([
    { why: 'a refusal', end: (f: Fake) => f.server.reply('up.php', { hasil: 'gagal', res: 'rusak' }), toast: 'Ditolak: rusak' },
    { why: 'a failure', end: (f: Fake) => f.server.fail('up.php'), toast: 'Tidak dapat terhubung ke server. Periksa koneksi internet anda lalu coba lagi.' },
  ])('on $why closes the preloader and says so', async ({ end, toast }) => {
    const { f, page, run } = setUp();
    const done = run();
    // The upload has to be under way before it is ended, so run() comes first and is awaited
    // after.
    await end(f);
    await done;
    expect(f.dialogs.openTexts()).toEqual([]);
    // For the refusal the toast joins the given prefix and the server's reason: 'Ditolak' and
    // 'rusak' give 'Ditolak: rusak'. For the failure the prefix does not appear.
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([toast]);
    expect(page.state.progress).toBeNull();
  });
});
