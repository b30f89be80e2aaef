/*
 * Follows an inspector's way through an area: scanning its code, listing its objects and
 * submitting the answers for one object. Tests open a screen by its path, answer its requests by
 * endpoint name and start user actions through press. A submit has a fixed order: the
 * confirmation, the answers to dspa_isi.php, the photo or description to dspa_foto.php if there is
 * one, then the move to the area screen. Both the order and what is kept after a failure at one of
 * these steps are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { SERVER_UNREACHABLE, userAction } from '../src/app/failures';
import { ScanError } from '../src/device/scanner';
import { CameraError } from '../src/device/camera';
import { cameraDSPA, objectRowLink, scanDSPA, simpanArea, type AreaFormState, type AreaState } from '../src/inspection/area';
import { inspector, openPage, press, startFake, type Fake } from './fakes';

// With the clock standing still, events are recorded at 0 and the preloader stays open until a
// test advances the time itself.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Also the picture the fake camera hands over when a test sets nothing else, as the photo test at
 * the end relies on.
 */
const FOTO = 'data:image/jpeg;base64,QUJD';
/**
 * Compared as exact text, with its leading space. Tests that go through submit must therefore use
 * OBJ-1, AREA-1 and DSPA-1.
 */
const CONFIRM = ' Apakah Semua SPA Object ID OBJ-1, Area AREA-1, DSPA DSPA-1 ini sudah benar?';

describe('scanDSPA', () => {
  // The scanned text becomes one path segment, so 'A/B 1' has to be escaped to A%2FB%201; a bare
  // slash would add a segment and the path would no longer fit.
  it.each([
    { code: 'AREA-1', path: '/area-details/DSPA-1/AREA-1/' },
    { code: 'A/B 1', path: '/area-details/DSPA-1/A%2FB%201/' },
  ])('opens the area "$code" with force', async ({ code, path }) => {
    const f = startFake({ credentials: inspector });
    // The spy records the call and still runs the real navigation. It is set after the start, so
    // navigation done while starting is not counted.
    const nav = vi.spyOn(f.navigator, 'navigate');
    f.scanner.next = code;
    await press(f, (c) => scanDSPA(c, 'DSPA-1'));
    expect(f.scanner.prompts).toEqual(['Scan QRCODE Checkpoint di Area Scan']);
    expect(nav).toHaveBeenCalledWith(path, { force: true });
  });

  it('stays on a cancel, and says a failure in the system alert', async () => {
    const f = startFake({ credentials: inspector });
    const nav = vi.spyOn(f.navigator, 'navigate');
    // A null result stands for a cancel and a ScanError for a failure. Both run in one test, so
    // the single alert at the end shows that the cancel said nothing.
    f.scanner.next = null;
    await press(f, (c) => scanDSPA(c, 'DSPA-1'));
    f.scanner.next = new ScanError('Izin kamera ditolak');
    await press(f, (c) => scanDSPA(c, 'DSPA-1'));
    expect(nav).not.toHaveBeenCalled();
    expect(f.dialogs.of('system-alert').map((a) => a.text)).toEqual(['Scanning failed: Izin kamera ditolak']);
  });
});

describe('area screen', () => {
  it("asks for the area's objects and links each by its answer and findings, with the screen's own identifiers", async () => {
    const f = startFake({ credentials: inspector });
    const page = openPage<AreaState>(f, '/area-details/DSPA-1/AREA-1/');
    expect(f.server.last('area_detail.php').fields).toEqual([['dspa_id', 'DSPA-1'], ['area_id', 'AREA-1']]);
    // An unanswered object opens the answer screen even with 2 findings, because jawab is looked
    // at first. Once it is answered, temuan decides between "checked" for 0 and "finding" for 2,
    // and is passed on as the last path segment. Numbers and text must count the same.
    await f.server.reply('area_detail.php', [
      { kd_object: 'OBJ-1', nm_object: 'Lantai', jawab: 0, temuan: 2 },
      { kd_object: 'OBJ-2', nm_object: 'Kaca', jawab: '1', temuan: '0' },
      { kd_object: 'OBJ-3', nm_object: 'Tempat sampah', jawab: 1, temuan: '2' },
    ]);
    expect((page.state.objects ?? []).map((o) => objectRowLink(o, 'DSPA-1', 'AREA-1'))).toEqual([
      { symbol: 'camera', opens: 'answer', path: '/area-isi/OBJ-1/DSPA-1/AREA-1/' },
      { symbol: 'checked', opens: 'follow-up', path: '/area-ok/OBJ-2/DSPA-1/AREA-1/0/' },
      { symbol: 'finding', opens: 'follow-up', path: '/area-ok/OBJ-3/DSPA-1/AREA-1/2/' },
    ]);
  });

  it('has a back control that opens the inspection list with force', () => {
    const f = startFake({ credentials: inspector });
    const page = openPage<AreaState>(f, '/area-details/DSPA-1/AREA-1/');
    const nav = vi.spyOn(f.navigator, 'navigate');
    page.goBack();
    expect(nav).toHaveBeenCalledWith('/dspa/', { force: true });
  });
});

