/*
 * Takes signed-in phones through moments that go wrong or are easy to miss on site: a first
 * notification list, a signal lost as a patrol opens, a detail screen whose data fails to load,
 * and a scan of another site's toilet. The server, browser and camera are shared by the whole
 * file, so a test turns the camera to its own code before it scans. Results are read from the
 * screen and, for the patrol, also from the server's database, which shows what really arrived.
 * Each test also checks the errors collected for its phone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LONG_JOURNEY_MS, openPhone, useServerAndBrowser } from '../src/fixture';
import { QrCamera } from '../src/y4m';
import { picture } from '../src/pages/photo';
import { signedInPhone, SignInPage } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { alertDialog, pullDown, toastText, topPage } from '../src/pages/common';
import { appFilesKept, keptReads, loseSignal } from '../src/offline';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { createPatrol } from '../src/pages/new-patrol';
import { PatrolListPage } from '../src/pages/patrol-list';
import { PatrolDetailsPage } from '../src/pages/patrol-details';
import { ParameterDetailsPage } from '../src/pages/parameter-details';
import { CheckpointFotoPage } from '../src/pages/checkpoint-foto';
import { NotificationsPage } from '../src/pages/reports';
import { ProjectPage } from '../src/pages/project';

/**
 * The camera has to exist before the browser, because the browser's launch arguments come from it.
 */
const camera = new QrCamera('CP-M01-01');
const live = useServerAndBrowser(camera.browserArgs());
afterAll(() => camera.dispose());

const LOAD_FAILED = 'Data gagal dimuat. Tarik ke bawah untuk mencoba lagi.';

