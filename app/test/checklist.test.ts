/*
 * Follows a toilet checklist through the fake app: the scan that finds the toilet, the form, its
 * saving, and the list and review afterwards. Each step waits on something the test supplies, in
 * order: a scan result set beforehand, a server reply, then an answer to the confirmation. Actions
 * are started without awaiting and awaited once those answers are in. The choices live in the page
 * state as a map from parameter id to option code, and that map is what gets sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../src/api/records';
import type { PageHandle } from '../src/app/page';
import { userAction } from '../src/app/failures';
import { scanToilet, simpanChecklist, type ChecklistFormState, type ChecklistListState, type ChecklistReviewState } from '../src/checklist/checklist';
import { checkedChoice, startingChoices } from '../src/checklist/rules';
import { settle, startFake, type Fake } from './fakes';

/**
 * The username and project of this record come back in the expected request fields below, so
 * changing them here means changing those too.
 */
const staff: Credentials = {
  username: '2001', nm_project: 'RS Sehat Sentosa', project: 'PRJ-S01', kd_akses: 'S', nama: 'Siti Aminah',
  jabatan: 'Cleaning Service', job_title: 'S', foto: '2001.svg', pangkat: 'Staf', level: 1,
};

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Returns the handle of whatever screen ends up on top. The state type is the caller's word and is
 * not checked, so path and type have to be kept in step.
 */
function open<S>(f: Fake, path: string): PageHandle<S> {
  f.navigator.navigate(path);
  return f.stack.top().handle as PageHandle<S>;
}

const option = (kd_pilihan: string, nm_pilihan: string, check = '') => ({ kd_pilihan, nm_pilihan, check });
/**
 * The ids are numbers, as in the fake server's answers, and parameter 12 has no options, so it can
 * never have a choice.
 */
const PARAMETERS = [
  { id: 11, nm_parameter: 'Lantai kering dan bersih', pilihan: [option('K', 'Kotor'), option('C', 'Cukup'), option('B', 'Bersih')] },
  { id: 12, nm_parameter: 'Catatan', pilihan: [] },
  { id: 13, nm_parameter: 'Tisu toilet', pilihan: [option('H', 'Habis'), option('T', 'Tersedia')] },
];

describe('the checklist rules', () => {
  it('start every parameter at its last option and give a parameter without options no entry', () => {
    // The rules are given text ids here, so the numbers are converted first.
    const parameters = PARAMETERS.map((p) => ({ ...p, id: String(p.id) }));
    // Parameter 11 offers K, C, B and starts at "B"; 13 offers H, T and starts at "T"; 12 offers
    // nothing and must be absent, not present with a blank.
    expect(startingChoices(parameters)).toEqual({ 11: 'B', 13: 'T' });
    expect(startingChoices([])).toEqual({});
  });

  // The second row differs by one capital: "Checked" does not count, and there is no falling back
  // to the last option as there is in a new form.
  it.each([
    { pilihan: [option('K', 'Kotor'), option('B', 'Bersih', 'checked')], shown: 'B' },
    { pilihan: [option('K', 'Kotor', 'Checked'), option('B', 'Bersih')], shown: undefined },
    { pilihan: [], shown: undefined },
  ])('show selected only the option marked exactly "checked" ($shown)', ({ pilihan, shown }) => {
    expect(checkedChoice({ id: '1', nm_parameter: 'x', pilihan })).toBe(shown);
  });
});

