import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from '../src/fixture';
import { QrCamera } from '../src/y4m';
import { signedInPhone } from '../src/pages/sign-in';
import type { HomePage } from '../src/pages/home';
import { alertDialog, toastText } from '../src/pages/common';
import { confirmWithOk } from '../src/pages/confirm';
import { ScannerOverlay } from '../src/pages/scanner';
import { ChecklistFormPage, ChecklistListPage, ChecklistReviewPage } from '../src/pages/checklist';
import { PerformFormPage, PerformListPage, PerformReviewPage } from '../src/pages/perform';

// A second team leader of the hospital site, of the same level as the demo's 2002, to be refused.
const PEER = { nik: '2090', nama: 'Dian Permata' };

let server: RunningServer;
let browser: Browser;
const camera = new QrCamera('TLT-S01-03');

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser(camera.browserArgs())]);
  const teamLeader = await server.db.selectFrom('users').selectAll().where('nik', '=', '2002').executeTakeFirstOrThrow();
  await server.db.insertInto('users').values({ ...teamLeader, ...PEER, player_id: null }).execute();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  camera.dispose();
});

const signedIn = (nik: string) => signedInPhone(browser, server.url, nik);

/** Touches the menu entry and lets the scanner read what the camera shows. */
async function scanFromMenu(page: Page, home: HomePage, entry: string, code: string, prompt: string): Promise<void> {
  camera.pointAt(code);
  await home.openMenuEntry(entry);
  expect(await new ScannerOverlay(page).readAndClose()).toEqual({ prompt, text: code });
}

describe('toilet checklist', () => {
  it('a cleaning staff member scans a toilet, fills and saves its checklist, finds it in "Data Checklist" and reads it back', async () => {
    const staff = await signedIn('2001');
    await scanFromMenu(staff.page, staff.home, 'Checklist Toilet', 'TLT-S01-03', 'Scan QRCODE Toilet di Area Scan');
    await confirmWithOk(staff.page, { title: 'Konfirmasi', message: 'Apakah anda melakukan penilaian terhadap  Toilet IGD  ?' });

    const form = new ChecklistFormPage(staff.page);
    expect(await form.lines()).toEqual(['Kd Toilet : TLT-S01-03', 'Toilet : Toilet IGD']);
    const headings = await form.choices.headings();
    expect(headings.at(-1)).toBe('Tempat sampah medis tertutup');
    const start = await form.choices.values();
    // Every parameter starts at its last option: in the map below each parameter's later options overwrite the earlier.
    const options = await server.db
      .selectFrom('toilet_options')
      .innerJoin('toilet_parameters', 'toilet_parameters.id', 'toilet_options.id_parameter')
      .select(['toilet_options.id_parameter', 'toilet_options.kd_pilihan'])
      .where('toilet_parameters.kd_toilet', '=', 'TLT-S01-03')
      .orderBy('toilet_options.urutan')
      .execute();
    expect(start).toEqual(Object.fromEntries(options.map((o) => [String(o.id_parameter), o.kd_pilihan])));
    const [floor] = Object.keys(start);
    await form.choices.choose(floor!, 'Cukup');
    await form.submit();
    await confirmWithOk(staff.page, { title: 'Simpan Data', message: 'Apakah Checklist Toilet IGD  ini sudah benar?' });
    expect(await toastText(staff.page)).toBe('Checklist Toilet IGD berhasil disimpan');
    await staff.home.waitShown();

    const saved = await server.db.selectFrom('checklists').select('kd_checklist').where('kd_toilet', '=', 'TLT-S01-03').executeTakeFirstOrThrow();
    await staff.home.openMenuEntry('Data Checklist');
    const list = new ChecklistListPage(staff.page);
    await list.waitShown();
    await list.item(saved.kd_checklist).waitFor();
    await list.search('igd');
    await expect.poll(() => list.titles()).toEqual([`${saved.kd_checklist} (Toilet IGD)`]);
    await list.item(saved.kd_checklist).click();

    const review = new ChecklistReviewPage(staff.page);
    await review.root.locator('ion-radio-group').first().waitFor();
    expect(await review.lines()).toEqual([`Kd Checklist : ${saved.kd_checklist}`, 'Kd Toilet : TLT-S01-03', 'Toilet : Toilet IGD']);
    await expect.poll(() => review.choices.values()).toEqual({ ...start, [floor!]: 'C' });
    expect(await review.choices.allDisabled()).toBe(true);

    expect(staff.errors).toEqual([]);
    expect(staff.dialogs).toEqual([]);
  });
});