describe('field-ready', () => {
  it("a fresh phone's first notification list shows the notices, without a restart", async () => {
    const { page, home, errors } = await signedInPhone(live.browser, live.server.url, '2003');
    await home.openNotifications();
    const list = new NotificationsPage(page);
    // `count()` reads the page at once and does not wait, so the first notice has to be there
    // before the notices are counted.
    await list.root.locator('ion-item-sliding.notice').first().waitFor();
    expect(await list.root.locator('ion-item-sliding.notice').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('the signal lost the moment a patrol is opened: a checkpoint opens from the kept project data and reaches the server once', async () => {
    const { page, home, errors, dialogs } = await signedInPhone(live.browser, live.server.url, '1001');
    await appFilesKept(page);
    // The project's checkpoints came with the first run after the sign-in.
    await keptReads(page, 'checkpoint_project.php', 1, 15_000);

    // The identifier ties the rest of the test together: the list item, the confirmation text and
    // the database queries all use it.
    const id = await createPatrol(page, home);
    // The signal goes as the patrol opens: nothing of its checkpoints is fetched ahead.
    await page.route('**/security/api_v1/checkpoint_detail.php*', (route) => route.abort('internetdisconnected'));
    await new PatrolListPage(page).item(id).click();
    const detail = new PatrolDetailsPage(page);
    await detail.waitForProgress(0);
    await loseSignal(page);
    // The block is lifted only after the signal is gone. In the other order a checkpoint's detail
    // could be fetched in between, and the next line expects none to be kept.
    await page.unroute('**/security/api_v1/checkpoint_detail.php*');
    await keptReads(page, 'checkpoint_detail.php', 0);

    // The last test turns this shared camera to another code, so the code is set here and does not
    // depend on what was scanned before.
    camera.pointAt('CP-M01-01');
    await detail.scanButton().click();
    expect(await new ScannerOverlay(page).readAndClose()).toMatchObject({ text: 'CP-M01-01' });
    const form = new ParameterDetailsPage(page);
    expect(await form.checkpointLine()).toBe('id checkpoint : CP-M01-01');
    await form.save();
    await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Parameter checkpoint ID CP-M01-01 kode patrol ${id}  ini sudah benar?` });
    expect(await toastText(page)).toBe('Tersimpan di HP. Data akan dikirim saat sinyal kembali.');
    const foto = new CheckpointFotoPage(page);
    await foto.root.waitFor();
    await foto.describe('Lobi aman');
    await foto.photograph(picture(30, 640, 480));
    await foto.submit();
    await foto.root.waitFor({ state: 'detached' });
    // The answers and the photo were saved on two screens, yet the line counts them as one waiting
    // checkpoint.
    await detail.waitingLine().filter({ hasText: '1 checkpoint belum terkirim' }).waitFor();

    await page.context().setOffline(false);
    // Until the visit arrives there may be no row at all; the result is then undefined, and the
    // optional access below lets the poll go on.
    const described = () => live.server.db.selectFrom('patrol_visits').select('description').where('id_patrol', '=', id).executeTakeFirst();
    await expect.poll(async () => (await described())?.description, { timeout: 30_000 }).toBe('Lobi aman');
    // The whole list is compared, so a second visit row from a repeated delivery would fail here.
    const visits = await live.server.db.selectFrom('patrol_visits').select(['id_checkpoint', 'description']).where('id_patrol', '=', id).execute();
    expect(visits).toEqual([{ id_checkpoint: 'CP-M01-01', description: 'Lobi aman' }]);
    const answers = await live.server.db.selectFrom('patrol_answers').select('jawaban').where('id_patrol', '=', id).execute();
    // The form was saved without touching an answer, and two rows with the value 1 are expected.
    // Rows added by a second delivery would make the list longer.
    expect(answers.map((a) => a.jawaban)).toEqual([1, 1]);
    expect(errors).toEqual([]);
    expect(dialogs).toEqual([]);
  }, LONG_JOURNEY_MS);

  it('a detail screen whose data fails to load says so, and a pull down loads it', async () => {
    const { page, home, errors } = await signedInPhone(live.browser, live.server.url, '2003');
    const open = await live.server.db.selectFrom('dspa').select('id_dspa').where('nik', '=', '2003').where('status', '=', 0).executeTakeFirstOrThrow();
    // The route handler reads this flag at every request, so changing it later is enough to let
    // the same route through.
    let failing = true;
    await page.route('**/security/api_v1/dspa_detail.php*', (route) => (failing ? route.fulfill({ status: 500, body: 'sedang gangguan' }) : route.continue()));
    await home.openProfileEntry('My DSPA');
    await topPage(page, 'dspa').locator(`.dspa-item[data-id="${open.id_dspa}"]`).click();
    const screen = topPage(page, 'dspa-details');
    await screen.locator('.load-failed', { hasText: LOAD_FAILED }).waitFor();
    // Checked after the failure text has appeared, so a missing chip means that no data was shown,
    // not that the screen was still loading.
    expect(await screen.locator('ion-chip.persen').count()).toBe(0);

    failing = false;
    await pullDown(page, 'dspa-details');
    await screen.locator('ion-chip.persen').waitFor();
    expect(await screen.locator('.load-failed').count()).toBe(0);
    // The test itself causes the 500, so messages that mention it are dropped; any other error
    // still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  it("an area manager on one site scanning a toilet of the other is refused at the scan, with the server's reason", async () => {
    const { page, errors } = await openPhone(live.browser, live.server.url);
    await new SignInPage(page).waitShown();
    await new SignInPage(page).signIn('2004', 'norvi123');
    // This user has a project to choose between sign-in and home, and the choice decides which
    // toilets are known in the scan below.
    await new ProjectPage(page).choose('RS Sehat Sentosa');
    const home = new HomePage(page);
    await home.greetingName();
    // The menu entry leads straight to the scanner, so the camera is turned to the code first.
    camera.pointAt('TLT-S02-01');
    await home.openMenuEntry('Checklist Toilet');
    expect(await new ScannerOverlay(page).readAndClose()).toMatchObject({ text: 'TLT-S02-01' });
    const refusal = alertDialog(page);
    await refusal.locator('.alert-message', { hasText: 'Toilet tidak dikenal di project ini' }).waitFor();
    expect((await refusal.locator('.alert-title').textContent())?.trim()).toBe('Warning');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // The code itself was read without trouble; the refusal comes after it, and no checklist
    // screen may have been opened behind the alert.
    expect(await topPage(page, 'checklist-detail').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