describe('scanToilet', () => {
  it('scans, asks for the toilet, confirms and opens its checklist with force', async () => {
    const f = startFake({ credentials: staff });
    const nav = vi.spyOn(f.navigator, 'navigate');
    f.scanner.next = 'TLT-S01-01';
    const done = userAction(f.ctx, scanToilet);
    // Lets the scan finish, so that the toilet request exists before the reply is given to it.
    await settle();
    await f.server.reply('get_toilet.php', { kd_toilet: 'TLT-S01-01', nama: 'Toilet Lobi / Pria' });
    expect(f.scanner.prompts).toEqual(['Scan QRCODE Toilet di Area Scan']);
    expect(f.server.last('get_toilet.php')).toMatchObject({ form: 'get', fields: [['kd_toilet', 'TLT-S01-01'], ['project', 'PRJ-S01']] });
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah anda melakukan penilaian terhadap  Toilet Lobi / Pria  ?', title: 'Konfirmasi', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    // The name contains a slash. Unencoded, it would split into an extra path segment; as `%2F` it
    // stays one segment and is decoded again in the params checked below.
    expect(nav).toHaveBeenCalledWith('/checklist-detail/TLT-S01-01/Toilet%20Lobi%20%2F%20Pria/', { force: true });
    expect(f.topName()).toBe('checklist-detail');
    expect(f.stack.top().handle.params).toEqual({ kd_toilet: 'TLT-S01-01', nama: 'Toilet Lobi / Pria' });
  });

  it('on Cancel stays', async () => {
    const f = startFake({ credentials: staff });
    f.scanner.next = 'TLT-S01-01';
    const done = userAction(f.ctx, scanToilet);
    await settle();
    await f.server.reply('get_toilet.php', { nama: 'Toilet Lobi Pria' });
    await f.dialogs.answer(false);
    await done;
    // The path list still holds the home alone, so nothing was opened on the way to the cancel.
    expect(f.navigator.paths()).toEqual(['/']);
  });

  // Both refusals take the same way: the server's `res` is shown word for word, and neither the
  // confirmation nor the checklist follows.
  it.each([
    { why: 'a code the server knows no toilet for', res: 'Toilet tidak dikenal' },
    { why: "a toilet of the area manager's other site", res: 'Toilet tidak dikenal di project ini' },
  ])('says $why in an alert with the reason and goes no further', async ({ res }) => {
    const f = startFake({ credentials: staff });
    f.scanner.next = '';
    const done = userAction(f.ctx, scanToilet);
    await settle();
    await f.server.reply('get_toilet.php', { hasil: 'gagal', res });
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: res, title: 'Warning', at: 0 }]);
    await f.dialogs.answer(true);
    await done;
    expect(f.dialogs.of('confirm')).toEqual([]);
    expect(f.navigator.paths()).toEqual(['/']);
  });

  it('shows a scanner failure in the app alert with no title, and sends nothing', async () => {
    const f = startFake({ credentials: staff });
    f.scanner.next = new Error('camera busy');
    // Can be awaited directly: the action ends without the alert having been answered.
    await userAction(f.ctx, scanToilet);
    expect(f.dialogs.of('alert')).toEqual([{ kind: 'alert', text: 'Scanning failed: camera busy', title: '', at: 0 }]);
    expect(f.server.sent.filter((s) => s.endpoint === 'get_toilet.php')).toEqual([]);
  });
});

