/*
 * Follows one patrol checkpoint through the fake app: scanning its code, answering its parameters,
 * sending a photo and reading the answers back. `press` starts an action the way a tap would; the
 * test then answers the dialog or the request it waits for and awaits it last. The photo screen
 * keeps photo, description and progress in its page state, and the tests check that these survive
 * a refusal or a failure, so that the guard can send again. The clock is faked because toasts and
 * preloaders are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_UNREACHABLE } from '../src/app/failures';
import { CameraError } from '../src/device/camera';
import { ScanError } from '../src/device/scanner';
import {
  cameraTakePicture, scanBarcode, simpanParameter, uploadPhoto,
  type CheckpointDetailState, type CheckpointFotoState, type ParameterFormState,
} from '../src/patrol/checkpoint';
import { guard, openPage, press, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * The answer is left untyped so that tests can send it as a number, as text or as `null`. The
 * checkpoint's name is repeated in every parameter, which is where the detail screen gets it from.
 */
const parameter = (id: string, jawaban: unknown) => ({
  id_parameter: id, nm_parameter: `Soal ${id}`, parameter_ya: 'Ya', parameter_tidak: 'Tidak', jawaban, nm_checkpoint: 'Lobi Utama',
});

describe('scanBarcode', () => {
  // "A/B 1" becomes "A%2FB%201": the slash and the space are encoded so that the code stays a
  // single path segment.
  it.each([
    { code: 'CP-M01-01', path: '/parameter-details/PTR-1/CP-M01-01/' },
    { code: 'A/B 1', path: '/parameter-details/PTR-1/A%2FB%201/' },
    { code: '', path: '/parameter-details/PTR-1//' },
  ])('opens the parameter form for "$code" with force, the code as it comes', async ({ code, path }) => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    f.scanner.next = code;
    await press(f, (c) => scanBarcode(c, 'PTR-1'));
    expect(f.scanner.prompts).toEqual(['Scan QRCODE Checkpoint di Area Scan']);
    expect(nav).toHaveBeenCalledWith(path, { force: true });
  });

  // A `null` scan result stands for a cancel and passes silently; an error is shown with its own
  // text after "Scanning failed: ".
  it.each([
    { why: 'a cancel', next: null, alerts: [] },
    { why: 'a failure', next: new ScanError('Izin kamera ditolak'), alerts: ['Scanning failed: Izin kamera ditolak'] },
  ])('stays on $why', async ({ next, alerts }) => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    f.scanner.next = next;
    await press(f, (c) => scanBarcode(c, 'PTR-1'));
    expect(nav).not.toHaveBeenCalled();
    // This scan reports in the system alert, whereas a failed toilet scan uses the app's own
    // alert.
    expect(f.dialogs.of('system-alert').map((a) => a.text)).toEqual(alerts);
  });
});