describe('staff evaluation', () => {
  it('a team leader is refused an equal level, evaluates a lower one and sends it; the supervisor approves it', async () => {
    const leader = await signedIn('2002');
    await scanFromMenu(leader.page, leader.home, 'Create E-Perform', PEER.nik, 'Scan QRCODE ID Card di Area Scan');
    const refusal = alertDialog(leader.page);
    await refusal.locator('.alert-message', { hasText: 'Anda tidak dapat melakukan e perform terhadap pegawai yang mempunyai level lebih tinggi' }).waitFor();
    expect((await refusal.locator('.alert-title').textContent())?.trim()).toBe('Warning');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });

    await scanFromMenu(leader.page, leader.home, 'Create E-Perform', '2001', 'Scan QRCODE ID Card di Area Scan');
    await confirmWithOk(leader.page, { title: 'Konfirmasi', message: 'Apakah anda melakukan penilaian terhadap Pegawai Siti Aminah  ?' });
    const form = new PerformFormPage(leader.page, 'dpcl-detail');
    expect(await form.lines()).toEqual(['NIK : 2001', 'Nama : Siti Aminah']);
    const start = await form.choices.values();
    expect(new Set(Object.values(start))).toEqual(new Set(['1']));
    const [, second] = Object.keys(start);
    await form.choices.choose(second!, 'Cukup');
    await form.submit();
    await confirmWithOk(leader.page, { title: 'Simpan Data', message: 'Apakah Perform Pegawai 2001  ini sudah benar?' });
    expect(await toastText(leader.page)).toBe('Perform 2001 berhasil disimpan');
    await leader.home.waitShown();

    const stored = await server.db.selectFrom('performs').select('kd_perform').where('evaluator', '=', '2002').where('kd_perform', 'not like', 'PRF-DEMO-%').executeTakeFirstOrThrow();
    const id = stored.kd_perform;
    const notice = await server.db.selectFrom('notifications').select(['nik', 'link', 'id_link']).where('id_link', '=', id).executeTakeFirstOrThrow();
    expect(notice).toEqual({ nik: '2003', link: 'perform', id_link: id });

    // The approver reaches the evaluation's screen, "/perform/<id>/", from the project's evaluations.
    const supervisor = await signedIn('2003');
    await supervisor.home.openMenuEntry('Data E-Perform');
    await new PerformListPage(supervisor.page).item(id).click();
    const review = new PerformReviewPage(supervisor.page);
    expect(await review.status()).toBe('submited');
    await expect.poll(() => review.marked()).toEqual(
      ['Kedisiplinan dan kehadiran', 'Kebersihan area tugas', 'Penggunaan alat dan bahan', 'Sikap pelayanan', 'Kerja sama tim'].map((k, i) => [k, i === 1 ? 'Cukup' : 'Sangat Baik']),
    );
    // The whole identifier, which the bar cuts short, heads the lines.
    expect(await review.lines()).toEqual([id, 'Nama : Siti Aminah', expect.stringMatching(/^Tanggal Nilai : \d{4}-\d\d-\d\d, \d\d:\d\d$/), 'Penilai : Rina Kurnia', 'Disetujui :']);
    await review.approveButton().click();
    await confirmWithOk(supervisor.page, { title: 'Approve Perform', message: `Apakah Anda menyetujui Perform ${id} ini?` });
    await supervisor.home.waitShown();
    await expect.poll(async () => (await server.db.selectFrom('performs').select('status').where('kd_perform', '=', id).executeTakeFirstOrThrow()).status).toBe(2);

    // Opened again, the evaluation shows its approver and no button.
    await supervisor.home.openMenuEntry('Data E-Perform');
    await new PerformListPage(supervisor.page).item(id).click();
    const again = new PerformReviewPage(supervisor.page);
    expect(await again.status()).toBe('approved');
    await expect.poll(() => again.lines()).toContain('Disetujui : Hendra Pratama');
    expect(await again.approveButton().count()).toBe(0);

    for (const phone of [leader, supervisor]) {
      expect(phone.errors).toEqual([]);
      expect(phone.dialogs).toEqual([]);
    }
  });
});
