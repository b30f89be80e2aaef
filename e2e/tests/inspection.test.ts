/*
 * Carries a cleaning inspection from its creation to its approval, and then records a finding
 * without signal that must outlast a reload. Both tests work on a small site written straight into
 * the database, whose few objects and questions make the expected progress and score easy to work
 * out. The helpers follow the app's own path: open the list, scan an area, answer an object, then
 * reopen it for its follow-up. They wait for a screen to appear or leave before handing over, so
 * the next tap does not land on the old one. The first test runs before the second on the same
 * server, and the second meets what it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LONG_JOURNEY_MS, useServerAndBrowser } from '../src/fixture';
import { QrCamera } from '../src/y4m';
import { signedInPhone } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { topPage, toastText } from '../src/pages/common';
import { answerOffline, appFilesKept, keptReads, loseSignal } from '../src/offline';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { picture } from '../src/pages/photo';
import { NewDspaPage } from '../src/pages/new-dspa';
import { DspaListPage } from '../src/pages/dspa-list';
import { DspaDetailsPage } from '../src/pages/dspa-details';
import { AreaDetailsPage } from '../src/pages/area-details';
import { AreaIsiPage } from '../src/pages/area-isi';
import { AreaOkPage } from '../src/pages/area-ok';

// A site of two areas and three objects; the second area's code has a blank in it.
const PROJECT = { kd_project: 'PRJ-E2E-S', nm_project: 'Gedung Uji', kd_akses: 'S' };
/**
 * The expected figures rest on these counts. Three objects give a progress of 66 after two and 100
 * after three; four questions, one of them answered "Tidak", give a score of 75. Adding an object
 * or a question changes them.
 */
const AREAS = [
  { kd_area: 'E2E-LOBI', nm_area: 'Lobi Uji', objects: [{ kd_object: 'E2E-LANTAI', nm_object: 'Lantai Lobi', questions: ['Lantai bersih', 'Lantai kering'] }, { kd_object: 'E2E-KACA', nm_object: 'Pintu Kaca', questions: ['Kaca bebas debu'] }] },
  { kd_area: 'E2E TOILET', nm_area: 'Toilet Uji', objects: [{ kd_object: 'E2E-WC', nm_object: 'Kloset', questions: ['Kloset bersih'] }] },
] as const;
const STAFF = ['Siti Aminah', 'Wati Rahayu'];

/**
 * The first code shown is that of the first area; `scanArea` turns the camera again before each
 * scan.
 */
const camera = new QrCamera(AREAS[0].kd_area);

const live = useServerAndBrowser(camera.browserArgs());

beforeAll(async () => {
  // The rows go in from the project down to the questions, each level naming the codes of the one
  // above it.
  const db = live.server.db;
  await db.insertInto('projects').values(PROJECT).execute();
  await db.insertInto('dspa_areas').values(AREAS.map((a) => ({ kd_project: PROJECT.kd_project, kd_area: a.kd_area, nm_area: a.nm_area }))).execute();
  // The order number starts again at 1 in each area: the floor gets 1, the glass door 2, and the
  // toilet bowl 1 again.
  await db
    .insertInto('dspa_objects')
    .values(AREAS.flatMap((a) => a.objects.map((o, i) => ({ kd_object: o.kd_object, kd_project: PROJECT.kd_project, kd_area: a.kd_area, nm_object: o.nm_object, urutan: i + 1 }))))
    .execute();
  // Raised before each use and shared by all objects: the floor's questions get 90001 and 90002,
  // the glass door's 90003 and the toilet's 90004.
  let id = 90_000;
  await db
    .insertInto('dspa_questions')
    .values(AREAS.flatMap((a) => a.objects.flatMap((o) => o.questions.map((spa, i) => ({ id: ++id, kd_object: o.kd_object, spa, urutan: i + 1 })))))
    .execute();
  await db.insertInto('cleaning_staff').values(STAFF.map((nama, i) => ({ kd_project: PROJECT.kd_project, nama, urutan: i + 1 }))).execute();
  // The demo team leader 2002 inspects the test site (no inspection of theirs is still open); supervisor 2003 approves.
  await db.updateTable('users').set({ kd_project: PROJECT.kd_project }).where('nik', 'in', ['2002', '2003']).execute();
});
afterAll(() => camera.dispose());

const signedIn = (nik: string) => signedInPhone(live.browser, live.server.url, nik);

/**
 * Returns only when the list is on screen, so a caller can tap an item or start a new inspection
 * at once.
 */
async function openMyDspa(home: HomePage, page: Page): Promise<DspaListPage> {
  await home.openProfileEntry('My DSPA');
  const list = new DspaListPage(page);
  await list.waitShown();
  return list;
}

