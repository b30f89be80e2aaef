/*
 * Records three checkpoints with the signal gone, reloads the app while still offline, then
 * restores the signal and compares the database and the picture directory with what was recorded.
 * What the app needs offline has to be kept first: its files, the patrol and the checkpoint
 * questions are all waited for before loseSignal. recordWithoutSignal then fills the phone's
 * queue, and a route that loses one answer forces a resend as the queue empties. The camera and
 * the live server are shared by the whole module.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LONG_JOURNEY_MS, useServerAndBrowser } from '../src/fixture';
import { QrCamera } from '../src/y4m';
import { picture } from '../src/pages/photo';
import { addSite } from '../src/patrol-site';
import { signedInPhone } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { toastText } from '../src/pages/common';
import { answerOffline, appFilesKept, keptReads, loseSignal } from '../src/offline';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { createPatrol } from '../src/pages/new-patrol';
import { PatrolListPage } from '../src/pages/patrol-list';
import { PatrolDetailsPage } from '../src/pages/patrol-details';
import { ParameterDetailsPage } from '../src/pages/parameter-details';
import { CheckpointFotoPage } from '../src/pages/checkpoint-foto';

// A basement site of three checkpoints, walked once before today (so that the app knows its checkpoints).
const PROJECT = { kd_project: 'PRJ-OFF', nm_project: 'Parkir Bawah Tanah' };
/**
 * Question ids are the checkpoint id with a running number, such as CP-OFF-01-P2. Two, one and one
 * questions make the four answer rows expected at the end.
 */
const CHECKPOINTS = [
  { id_checkpoint: 'CP-OFF-01', nm_checkpoint: 'Basement 1 Barat', parameters: [['Lampu menyala?', 'Menyala', 'Mati'], ['Jalur bebas?', 'Bebas', 'Terhalang']] },
  { id_checkpoint: 'CP-OFF-02', nm_checkpoint: 'Basement 2 Pompa', parameters: [['Pintu terkunci?', 'Terkunci', 'Terbuka']] },
  { id_checkpoint: 'CP-OFF-03', nm_checkpoint: 'Tangga Darurat B3', parameters: [['Tangga bersih?', 'Bersih', 'Kotor']] },
] as const;
const KEPT = 'Tersimpan di HP. Data akan dikirim saat sinyal kembali.';

const camera = new QrCamera(CHECKPOINTS[0].id_checkpoint);
const live = useServerAndBrowser(camera.browserArgs());

beforeAll(async () => {
  const db = live.server.db;
  await addSite(db, PROJECT, CHECKPOINTS, ['1001']);
  // The guard's approved walk earlier today.
  const now = new Date();
  // The local calendar day, with the month raised by one because getMonth counts from 0: month 2
  // and day 7 give 03-07.
  const tanggal = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // Status 2 is an approved patrol, so this one is finished and the test can create its own for
  // the same day.
  await db
    .insertInto('patrols')
    .values({ id_patrol: 'PTR-OFF-EARLIER', kd_project: PROJECT.kd_project, nik: '1001', created_at: now.toISOString(), tanggal, jam: '00:01', status: 2, submitted_at: now.toISOString(), approver: '1003', approved_at: now.toISOString() })
    .execute();
  await db
    .insertInto('patrol_visits')
    .values(CHECKPOINTS.map((c) => ({ id_patrol: 'PTR-OFF-EARLIER', id_checkpoint: c.id_checkpoint, recorded_at: now.toISOString(), tanggal, jam: '00:05', answered: 1, photo: 'contoh.svg', description: 'Aman' })))
    .execute();
});
afterAll(() => camera.dispose());

/**
 * Records one checkpoint offline and ends back on the detail screen. The index picks the
 * checkpoint, the shade of the photo and the expected count of waiting checkpoints, so calls must
 * run in the order 0, 1, 2.
 */
async function recordWithoutSignal(page: Page, detail: PatrolDetailsPage, id: string, index: 0 | 1 | 2): Promise<void> {
  const cp = CHECKPOINTS[index];
  // The camera must show the new code before the scanner opens, or the scanner could read the
  // previous checkpoint's code.
  camera.pointAt(cp.id_checkpoint);
  await detail.scanButton().click();
  expect(await new ScannerOverlay(page).readAndClose()).toMatchObject({ text: cp.id_checkpoint });

  const form = new ParameterDetailsPage(page);
  expect(await form.checkpointLine()).toBe(`id checkpoint : ${cp.id_checkpoint}`);
  // One answer differs from the preset: it is stored as 0, while the untouched questions are
  // stored as 1.
  if (index === 0) await form.choose(`${cp.id_checkpoint}-P1`, 'Mati');
  await form.save();
  await confirmWithOk(page, { title: 'Simpan Data', message: `Apakah Parameter checkpoint ID ${cp.id_checkpoint} kode patrol ${id}  ini sudah benar?` });
  expect(await toastText(page)).toBe(KEPT);

  const foto = new CheckpointFotoPage(page);
  await foto.root.waitFor();
  await foto.describe(`Cek ${cp.nm_checkpoint}`);
  await foto.photograph(picture(index * 100, 640, 480));
  await foto.submit();
  await foto.root.waitFor({ state: 'detached' });
  // This line counts checkpoints, not queued requests: after index 2 it says 3, while the home
  // screen's badge will say 6.
  await detail.waitingLine().filter({ hasText: `${index + 1} checkpoint belum terkirim` }).waitFor();
}

