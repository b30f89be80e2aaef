/*
 * Takes a patrol through its whole life online: a guard creates it, records two checkpoints and
 * submits it, and a superior approves it on a second phone. The screens are driven through page
 * objects, while the stored answers and the status are read straight from the server's database.
 * recordCheckpoint starts and ends on the patrol's detail screen, so it can be called once for
 * each checkpoint. Both phones share one camera, which has to be pointed at a code before a scan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../src/fixture';
import { QrCamera } from '../src/y4m';
import { picture } from '../src/pages/photo';
import { signedInPhone } from '../src/pages/sign-in';
import { addSite } from '../src/patrol-site';
import type { HomePage } from '../src/pages/home';
import { backArrow, toastText } from '../src/pages/common';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { NewPatrolPage } from '../src/pages/new-patrol';
import { PatrolListPage } from '../src/pages/patrol-list';
import { PatrolDetailsPage } from '../src/pages/patrol-details';
import { ParameterDetailsPage } from '../src/pages/parameter-details';
import { CheckpointFotoPage } from '../src/pages/checkpoint-foto';

// A site of two checkpoints, so that two scans finish a patrol; the second code has a blank in it.
const PROJECT = { kd_project: 'PRJ-E2E', nm_project: 'Gudang Uji' };
/**
 * recordCheckpoint picks from this list by position, and the progress steps follow from its
 * length: one of two visits is 50 percent, two are 100.
 */
const CHECKPOINTS = [
  { id_checkpoint: 'CP-E2E-01', nm_checkpoint: 'Gerbang Depan', parameters: [['Pintu gerbang terkunci?', 'Terkunci', 'Tidak terkunci'], ['Lampu menyala?', 'Menyala', 'Mati']] },
  { id_checkpoint: 'CP-E2E 02', nm_checkpoint: 'Gudang Belakang', parameters: [['Area aman?', 'Aman', 'Ada temuan']] },
] as const;

/**
 * Created before the browser, whose launch arguments come from it; later calls to pointAt change
 * the code shown without a new launch.
 */
const camera = new QrCamera(CHECKPOINTS[0].id_checkpoint);

const live = useServerAndBrowser(camera.browserArgs());

beforeAll(async () => {
  // The demo guard 1001 (no patrol left unapproved) and superior 1003 work on the test site.
  await addSite(live.server.db, PROJECT, CHECKPOINTS, ['1001', '1003']);
});
afterAll(() => camera.dispose());

const signedIn = (nik: string) => signedInPhone(live.browser, live.server.url, nik);

/**
 * Expects the home screen to be showing, and returns once the list is visible, so callers can act
 * on it at once.
 */
async function openMyPatrol(home: HomePage, page: Page): Promise<PatrolListPage> {
  await home.openProfileEntry('My Patrol');
  const list = new PatrolListPage(page);
  await list.waitShown();
  return list;
}