describe('parameter form', () => {
  it('starts every group at "1", even where the server holds a "0"', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<ParameterFormState>(f, '/parameter-details/PTR-1/CP-01/');
    expect(page.state.parameters).toBeNull();
    expect(f.server.last('checkpoint_detail.php').fields).toEqual([['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-01']]);
    await f.server.reply('checkpoint_detail.php', [parameter('P1', 0), parameter('P2', '0'), parameter('P3', null)]);
    // The number 0, the text "0" and `null` all start at "1", so an untouched form sends "1" for
    // each parameter whatever was stored before.
    expect(page.state.jawaban).toEqual({ P1: '1', P2: '1', P3: '1' });
  });

  it('sends every answer as its own field, asks first, then opens the photo screen with force', async () => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanParameter(c, 'PTR-1', 'CP-01', '1001', { P1: '1', P2: '0', P3: '1' }));
    // The confirmation comes before any request, so the action stays pending until the dialog is
    // answered.
    expect(f.dialogs.of('confirm')).toEqual([
      { kind: 'confirm', text: ' Apakah Parameter checkpoint ID CP-01 kode patrol PTR-1  ini sudah benar?', title: 'Simpan Data', at: 0 },
    ]);
    await f.dialogs.answer(true);
    // The order is part of the check: the username, then one field per answer, then the two
    // identifiers. P2 keeps its "0", so a negative answer is not dropped.
    expect(f.server.last('patrol_isi.php')).toMatchObject({
      form: 'post',
      fields: [['username', '1001'], ['jawaban[P1]', '1'], ['jawaban[P2]', '0'], ['jawaban[P3]', '1'], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-01']],
    });
    await f.server.reply('patrol_isi.php', { hasil: 'berhasil' });
    await done;
    // The confirmation is filtered out. Both remaining events read `at: 0` because the clock has
    // not moved since the start.
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Parameter Patrol ID PTR-1 Berhasil disimpan', ms: 500, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/checkpoint-foto/PTR-1/CP-01/', { force: true });
    // The toast's 500 ms are also the preloader's: after them nothing may be left open over the
    // photo screen.
    vi.advanceTimersByTime(500);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  // Without a reason the toast lasts 500 ms; with one, the reason follows a colon and the toast
  // stays for 3000 ms.
  it.each([
    [{ hasil: 'gagal' }, 'Maaf Patrol ID PTR-1 gagal disimpan', 500],
    [{ hasil: 'gagal', res: 'Patrol sudah disubmit' }, 'Maaf Patrol ID PTR-1 gagal disimpan: Patrol sudah disubmit', 3000],
  ])('sends no answer for a checkpoint without parameters, and keeps the form on a refusal (%o), with its reason', async (refusal, text, ms) => {
    const f = startFake({ credentials: guard });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanParameter(c, 'PTR-1', 'CP-X', '1001', {}));
    await f.dialogs.answer(true);
    // An empty answer map adds no `jawaban` field, and the request still goes out with its other
    // three.
    expect(f.server.last('patrol_isi.php').fields).toEqual([['username', '1001'], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-X']]);
    await f.server.reply('patrol_isi.php', refusal);
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text, ms, at: 0 }]);
    // Here the preloader opens on a refusal too, unlike a refused photo, which shows just the
    // toast.
    expect(f.dialogs.of('preloader')).toHaveLength(1);
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('photo screen', () => {
  function fotoPage(f: Fake) {
    const page = openPage<CheckpointFotoState>(f, '/checkpoint-foto/PTR-1/CP-01/');
    // The screen is ready without any server reply, so tests can act on it at once.
    expect(page.state.ready).toBe(true);
    return page;
  }

  it('warns and sends nothing without a photo; sends an empty description when there is none', async () => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    // A description alone is not enough: the photo is required, while the description may be left
    // out, as the second half shows.
    page.update({ desc: 'Aman' });
    const warned = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: 'Mohon Lengkapi Data', title: 'Warning!!', at: 0 }]);
    await f.dialogs.answer(true);
    await warned;
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_foto.php')).toEqual([]);
    expect(page.state.desc).toBe('Aman');

    page.update({ desc: '' });
    await press(f, (c) => cameraTakePicture(c, page));
    // Left pending on purpose: the check concerns what was sent, and no reply follows.
    void press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    expect(f.server.last('patrol_foto.php')).toMatchObject({
      form: 'multipart',
      fields: [['files', 'data:image/jpeg;base64,QUJD'], ['desc', ''], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-01'], ['kd_security', '1001']],
    });
  });

  it('keeps the former photo when a capture fails', async () => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    await press(f, (c) => cameraTakePicture(c, page));
    // An error given to the fake camera makes the next capture fail. The photo from the first
    // capture must still be there afterwards.
    f.camera.next = new CameraError('Kamera sedang dipakai');
    await press(f, (c) => cameraTakePicture(c, page));
    expect(page.state.foto).toBe('data:image/jpeg;base64,QUJD');
    expect(f.dialogs.of('system-alert').map((a) => a.text)).toEqual(['Failed because: Kamera sedang dipakai']);
  });

  it('shows the progress while sending, ignores a second tap, then goes to the detail with force', async () => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    const nav = vi.spyOn(f.navigator, 'navigate');
    page.update({ foto: 'data:image/jpeg;base64,QUJD', desc: 'Aman' });
    const done = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    // Progress 0 means that sending has begun, `null` that nothing is being sent. `uploadProgress`
    // draws a bar for 0 and nothing for `null`, so the two must not be mixed up.
    expect(page.state.progress).toBe(0);
    f.server.last('patrol_foto.php').options!.onProgress!(0.4);
    expect(page.state.progress).toBe(0.4);
    // The second tap returns without waiting for the reply, so it can be awaited while the first
    // upload is still open; the count below stays at 1.
    await press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_foto.php')).toHaveLength(1);

    await f.server.reply('patrol_foto.php', { hasil: 'berhasil' });
    await done;
    // Progress has to return to `null` when the upload ends, or the screen would still count as
    // sending.
    expect(page.state.progress).toBeNull();
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Sukses Patrol ID PTR-1 Berhasil disimpan', ms: 1000, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/patrol-details/PTR-1/', { force: true });
    vi.advanceTimersByTime(1000);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('takes an answer without an outcome as done', async () => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    const nav = vi.spyOn(f.navigator, 'navigate');
    page.update({ foto: 'data:image/jpeg;base64,QUJD' });
    const done = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    // The answer has no `hasil` at all. That counts as a success, so the guard moves on to the
    // patrol detail.
    await f.server.reply('patrol_foto.php', {});
    await done;
    expect(nav).toHaveBeenCalledWith('/patrol-details/PTR-1/', { force: true });
  });

  it.each([
    { answer: { hasil: 'gagal', res: 'Foto terlalu besar' }, toast: 'Maaf Foto Patrol ID PTR-1 gagal disimpan: Foto terlalu besar' },
    { answer: { hasil: 'gagal' }, toast: 'Maaf Foto Patrol ID PTR-1 gagal disimpan' },
  ])('on a refusal says so and keeps the screen with photo and description: $toast', async ({ answer, toast }) => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    const nav = vi.spyOn(f.navigator, 'navigate');
    page.update({ foto: 'data:image/jpeg;base64,QUJD', desc: 'Pintu rusak' });
    const done = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    await f.server.reply('patrol_foto.php', answer);
    await done;
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: toast, ms: 3000, at: 0 }]);
    // No preloader opens for a refusal, so nothing covers the screen the guard has to correct.
    expect(f.dialogs.of('preloader')).toEqual([]);
    expect(nav).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ foto: 'data:image/jpeg;base64,QUJD', desc: 'Pintu rusak', progress: null });
  });

  // Without signal the photo waits on the phone (outbox.test.ts); a server that refuses the request keeps the screen.
  it('after a failed request keeps photo and description and lets the guard send again', async () => {
    const f = startFake({ credentials: guard });
    const page = fotoPage(f);
    page.update({ foto: 'data:image/jpeg;base64,QUJD', desc: 'Aman' });
    const first = press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    // Status 403 is an answer from a server that was reached, so the photo is not kept waiting on
    // the phone and the screen has to hold on to it.
    await f.server.fail('patrol_foto.php', 'status', 403);
    await first;
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([SERVER_UNREACHABLE]);
    expect(page.state).toMatchObject({ foto: 'data:image/jpeg;base64,QUJD', desc: 'Aman', progress: null });
    void press(f, (c) => uploadPhoto(c, page, 'PTR-1', 'CP-01'));
    // Two requests, the failed one and the retry: the block on a second tap ended with the first
    // upload.
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_foto.php')).toHaveLength(2);
  });
});