describe('checklist screen and simpanChecklist', () => {
  async function checklist(f: Fake) {
    const page = open<ChecklistFormState>(f, '/checklist-detail/TLT-S01-01/Toilet%20Lobi%20Pria/');
    // Before the reply the parameters are `null`, so a form still loading can be told from one
    // without parameters.
    expect(page.state.parameters).toBeNull();
    await f.server.reply('checklist_detail.php', PARAMETERS);
    return page;
  }

  it('builds the form with every parameter at its last option, and sends those when nothing is touched', async () => {
    const f = startFake({ credentials: staff });
    const page = await checklist(f);
    expect(f.server.last('checklist_detail.php').fields).toEqual([['kd_toilet', 'TLT-S01-01']]);
    expect(page.state.jawaban).toEqual({ 11: 'B', 13: 'T' });

    const done = userAction(f.ctx, (c) => simpanChecklist(c, 'TLT-S01-01', 'Toilet Lobi Pria', page.state.jawaban));
    // The confirmation is already open when the action has merely been started, so no settling is
    // needed before checking it.
    expect(f.dialogs.of('confirm')).toEqual([{ kind: 'confirm', text: ' Apakah Checklist Toilet Lobi Pria  ini sudah benar?', title: 'Simpan Data', at: 0 }]);
    await f.dialogs.answer(true);
    // Each choice travels as its own `jawaban[id]` field. Ids that are whole numbers are listed in
    // ascending order by the language, so 11 comes before 13; parameter 12 sends no field.
    expect(f.server.last('checklist_isi.php')).toMatchObject({
      form: 'post',
      fields: [['username', '2001'], ['jawaban[11]', 'B'], ['jawaban[13]', 'T'], ['kd_toilet', 'TLT-S01-01'], ['project', 'PRJ-S01']],
    });
    await f.server.reply('checklist_isi.php', { hasil: 'berhasil', kd_checklist: 'CHK-1' });
    await done;

    expect(f.dialogs.events.filter((e) => e.kind === 'preloader' || e.kind === 'toast')).toEqual([
      { kind: 'preloader', text: 'Simpan..', at: 0 },
      { kind: 'toast', text: 'Checklist Toilet Lobi Pria berhasil disimpan', ms: 500, at: 0 },
    ]);
    // The form is already closed at this point, while the preloader stays open over the home until
    // its timer ends.
    expect(f.navigator.paths()).toEqual(['/']);
    // 499 ms and then 1 ms more pin the closing to exactly 500 ms, the same length as the toast.
    vi.advanceTimersByTime(499);
    expect(f.dialogs.openTexts()).toEqual(['Simpan..']);
    vi.advanceTimersByTime(1);
    expect(f.dialogs.openTexts()).toEqual([]);
  });

  it('on a refusal says so with its reason for 3000 ms without a preloader and keeps the choices', async () => {
    const f = startFake({ credentials: staff });
    const page = await checklist(f);
    // The old choices are spread in so that 13 keeps "T"; passing 11 alone would lose it from the
    // map.
    page.update({ jawaban: { ...page.state.jawaban, 11: 'K' } });
    const done = userAction(f.ctx, (c) => simpanChecklist(c, 'TLT-S01-01', 'Toilet Lobi Pria', page.state.jawaban));
    await f.dialogs.answer(true);
    expect(f.server.last('checklist_isi.php').fields).toContainEqual(['jawaban[11]', 'K']);
    await f.server.reply('checklist_isi.php', { hasil: 'gagal', res: 'Checklist belum lengkap' });
    await done;
    // A refusal stays up for 3000 ms against 500 ms for a success, with the server's reason added
    // after the colon.
    expect(f.dialogs.of('toast')).toEqual([{ kind: 'toast', text: 'Maaf Checklist Toilet Lobi Pria gagal disimpan: Checklist belum lengkap', ms: 3000, at: 0 }]);
    expect(f.dialogs.of('preloader')).toEqual([]);
    expect(f.topName()).toBe('checklist-detail');
    expect(page.state.jawaban).toEqual({ 11: 'K', 13: 'T' });
  });

  it('sends nothing on Cancel', async () => {
    const f = startFake({ credentials: staff });
    const page = await checklist(f);
    const done = userAction(f.ctx, (c) => simpanChecklist(c, 'TLT-S01-01', 'Toilet Lobi Pria', page.state.jawaban));
    await f.dialogs.answer(false);
    await done;
    expect(f.server.sent.filter((s) => s.endpoint === 'checklist_isi.php')).toEqual([]);
  });
});

describe('checklist list and review', () => {
  // The status is left untyped so that a test can pass it as text or as a number.
  const summary = (kd_checklist: string, nm_toilet: string, status: unknown) => ({
    kd_checklist, kd_toilet: 'TLT-S01-01', nm_toilet, status, nm_security: 'Siti Aminah', tanggal: '2026-03-02', jam: '08:30',
  });

  it('asks for the user\'s own checklists without a project, and opens an item\'s review from its own fields', async () => {
    const f = startFake({ credentials: staff });
    const page = open<ChecklistListState>(f, '/checklist/');
    expect(f.server.last('my_checklist.php')).toMatchObject({ form: 'get', fields: [['api_id', 'Ab3dE5-gH7jK9m'], ['username', '2001']] });
    await f.server.reply('my_checklist.php', [summary('CHK-1', 'Toilet Lobi Pria', '2'), summary('CHK-2', 'Toilet IGD', 1)]);
    // One status came as the text "2" and the other as the number 1; the list holds both as text.
    expect(page.state.items.map((c) => c.status)).toEqual(['2', '1']);

    const review = open<ChecklistReviewState>(f, '/checklist-detail2/TLT-S01-01/Toilet%20Lobi%20Pria/CHK-1/');
    // The toilet's name is in the path but not in the request, which carries the two codes alone.
    expect(f.server.last('checklist_detail2.php').fields).toEqual([['kd_toilet', 'TLT-S01-01'], ['kd_checklist', 'CHK-1']]);
    await f.server.reply('checklist_detail2.php', [{ id: 11, nm_parameter: 'Lantai', pilihan: [option('K', 'Kotor'), option('B', 'Bersih', 'checked')] }]);
    expect(review.state.parameters.map(checkedChoice)).toEqual(['B']);
  });
});