async function recordCheckpoint(page: Page, detail: PatrolDetailsPage, id: string, index: 0 | 1, description: string): Promise<void> {
  const cp = CHECKPOINTS[index];
  camera.pointAt(cp.id_checkpoint);
  await detail.scanButton().click();
  // toEqual compares the whole result, so the scanner's prompt is checked along with the code it
  // read.
  expect(await new ScannerOverlay(page).readAndClose()).toEqual({ prompt: 'Scan QRCODE Checkpoint di Area Scan', text: cp.id_checkpoint });

  const form = new ParameterDetailsPage(page);
  expect(await form.checkpointLine()).toBe(`id checkpoint : ${cp.id_checkpoint}`);
  // Only the first checkpoint's second question is changed; the others are saved with their
  // preset, which is stored as 1 against 0 for this one.
  if (index === 0) await form.choose(`${cp.id_checkpoint}-P2`, 'Mati');
  await form.save();
  await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Parameter checkpoint ID ${cp.id_checkpoint} kode patrol ${id}  ini sudah benar?` });

  const foto = new CheckpointFotoPage(page);
  await foto.root.waitFor();
  // No photo yet: no preview, not even a broken picture.
  expect(await foto.preview().isVisible()).toBe(false);
  await foto.describe(description);
  await foto.photograph(picture(index * 200));
  await foto.submit();
  // The photo screen must be gone before the caller goes on, since the next checks and taps belong
  // to the detail screen beneath it.
  await foto.root.waitFor({ state: 'detached' });
}

describe('security patrol', () => {
  it('a guard creates, scans, answers and photographs two checkpoints and submits; the superior approves', async () => {
    const guard = await signedIn('1001');
    const list = await openMyPatrol(guard.home, guard.page);
    await list.newPatrol();
    const create = new NewPatrolPage(guard.page);
    await create.start();
    await confirmWithOk(guard.page, { title: 'Konfirmasi', message: 'Ingin membuat patrol hari ini?' });
    expect(await toastText(guard.page)).toBe('Data Patrol Berhasil dibuat');
    const id = await create.createdId();
    // Eight digits and then six uppercase hexadecimal digits; a lowercase letter would fail.
    expect(id).toMatch(/^PTR-\d{8}-[0-9A-F]{6}$/);

    await create.continue();
    const fresh = new PatrolListPage(guard.page);
    await fresh.item(id).click();
    const detail = new PatrolDetailsPage(guard.page);
    await detail.waitForProgress(0);
    expect(await detail.patrolman()).toBe('Patrolman : Budi Santoso');

    // A code that is no checkpoint of the site says so, instead of a form with nothing to answer.
    camera.pointAt('BUKAN-CHECKPOINT');
    await detail.scanButton().click();
    expect(await new ScannerOverlay(guard.page).readAndClose()).toMatchObject({ text: 'BUKAN-CHECKPOINT' });
    const wrong = new ParameterDetailsPage(guard.page);
    expect(await wrong.checkpointLine()).toBe('id checkpoint : BUKAN-CHECKPOINT');
    expect(await wrong.root.locator('.not-a-checkpoint').textContent()).toBe('Kode BUKAN-CHECKPOINT bukan checkpoint project ini. Scan QR Code checkpoint di area patroli.');
    // The save button is absent, not just disabled, so no answers can be sent for an unknown code.
    expect(await wrong.root.getByRole('button', { name: 'Simpan Parameter' }).count()).toBe(0);
    // Goes back without saving. The progress is still 0 afterwards, which shows that the wrong
    // scan recorded nothing.
    await backArrow(guard.page, 'parameter-details').click();
    await detail.waitForProgress(0);

    await recordCheckpoint(guard.page, detail, id, 0, 'Gerbang aman, lampu mati');
    await detail.waitForProgress(50);
    // Online the timeline shows the checkpoint's name, not the id that was scanned.
    expect(await detail.timelineTitles()).toEqual(['Gerbang Depan']);
    // Polled because the slide may appear later than the progress does.
    await expect.poll(() => detail.slides().count()).toBe(1);

    await recordCheckpoint(guard.page, detail, id, 1, 'Gudang aman');
    await detail.waitForProgress(100);
    expect(await detail.timelineTitles()).toEqual(['Gerbang Depan', 'Gudang Belakang']);
    await expect.poll(() => detail.slides().count()).toBe(2);
    // Each slide shows the photo the server stored.
    await expect.poll(() => detail.slides().evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 800))).toBe(true);
    // With every checkpoint visited there is nothing left to scan, so the detail screen no longer
    // offers the button.
    expect(await detail.scanButton().count()).toBe(0);

    await detail.button('Simpan Patrol').click();
    await confirmWithOk(guard.page, { title: 'Simpan Data', message: `Ingin simpan data dengan patrol ID ${id} ini?` });
    expect(await toastText(guard.page)).toBe(`Patrol ID ${id} Berhasil disimpan`);
    // The badge colour of a submitted patrol. The guard sees a different one at the end of the
    // test, after the approval.
    await expect.poll(() => new PatrolListPage(guard.page).badgeColour(id)).toBe('#02cfde');

    const answers = await live.server.db.selectFrom('patrol_answers').select(['id_parameter', 'jawaban']).where('id_patrol', '=', id).orderBy('id_parameter').execute();
    // The second checkpoint comes first because a blank sorts before a hyphen, so CP-E2E 02
    // precedes CP-E2E-01. Two questions and one question give three rows, and the 0 is the answer
    // Mati.
    expect(answers).toEqual([
      { id_parameter: 'CP-E2E 02-P1', jawaban: 1 },
      { id_parameter: 'CP-E2E-01-P1', jawaban: 1 },
      { id_parameter: 'CP-E2E-01-P2', jawaban: 0 },
    ]);

    // A separate phone with its own sign-in, so the guard's session stays open and is used again
    // after the approval.
    const superior = await signedIn('1003');
    const theirs = await openMyPatrol(superior.home, superior.page);
    await theirs.item(id).click();
    const review = new PatrolDetailsPage(superior.page);
    await review.waitForProgress(100);
    await review.button('Approve Patrol').click();
    await confirmWithOk(superior.page, { title: 'Approve Patrol', message: `Apakah Anda menyetujui Patrol ${id} ini?` });
    await superior.home.waitShown();
    // Read from the database and polled, so the test moves on only when the approval is stored.
    // The guard's reload below depends on that.
    await expect.poll(async () => (await live.server.db.selectFrom('patrols').select('status').where('id_patrol', '=', id).executeTakeFirstOrThrow()).status).toBe(2);

    // The guard opens the app again: the list shows the approved badge.
    await guard.page.goto(live.server.url);
    await guard.home.greetingName();
    // The list is opened anew after the reload, because the badge the guard saw earlier belonged
    // to the submitted state.
    const after = await openMyPatrol(guard.home, guard.page);
    await expect.poll(() => after.badgeColour(id)).toBe('#015f01');

    // The whole road, the scanner's worker and WebAssembly and the photos included, ran under the server's policy.
    for (const phone of [guard, superior]) {
      expect(phone.violations).toEqual([]);
      // The lists have been filling since each phone was opened, so one check at the end covers
      // every step above.
      expect(phone.errors).toEqual([]);
      expect(phone.dialogs).toEqual([]);
    }
  });
});