describe('checkpoint detail', () => {
  it('reads the answers back, figures sent as text included; the name comes from the first parameter', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<CheckpointDetailState>(f, '/checkpoint-details/PTR-1/CP-01/2026-03-02/');
    // The date in the path stays with the screen as a parameter; the request names just the patrol
    // and the checkpoint.
    expect(f.server.last('checkpoint_detail.php').fields).toEqual([['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-01']]);
    expect(page.params).toMatchObject({ id_checkpoint: 'CP-01', tanggal: '2026-03-02' });
    await f.server.reply('checkpoint_detail.php', [parameter('P1', 1), parameter('P2', '0'), parameter('P3', null)]);
    expect(page.state.nm_checkpoint).toBe('Lobi Utama');
    // The number 1 becomes "1", the text "0" stays, and `null` becomes blank. Unlike the form,
    // this screen does not turn a missing answer into "1".
    expect(page.state.parameters.map((p) => p.jawaban)).toEqual(['1', '0', '']);
  });

  it('shows no checkpoint name for an empty answer', async () => {
    const f = startFake({ credentials: guard });
    const page = openPage<CheckpointDetailState>(f, '/checkpoint-details/PTR-1/CP-01/2026-03-02/');
    await f.server.reply('checkpoint_detail.php', []);
    // With no first parameter to take the name from, it falls back to blank text instead of
    // failing.
    expect(page.state).toEqual({ parameters: [], nm_checkpoint: '' });
  });
});
