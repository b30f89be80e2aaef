/*
 * Runs the follow-up screen of an inspected object against a fake server, navigator and dialogs.
 * Opening the page sends a request for the object's rows; the reply, together with the number of
 * findings in the path, decides the step shown. The save tests then fill the photo and note in the
 * page state, start a save and hold its promise while they answer the upload by hand. Time is
 * faked, so loading indicators and preloaders close when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_UNREACHABLE } from '../src/app/failures';
import { cameraDSPAA, cameraDSPAP, simpanAfter, simpanProgress, type FollowUpState } from '../src/inspection/follow-up';
import { inspector, startFake, openPage, press, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * The last path segment carries the number of findings. It reaches the screen through the path and
 * not through the server rows, so a test can combine any count with any rows.
 */
const open = (f: Fake, temuan: string) => openPage<FollowUpState>(f, `/area-ok/OBJ-1/DSPA-1/AREA-1/${temuan}/`);

/**
 * Must equal the picture the fake camera delivers: the save test takes its photo through the
 * camera action and then expects exactly this text in the upload.
 */
const FOTO = 'data:image/jpeg;base64,QUJD';

/**
 * By default a finding with its before photo and nothing done yet. Overrides are spread last, so
 * they win over the defaults.
 */
const row = (over: Record<string, unknown> = {}) => ({
  spa: 'Bersih', jawaban: 0, f_before: 'b.jpg', before_note: 'Kotor', t_before: '2026-03-02 09:00',
  f_progress: null, progress_note: null, t_progress: null, f_after: null, after_note: null, t_after: null,
  respon_progres: null, pic: 'Siti Aminah', ...over,
});

describe('follow-up screen', () => {
  // A count of 0 gives 'none' even though a row came back. With findings, an after photo closes
  // the step whether or not a progress photo exists, as the last case shows.
  it.each([
    { temuan: '0', rows: [row()], step: 'none' },
    { temuan: '2', rows: [row(), row({ spa: 'Kering', jawaban: '1' })], step: 'progress' },
    { temuan: '1', rows: [row({ f_progress: 'p.jpg', respon_progres: '35 menit' })], step: 'after' },
    { temuan: '1', rows: [row({ f_progress: 'p.jpg', f_after: 'a.jpg' })], step: 'closed' },
    { temuan: '1', rows: [row({ f_after: 'a.jpg' })], step: 'closed' },
  ])('temuan $temuan with the rows sent: $step', async ({ temuan, rows, step }) => {
    const f = startFake({ credentials: inspector });
    const page = open(f, temuan);
    // The request has gone out before any reply is given, and it names just the object and the
    // inspection. The area and the number of findings stay on the phone.
    expect(f.server.last('object_detail.php').fields).toEqual([['kd_object', 'OBJ-1'], ['dspa_id', 'DSPA-1']]);
    await f.server.reply('object_detail.php', rows);
    expect(page.state.step).toBe(step);
    expect(page.state.detail?.answers.map((a) => a.spa)).toEqual(rows.map((r) => r.spa));
    // The loading indicator shows for a second whenever there are photos to show.
    expect(f.dialogs.of('show-loading')).toHaveLength(step === 'none' ? 0 : 1);
    vi.advanceTimersByTime(1000);
    expect(f.dialogs.of('hide-loading')).toHaveLength(step === 'none' ? 0 : 1);
  });

  // The second row carries an after photo as a trap: if it were read, the step would be 'closed'
  // instead of 'after'. Null notes and times become empty text, while a null file stays null.
  it('reads the follow-up fields from the first row only; a photo not taken yet has no file', async () => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '1');
    await f.server.reply('object_detail.php', [row({ f_progress: 'p.jpg', progress_note: 'Dibersihkan', t_progress: '10:00' }), row({ f_after: 'x.jpg' })]);
    expect(page.state.detail?.followUp).toEqual({
      before: { file: 'b.jpg', note: 'Kotor', time: '2026-03-02 09:00' },
      progress: { file: 'p.jpg', note: 'Dibersihkan', time: '10:00' },
      after: { file: null, note: '', time: '' },
      respon_progres: '',
      pic: 'Siti Aminah',
    });
    expect(page.state.step).toBe('after');
  });

  // The path says 2 findings, yet with no first row to read there is no follow-up data, so the
  // step falls back to 'none' and no loading indicator appears.
  it('an empty answer for an object with findings shows nothing to follow up, without a form', async () => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '2');
    await f.server.reply('object_detail.php', []);
    expect(page.state).toMatchObject({ step: 'none', detail: { answers: [], followUp: null } });
    expect(f.dialogs.of('show-loading')).toEqual([]);
  });
});