/**
 * Lists the stored photos of every patrol, so the caller has to pick out its own by name.
 */
const photosOf = () => readdirSync(join(live.server.settings.DATA_DIR, 'pictures', 'patrol')).filter((f) => f.endsWith('.jpg'));

describe('recording without signal', () => {
  it('three checkpoints recorded in a basement survive a reload and reach the server once when the signal returns', async () => {
    const { page, home, errors, dialogs } = await signedInPhone(live.browser, live.server.url, '1001');
    const context = page.context();
    // The app's files are kept by its worker, which already serves this window.
    await appFilesKept(page);

    // Created while the signal is still there, so the id comes from the server and can be used in
    // its tables later.
    const id = await createPatrol(page, home);
    await new PatrolListPage(page).item(id).click();
    const detail = new PatrolDetailsPage(page);
    await detail.waitForProgress(0);
    // Opening the open patrol fetched the questions of the site's checkpoints ahead.
    await keptReads(page, 'checkpoint_detail.php', CHECKPOINTS.length);

    await loseSignal(page);
    for (const i of [0, 1, 2] as const) await recordWithoutSignal(page, detail, id, i);
    // Unsent checkpoints are listed by their id; the online journey in patrol.test.ts sees their
    // names instead.
    expect(await detail.timelineTitles()).toEqual(CHECKPOINTS.map((c) => c.id_checkpoint));

    // The phone closes the app in the basement and opens it again, still without signal.
    await page.reload();
    // Started without signal, the app says so.
    await answerOffline(page);
    const again = new HomePage(page);
    await again.waitShown();
    await again.greetingName();
    // Three checkpoints with two entries each, the answers and the photo, make 6. The short
    // timeout keeps a missing badge from using up the whole poll in one attempt; null just fails
    // that try.
    await expect.poll(() => again.pendingCount.textContent({ timeout: 1000 }).catch(() => null), { timeout: 15_000 }).toBe('6');

    // The first photo reaches the server, and its answer is lost on the way back.
    const repeats: string[] = [];
    // Only answers marked as repeats are collected, so the ordinary answers to the photos do not
    // count.
    page.on('response', (r) => {
      if (r.url().includes('/patrol_foto.php') && r.headers()['x-request-repeat'] === '1') repeats.push(r.url());
    });
    let dropped = 0;
    await page.route('**/security/api_v1/patrol_foto.php', async (route) => {
      if (dropped > 0) return route.continue();
      // Raised before the first await, so a photo sent while this one is being fetched is not
      // dropped as well.
      dropped++;
      // The request really reaches the server and is carried out there; only its answer is
      // withheld from the app by the abort.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Comes after the listener and the route are in place, because the queue may start sending as
    // soon as the signal is back.
    await context.setOffline(false);
    await expect.poll(() => again.pendingCount.count(), { timeout: 30_000 }).toBe(0);
    expect(dropped).toBe(1);
    // Sent again with its identifier, it was answered as the first time, and nothing was written twice.
    expect(repeats).toHaveLength(1);

    const visits = await live.server.db.selectFrom('patrol_visits').select(['id_checkpoint', 'photo', 'description']).where('id_patrol', '=', id).orderBy('id_checkpoint').execute();
    // Sorted by id, the rows line up with CHECKPOINTS. A visit written twice would make the list
    // longer and fail here.
    expect(visits.map((v) => [v.id_checkpoint, v.description])).toEqual(CHECKPOINTS.map((c) => [c.id_checkpoint, `Cek ${c.nm_checkpoint}`]));
    // Each file counts once, so 3 means that the three visits name three different photos and that
    // all of them are on disk.
    expect(photosOf().filter((f) => visits.some((v) => v.photo === f))).toHaveLength(3);
    const answers = await live.server.db.selectFrom('patrol_answers').select(['id_parameter', 'jawaban']).where('id_patrol', '=', id).orderBy('id_parameter').execute();
    expect(answers).toEqual([
      { id_parameter: 'CP-OFF-01-P1', jawaban: 0 },
      { id_parameter: 'CP-OFF-01-P2', jawaban: 1 },
      { id_parameter: 'CP-OFF-02-P1', jawaban: 1 },
      { id_parameter: 'CP-OFF-03-P1', jawaban: 1 },
    ]);

    await again.openProfileEntry('My Patrol');
    await new PatrolListPage(page).item(id).click();
    const done = new PatrolDetailsPage(page);
    await done.waitForProgress(100);
    await done.button('Simpan Patrol').click();
    await confirmWithOk(page, { title: 'Simpan Data', message: `Ingin simpan data dengan patrol ID ${id} ini?` });
    expect(await toastText(page)).toBe(`Patrol ID ${id} Berhasil disimpan`);
    await expect.poll(async () => (await live.server.db.selectFrom('patrols').select('status').where('id_patrol', '=', id).executeTakeFirstOrThrow()).status).toBe(1);
    expect(errors).toEqual([]);
    expect(dialogs).toEqual([]);
  }, LONG_JOURNEY_MS);
});