describe('object answer screen', () => {
  // Leaves both requests of the screen open, for tests that choose the order of the answers or
  // submit before they arrive.
  function answerScreen(f: Fake): PageHandle<AreaFormState> {
    return openPage<AreaFormState>(f, '/area-isi/OBJ-1/DSPA-1/AREA-1/');
  }

  // Answers both requests, so the questions Q1 and Q2 stand at their starting answer "1" and the
  // staff names are loaded when the page is returned.
  async function withQuestions(f: Fake): Promise<PageHandle<AreaFormState>> {
    const page = answerScreen(f);
    await f.server.reply('area_detail_pilih.php', [{ id: 'Q1', spa: 'Bersih' }, { id: 'Q2', spa: 'Kering' }]);
    await f.server.reply('pic.php', [{ nama: 'Siti Aminah' }, { nama: 'Rina Kurnia' }]);
    return page;
  }

  /** Submits, confirms and lets "dspa_isi.php" answer (unless null); gives the action's end. */
  async function submit(f: Fake, page: PageHandle<AreaFormState>, isi: unknown = { hasil: 'berhasil', dspa_id: 'DSPA-1', area_id: 'AREA-1' }) {
    // Not awaited, since the action stops at the confirmation and would wait there for the answer
    // given below.
    const done = press(f, (c) => simpanArea(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    expect(f.dialogs.of('confirm').at(-1)).toMatchObject({ text: CONFIRM, title: 'Simpan Data' });
    await f.dialogs.answer(true);
    // Null is for a retry after accepted answers: no request to dspa_isi.php is sent then, so
    // there is none to reply to.
    if (isi !== null) await f.server.reply('dspa_isi.php', isi);
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise waits for it, so this helper would not return until the save had ended, while the
    // caller still has to answer the upload first.
    return { done };
  }

  it('asks for the questions and the staff at once; either answer may come first; every question starts at "1"', async () => {
    const f = startFake({ credentials: inspector });
    const page = answerScreen(f);
    expect(f.server.pendingEndpoints()).toEqual(expect.arrayContaining(['area_detail_pilih.php', 'pic.php']));
    expect(f.server.last('area_detail_pilih.php').fields).toEqual([['kd_object', 'OBJ-1']]);
    expect(f.server.last('pic.php').fields).toEqual([['api_id', 'Ab3dE5-gH7jK9m'], ['project', 'PRJ-S01']]);
    await f.server.reply('pic.php', [{ nama: 'Siti Aminah' }, { nama: 'Rina Kurnia' }]);
    // The staff answer comes first here. The names must be stored while the questions are still
    // null, and no name is chosen in advance.
    expect(page.state).toMatchObject({ pics: ['Siti Aminah', 'Rina Kurnia'], pic: '', questions: null });
    await f.server.reply('area_detail_pilih.php', [{ id: 'Q1', spa: 'Bersih' }, { id: 'Q2', spa: 'Kering' }]);
    expect(page.state.jawaban).toEqual({ Q1: '1', Q2: '1' });
  });

  it('"Submit" before the questions arrive sends an empty answer map', async () => {
    const f = startFake({ credentials: inspector });
    const page = answerScreen(f);
    // The inner await gives the holder object, the outer one waits for the save to end. The
    // expected fields are compared as a whole list, so a stray jawaban entry would fail the test.
    await (await submit(f, page)).done;
    expect(f.server.last('dspa_isi.php')).toMatchObject({
      form: 'post',
      fields: [['username', '2003'], ['id_dspa', 'DSPA-1'], ['kd_object', 'OBJ-1'], ['id_area', 'AREA-1']],
    });
  });

  // A photo or a description alone is enough to cause an upload, and the other field is then sent
  // as empty text. A null upload means that dspa_foto.php must not be called.
  it.each([
    { case: 'no photo and no description', foto: '', desc: '', upload: null },
    { case: 'a description only', foto: '', desc: 'Lantai kotor', upload: [['desc', 'Lantai kotor'], ['pic', 'Rina Kurnia'], ['kd_object', 'OBJ-1'], ['id_dspa', 'DSPA-1'], ['kd_security', '2003'], ['files', '']] },
    { case: 'a photo only', foto: FOTO, desc: '', upload: [['desc', ''], ['pic', 'Rina Kurnia'], ['kd_object', 'OBJ-1'], ['id_dspa', 'DSPA-1'], ['kd_security', '2003'], ['files', FOTO]] },
    { case: 'both', foto: FOTO, desc: 'Lantai kotor', upload: [['desc', 'Lantai kotor'], ['pic', 'Rina Kurnia'], ['kd_object', 'OBJ-1'], ['id_dspa', 'DSPA-1'], ['kd_security', '2003'], ['files', FOTO]] },
  ])('with $case: answers first, then the upload if any, then the area the server named', async ({ foto, desc, upload }) => {
    const f = startFake({ credentials: inspector });
    const page = await withQuestions(f);
    page.update({ fotoSPA: foto, descSPA: desc, pic: 'Rina Kurnia', jawaban: { ...page.state.jawaban, Q2: '0' } });
    const nav = vi.spyOn(f.navigator, 'navigate');
    // The server names DSPA-9 and AREA-9, unlike the screen's own identifiers, to prove that the
    // next path comes from the answer.
    const { done } = await submit(f, page, { hasil: 'berhasil', dspa_id: 'DSPA-9', area_id: 'AREA-9' });
    expect(f.server.last('dspa_isi.php').fields).toEqual([
      ['username', '2003'], ['jawaban[Q1]', '1'], ['jawaban[Q2]', '0'], ['id_dspa', 'DSPA-1'], ['kd_object', 'OBJ-1'], ['id_area', 'AREA-1'],
    ]);
    if (upload) {
      expect(f.server.last('dspa_foto.php')).toMatchObject({ form: 'multipart', fields: upload });
      // The upload is still unanswered at this point: progress stands at 0, and the screen must
      // not be left before the upload has ended.
      expect(page.state.progress).toBe(0);
      expect(nav).not.toHaveBeenCalled();
      await f.server.reply('dspa_foto.php', {});
    } else {
      expect(f.server.sent.filter((s) => s.endpoint === 'dspa_foto.php')).toEqual([]);
    }
    await done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Sukses SPA Object ID OBJ-1 Berhasil disimpan', ms: 1000, at: 0 },
    ]);
    expect(nav).toHaveBeenCalledWith('/area-details/DSPA-9/AREA-9/', { force: true, replace: true });
    // The navigation has already happened, yet the preloader stays open for its full 1000 ms, so
    // it is checked just before and just after that limit.
    vi.advanceTimersByTime(999);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('a refused save says so with the reason the server gives, long enough to read it', async () => {
    const f = startFake({ credentials: inspector });
    const page = await withQuestions(f);
    await (await submit(f, page, { hasil: 'gagal', res: 'Object ini sudah dijawab' })).done;
    // With a reason the toast stays for 3000 ms; the refusal without a reason further down gets
    // 500 ms.
    expect(f.dialogs.of('toast').map(({ text, ms }) => ({ text, ms }))).toEqual([{ text: 'Maaf  SPA Object ID OBJ-1 gagal disimpan: Object ini sudah dijawab', ms: 3000 }]);
  });

  it('after a save, going back from the area screen never reaches the answer screen already sent', async () => {
    const f = startFake({ credentials: inspector });
    // A standing answer is needed because the area screen asks for its objects whenever it is
    // built: once when opened below, and again after the save.
    f.server.always('area_detail.php', []);
    openPage(f, '/dspa-details/DSPA-1/');
    openPage(f, '/area-details/DSPA-1/AREA-1/');
    const page = await withQuestions(f);
    await (await submit(f, page)).done;
    // The answer screen has gone and the area appears once, not twice, so the phone's back key has
    // no sent form to return to.
    expect(f.navigator.paths()).toEqual(['/', '/dspa-details/DSPA-1/', '/area-details/DSPA-1/AREA-1/']);
    f.phone.back();
    expect(f.navigator.paths()).not.toContain('/area-isi/OBJ-1/DSPA-1/AREA-1/');
  });



  it('a refused save sends no upload and keeps everything as entered', async () => {
    const f = startFake({ credentials: inspector });
    const page = await withQuestions(f);
    page.update({ fotoSPA: FOTO, descSPA: 'Kotor', pic: 'Siti Aminah' });
    const nav = vi.spyOn(f.navigator, 'navigate');
    await (await submit(f, page, { hasil: 'gagal' })).done;
    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Maaf  SPA Object ID OBJ-1 gagal disimpan', ms: 500, at: 0 },
    ]);
    vi.advanceTimersByTime(500);
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_foto.php')).toEqual([]);
    expect(nav).not.toHaveBeenCalled();
    // saved remains null after a refusal, so the next submit has to send the answers again. The
    // entered values are kept, so nothing needs typing twice.
    expect(page.state).toMatchObject({ fotoSPA: FOTO, descSPA: 'Kotor', pic: 'Siti Aminah', jawaban: { Q1: '1', Q2: '1' }, saved: null });
  });

  it.each([
    { why: 'refused', end: (f: Fake) => f.server.reply('dspa_foto.php', { hasil: 'gagal', res: 'Foto bukan JPEG' }), toast: 'Maaf Foto SPA Object ID OBJ-1 gagal disimpan: Foto bukan JPEG' },
    // Without signal the photo waits on the phone instead (outbox.test.ts); a server that refuses the request keeps the screen.
    { why: 'lost', end: (f: Fake) => f.server.fail('dspa_foto.php', 'status', 403), toast: SERVER_UNREACHABLE },
  ])('a photo $why after accepted answers keeps the screen, closes the preloader and says so; the retry sends the photo alone', async ({ end, toast }) => {
    const f = startFake({ credentials: inspector });
    const page = await withQuestions(f);
    page.update({ fotoSPA: FOTO, descSPA: 'Kotor', pic: 'Siti Aminah' });
    const nav = vi.spyOn(f.navigator, 'navigate');
    const first = await submit(f, page, { hasil: 'berhasil', dspa_id: 'DSPA-1', area_id: 'AREA-1' });
    await end(f);
    await first.done;
    expect(f.dialogs.openTexts()).toEqual([]);
    expect(f.dialogs.of('toast').map((t) => t.text)).toEqual([toast]);
    expect(nav).not.toHaveBeenCalled();
    expect(page.state).toMatchObject({ fotoSPA: FOTO, descSPA: 'Kotor', pic: 'Siti Aminah', progress: null });

    // The retry asks for confirmation again, but null says that no answer request is expected. The
    // count below stays at 1 because the answers were accepted the first time.
    const again = await submit(f, page, null);
    await f.server.reply('dspa_foto.php', { hasil: 'berhasil' });
    await again.done;
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_isi.php')).toHaveLength(1);
    expect(nav).toHaveBeenCalledWith('/area-details/DSPA-1/AREA-1/', { force: true, replace: true });
  });

  it('a second tap while the save is under way sends nothing more; Cancel sends nothing', async () => {
    const f = startFake({ credentials: inspector });
    const page = await withQuestions(f);
    const cancelled = press(f, (c) => simpanArea(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'));
    await f.dialogs.answer(false);
    await cancelled;
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_isi.php')).toEqual([]);

    // Both taps share the key 'simpan-area', by which userAction can tell that the same action is
    // still running.
    const tap = () => userAction(f.ctx, (c) => simpanArea(c, page, 'OBJ-1', 'DSPA-1', '2003', 'AREA-1'), 'simpan-area');
    const first = tap();
    await f.dialogs.answer(true);
    // The first save is still waiting for dspa_isi.php. This await can end only because the second
    // tap is dropped at once.
    await tap();
    // One confirmation belongs to the cancelled submit and one to the first tap; a second tap that
    // got through would make it three.
    expect(f.dialogs.of('confirm')).toHaveLength(2);
    await f.server.reply('dspa_isi.php', { hasil: 'berhasil', dspa_id: 'DSPA-1', area_id: 'AREA-1' });
    await first;
    expect(f.server.sent.filter((s) => s.endpoint === 'dspa_isi.php')).toHaveLength(1);
  });

  it('takes the before photo into the hidden field; a failed capture keeps the former one', async () => {
    const f = startFake({ credentials: inspector });
    const page = answerScreen(f);
    await press(f, (c) => cameraDSPA(c, page));
    expect(page.state.fotoSPA).toBe(FOTO);
    // Makes the next capture fail after a good one, so the field already holds a photo that a
    // careless reset would lose.
    f.camera.next = new CameraError('Kamera sedang dipakai');
    await press(f, (c) => cameraDSPA(c, page));
    expect(page.state.fotoSPA).toBe(FOTO);
    expect(f.dialogs.of('system-alert').map((a) => a.text)).toEqual(['Failed because: Kamera sedang dipakai']);
  });
});