describe('simpanProgress and simpanAfter', () => {
  it.each([
    { action: 'progress', endpoint: 'dspa_foto_progress.php' },
    { action: 'after', endpoint: 'dspa_foto_after.php' },
  ] as const)('send the $action photo and note under the preloader, then open the area with force', async ({ action, endpoint }) => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '1');
    await press(f, (c) => (action === 'progress' ? cameraDSPAP : cameraDSPAA)(c, page));
    page.update(action === 'progress' ? { descSPAP: 'Sedang dibersihkan' } : { descSPAA: 'Sudah bersih' });
    const nav = vi.spyOn(f.navigator, 'navigate');
    // Not awaited here, because the save finishes after the server's reply further down; awaiting
    // it now would hang the test.
    const done = press(f, (c) => (action === 'progress' ? simpanProgress : simpanAfter)(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    expect(f.server.last(endpoint)).toMatchObject({
      form: 'multipart',
      fields: [['desc', action === 'progress' ? 'Sedang dibersihkan' : 'Sudah bersih'], ['kd_object', 'OBJ-1'], ['id_dspa', 'DSPA-1'], ['kd_security', '2003'], ['files', FOTO]],
    });
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    expect(page.state.progress).toBe(0);
    await f.server.reply(endpoint, {});
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Sukses SPA Object ID OBJ-1 Berhasil disimpan', ms: 1000, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/area-details/DSPA-1/AREA-1/', { force: true });
    // Navigation has already happened by now. The preloader stays over the opened area until 1000
    // ms have passed: still there at 999, gone one millisecond later.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('"Submit" with no photo and an empty note sends both empty', async () => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '1');
    void press(f, (c) => simpanProgress(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    expect(f.server.last('dspa_foto_progress.php').fields).toEqual([['desc', ''], ['kd_object', 'OBJ-1'], ['id_dspa', 'DSPA-1'], ['kd_security', '2003'], ['files', '']]);
  });

  // An empty object counted as success above; here 'gagal' and status 403 both end the save. The
  // preloader then closes without the clock moving, and progress returns to null so the form can
  // be sent again.
  it.each([
    { why: 'refused', end: (f: Fake) => f.server.reply('dspa_foto_after.php', { hasil: 'gagal' }), toast: 'Maaf Foto SPA Object ID OBJ-1 gagal disimpan' },
    // A failing server or no signal keeps the photo on the phone instead (outbox.test.ts).
    { why: 'lost', end: (f: Fake) => f.server.fail('dspa_foto_after.php', 'status', 403), toast: SERVER_UNREACHABLE },
  ])('a photo $why closes the preloader, says so and keeps the form as filled', async ({ end, toast }) => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '1');
    page.update({ fotoSPAA: FOTO, descSPAA: 'Sudah bersih' });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const done = press(f, (c) => simpanAfter(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    await end(f);
    await done;
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([toast]);
    expect(nav).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ fotoSPAA: FOTO, descSPAA: 'Sudah bersih', progress: null });
  });

  it('a second tap while the photo travels sends nothing more', async () => {
    const f = startFake({ credentials: inspector });
    const page = open(f, '1');
    void press(f, (c) => simpanProgress(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    // The first upload is still unanswered, so this await can end only because the second call
    // returns without waiting for the server.
    await press(f, (c) => simpanProgress(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_foto_progress.php')).toHaveLength(1);
  });
});