/** From the inspection's detail, scans an area through the real scanner and gives its screen. */
async function scanArea(page: Page, detail: DspaDetailsPage, kd_area: string): Promise<AreaDetailsPage> {
  // Turned before the scanner opens, so that the scanner does not pick up the code of the area
  // scanned before.
  camera.pointAt(kd_area);
  await detail.scanButton().click();
  expect(await new ScannerOverlay(page).readAndClose()).toEqual({ prompt: 'Scan QRCODE Checkpoint di Area Scan', text: kd_area });
  const area = new AreaDetailsPage(page);
  // For the second area this also shows that the blank in its code survives the scan and the
  // opening of the screen.
  expect(await area.areaLine()).toBe(`Kode Area : ${kd_area}`);
  return area;
}

/** Answers an object on its answer screen: "Tidak" for the questions named, "Sesuai" for the rest. */
async function answerObject(page: Page, area: AreaDetailsPage, id: string, kd_area: string, kd_object: string, count: number, fill?: (isi: AreaIsiPage) => Promise<void>): Promise<void> {
  await area.object(kd_object).click();
  const isi = new AreaIsiPage(page);
  // The questions have to be on screen before one is answered or the form is sent; the number also
  // shows that the right object was opened.
  await isi.waitForQuestions(count);
  // Without `fill` the screen is sent just as it opened, which is how an object without findings
  // is recorded.
  await fill?.(isi);
  await isi.submit();
  await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Semua SPA Object ID ${kd_object}, Area ${kd_area}, DSPA ${id} ini sudah benar?` });
  expect(await toastText(page)).toBe(`Sukses SPA Object ID ${kd_object} Berhasil disimpan`);
  // The toast can appear while the answer screen is still there; waiting until it has gone gives
  // the area screen back to the caller.
  await isi.root.waitFor({ state: 'detached' });
}

/** Opens an answered object's follow-up screen once its answers are shown. */
async function followUp(page: Page, area: AreaDetailsPage, kd_object: string): Promise<AreaOkPage> {
  // The same tap that opens the answer screen for a new object opens the follow-up screen once the
  // object has been answered.
  await area.object(kd_object).click();
  const ok = new AreaOkPage(page);
  await ok.waitLoaded();
  return ok;
}

async function questionIds(kd_object: string): Promise<number[]> {
  // Sorted by order number, so a position in the result is the position in the object's question
  // list above, and callers can pick a question by its place.
  return (await live.server.db.selectFrom('dspa_questions').select('id').where('kd_object', '=', kd_object).orderBy('urutan').execute()).map((q) => q.id);
}

describe('cleaning inspection', () => {
  it('an inspector creates one, scans both areas, follows a finding up to closed and submits; the approver approves', async () => {
    const inspector = await signedIn('2002');
    const { page } = inspector;
    const list = await openMyDspa(inspector.home, page);
    await list.newDspa();
    const create = new NewDspaPage(page);
    await create.start();
    await confirmWithOk(page, { title: 'Konfirmasi', message: 'Ingin membuat DSPA hari ini?' });
    expect(await toastText(page)).toBe('Data DSPA Berhasil dibuat');
    const id = await create.createdId();
    expect(id).toMatch(/^DSPA-\d{8}-[0-9A-F]{6}$/);

    await create.continue();
    await new DspaListPage(page).item(id).click();
    const detail = new DspaDetailsPage(page);
    await detail.waitForProgress(0);
    expect(await detail.line('created-by')).toBe('Created By : Rina Kurnia');

    // The first area: a finding on the floor, with its before photo, a note and the person in charge.
    const [lobi, toilet] = AREAS;
    let area = await scanArea(page, detail, lobi.kd_area);
    // The symbol tells an object's state: a camera while it is unanswered, then either a finding
    // or a check mark, as the later polls show.
    await expect.poll(() => area.symbol('E2E-LANTAI')).toBe('camera');
    // The first identifier is skipped; the second belongs to "Lantai kering", the question that
    // gets the finding.
    const [, kering] = await questionIds('E2E-LANTAI');
    await answerObject(page, area, id, lobi.kd_area, 'E2E-LANTAI', 2, async (isi) => {
      await isi.answer(String(kering), 'Tidak');
      // No photo has been taken yet, so there must be no preview.
      expect(await isi.previewShown()).toBe(false);
      await isi.openPicAndGoBack();
      // Going back from the choice of the person in charge may close only that choice; the answer
      // screen with its unsent "Tidak" has to remain.
      expect(await isi.root.count()).toBe(1);
      await isi.describe('Lantai masih basah');
      await isi.photograph(picture(40));
      await isi.choosePic('Wati Rahayu');
      expect(await isi.picValue()).toBe('Wati Rahayu');
    });
    area = new AreaDetailsPage(page);
    await expect.poll(() => area.symbol('E2E-LANTAI')).toBe('finding');

    // Progress photo, then after photo; each returns to the area screen.
    let ok = await followUp(page, area, 'E2E-LANTAI');
    expect(await ok.line('cs-incharge')).toBe('CS Incharge Wati Rahayu');
    // The slides stand for the before, progress and after photos in that order; so far only the
    // first was taken.
    await expect.poll(() => ok.slides()).toEqual(['present', 'missing', 'missing']);
    await expect.poll(() => ok.photosLoaded()).toBe(true);
    await ok.fill('progress', 'Sedang dikeringkan', picture(120));
    await ok.submit('progress');
    expect(await toastText(page)).toBe('Sukses SPA Object ID E2E-LANTAI Berhasil disimpan');
    // The object is tapped again right after this, so the follow-up screen has to be gone first.
    await ok.root.waitFor({ state: 'detached' });

    ok = await followUp(page, area, 'E2E-LANTAI');
    // The number of minutes depends on how long the run takes, so only its form is checked.
    expect(await ok.line('respon-time')).toMatch(/^Respon Time \d+ menit$/);
    // The person in charge was named on the first visit; with the progress photo sent, that line
    // is now empty.
    expect(await ok.line('cs-incharge')).toBe('');
    await expect.poll(() => ok.slides()).toEqual(['present', 'present', 'missing']);
    await ok.fill('after', 'Sudah kering', picture(200));
    await ok.submit('after');
    await ok.root.waitFor({ state: 'detached' });

    ok = await followUp(page, area, 'E2E-LANTAI');
    await expect.poll(() => ok.slides()).toEqual(['present', 'present', 'present']);
    await expect.poll(() => ok.photosLoaded()).toBe(true);
    // With all three photos present nothing is left to send, so neither form may be offered. The
    // counts are taken after the photos have loaded, not on a half-drawn screen.
    expect(await ok.form('progress').count()).toBe(0);
    expect(await ok.form('after').count()).toBe(0);
    // Nothing is sent on this visit, so the screen does not close by itself as it did after the
    // two photos.
    await ok.root.locator('ion-header .back-arrow').click();

    // The glass door conforms: no photo, no description.
    area = new AreaDetailsPage(page);
    await answerObject(page, area, id, lobi.kd_area, 'E2E-KACA', 1);
    await expect.poll(() => new AreaDetailsPage(page).symbol('E2E-KACA')).toBe('checked');

    // The area screen's back control leads to the list; the second area finishes the inspection.
    await new AreaDetailsPage(page).back();
    await new DspaListPage(page).item(id).click();
    // Two of three objects are answered, which is 66.67 percent, and the screen shows it rounded
    // down.
    await detail.waitForProgress(66);
    expect(await detail.timelineTitles()).toEqual(['Lobi Uji']);
    area = await scanArea(page, detail, toilet.kd_area);
    await answerObject(page, area, id, toilet.kd_area, 'E2E-WC', 1);
    await new AreaDetailsPage(page).back();
    await new DspaListPage(page).item(id).click();
    await detail.waitForProgress(100);
    // The finding still counts although its follow-up has been completed.
    expect(await detail.line('temuan')).toBe('Temuan : 1');
    // At 100 percent there is no area left to scan, and the button is gone.
    expect(await detail.scanButton().count()).toBe(0);

    await detail.button('Simpan DSPA').click();
    await confirmWithOk(page, { title: 'Simpan Data', message: `Ingin simpan DSPA dengan ID ${id} ini?` });
    expect(await toastText(page)).toBe(`DSPA ID ${id} Berhasil disimpan`);
    await inspector.home.waitShown();

    // One record holds the whole course of the finding: the person in charge and the notes of the
    // before, progress and after steps.
    const record = await live.server.db.selectFrom('dspa_object_records').selectAll().where('id_dspa', '=', id).where('kd_object', '=', 'E2E-LANTAI').executeTakeFirstOrThrow();
    expect(record).toMatchObject({ pic: 'Wati Rahayu', before_note: 'Lantai masih basah', progress_note: 'Sedang dikeringkan', after_note: 'Sudah kering' });

    // The approver gets a phone of their own while the inspector's stays open, so the inspector
    // can look at the result afterwards.
    const approver = await signedIn('2003');
    const theirs = await openMyDspa(approver.home, approver.page);
    await theirs.item(id).click();
    const review = new DspaDetailsPage(approver.page);
    await review.waitForProgress(100);
    await review.button('Approve').click();
    await confirmWithOk(approver.page, { title: 'Approve DSPA', message: `Apakah Anda menyetujui DSPA ${id} ini?` });
    await approver.home.waitShown();
    // The home screen may return before the approval is stored, so the status is polled and not
    // read just once.
    await expect.poll(async () => (await live.server.db.selectFrom('dspa').select('status').where('id_dspa', '=', id).executeTakeFirstOrThrow()).status).toBe(2);

    // The inspector opens the app again: the list shows the approved badge and the score (three of four conform).
    await page.goto(live.server.url);
    await inspector.home.greetingName();
    const after = await openMyDspa(inspector.home, page);
    await expect.poll(() => after.badgeColour(id)).toBe('#015f01');
    expect(await after.score(id)).toBe('Nilai 75');
    expect(await topPage(page, 'dspa').count()).toBe(1);

    for (const phone of [inspector, approver]) {
      expect(phone.errors).toEqual([]);
      expect(phone.dialogs).toEqual([]);
    }
  }, LONG_JOURNEY_MS);

  it('an area with a finding recorded without signal survives a reload and reaches the server once', async () => {
    const inspector = await signedIn('2002');
    const { page } = inspector;
    // The app is reloaded without a connection later on, which can work only if its own files are
    // kept on the phone by then.
    await appFilesKept(page);
    const list = await openMyDspa(inspector.home, page);
    await list.newDspa();
    const create = new NewDspaPage(page);
    await create.start();
    await confirmWithOk(page, { title: 'Konfirmasi', message: 'Ingin membuat DSPA hari ini?' });
    const id = await create.createdId();
    await create.continue();
    await new DspaListPage(page).item(id).click();
    const detail = new DspaDetailsPage(page);
    await detail.waitForProgress(0);
    // Opening the open inspection fetched ahead the areas of the finished one, their objects and the objects' questions.
    await keptReads(page, 'area_detail_pilih.php', 3);

    await loseSignal(page);
    const toilet = AREAS[1];
    const area = await scanArea(page, detail, toilet.kd_area);
    await area.object('E2E-WC').click();
    const isi = new AreaIsiPage(page);
    await isi.waitForQuestions(1);
    // Read by the test straight from the database, so the lost signal on the phone does not matter
    // here.
    const [kloset] = await questionIds('E2E-WC');
    await isi.answer(String(kloset), 'Tidak');
    await isi.describe('Kloset kotor');
    await isi.photograph(picture(90));
    await isi.choosePic('Siti Aminah');
    await isi.submit();
    await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Semua SPA Object ID E2E-WC, Area ${toilet.kd_area}, DSPA ${id} ini sudah benar?` });
    expect(await toastText(page)).toBe('Tersimpan di HP. Data akan dikirim saat sinyal kembali.');
    await isi.root.waitFor({ state: 'detached' });

    // The reload throws away everything held in the page's memory; what is counted afterwards must
    // have been stored on the phone.
    await page.reload();
    await answerOffline(page);
    const home = new HomePage(page);
    await home.waitShown();
    await home.greetingName();
    // The badge may not be there yet, and reading it then throws after a second; turning that into
    // null lets the poll try again. The one recorded object makes two waiting items.
    await expect.poll(() => home.pendingCount.textContent({ timeout: 1000 }).catch(() => null), { timeout: 15_000 }).toBe('2');
    await page.context().setOffline(false);
    // The badge disappears when nothing is waiting, so the test waits for its absence and not for
    // a zero.
    await expect.poll(() => home.pendingCount.count(), { timeout: 30_000 }).toBe(0);

    const record = await live.server.db.selectFrom('dspa_object_records').selectAll().where('id_dspa', '=', id).where('kd_object', '=', 'E2E-WC').executeTakeFirstOrThrow();
    expect(record).toMatchObject({ kd_area: toilet.kd_area, pic: 'Siti Aminah', before_note: 'Kloset kotor' });
    // The photo travels with the finding, so its field must be filled as well as the note.
    expect(record.f_before).not.toBeNull();
    // The inspection has exactly one answer, and "Tidak" is stored as 0. A second delivery that
    // added a row would make the list longer and fail.
    expect(await live.server.db.selectFrom('dspa_answers').select(['question_id', 'jawaban']).where('id_dspa', '=', id).execute()).toEqual([{ question_id: kloset, jawaban: 0 }]);
    expect(inspector.errors).toEqual([]);
    // This user's phone of the test before is the one the server still names for their own notices on this new phone's
    // first run; the relay, which no longer reaches it, refuses that one post.
    expect(inspector.dialogs.filter((d) => d !== 'Notification Post Failed:\nPenerima notifikasi tidak terdaftar')).toEqual([]);
  });
});

