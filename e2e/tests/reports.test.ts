/*
 * Files reports on one phone and follows them to another user's phone, then checks that notices
 * lead to the screens and records they name. A test signs in one or more demo users, drives the
 * app through page objects and reads the database for ids, because those ids key the notices and
 * title many of the screens. The tests share the server behind `live`, so rows left by one are
 * still there for the next. A notice list is opened after a second start of the app, and each test
 * ends by expecting no collected errors.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, playerIdOf, useServerAndBrowser } from '../src/fixture';
import { picture } from '../src/pages/photo';
import { signedInPhone, signInAs } from '../src/pages/sign-in';
import { HomePage } from '../src/pages/home';
import { ProjectPage } from '../src/pages/project';
import { toastText, topPage } from '../src/pages/common';
import { confirmWithOk } from '../src/pages/confirm';
import { ChoiceListPage, InfoDetailsPage, MemoListPage, MemoPage, NotificationsPage, ReportFormPage } from '../src/pages/reports';

const live = useServerAndBrowser();

/**
 * Each call opens a separate phone, so two calls in one test give two users working side by side,
 * each with its own page, home, errors and dialogs.
 */
const signedIn = (nik: string) => signedInPhone(live.browser, live.server.url, nik);

/** An area manager signed in on the project chosen. */
async function areaManager(nik: string, project: string) {
  // For an area manager the home comes only after a project is chosen, so the choice stands
  // between sign-in and home. The result has no `dialogs`, so a caller that may hold either kind
  // of user can rely only on page, home and errors.
  const { page, errors } = await openPhone(live.browser, live.server.url);
  await signInAs(page, nik);
  await new ProjectPage(page).choose(project);
  const home = new HomePage(page);
  await home.greetingName();
  return { page, home, errors };
}

describe('incident reports and notices', () => {
  it('a guard files an SOS report with a photo; the superior is alerted, opens the memo from the list and deletes the notice', async () => {
    // The superior's phone registers for push; a second start keeps the player record the list is asked with.
    const superior = await signedIn('1003');
    // The id itself is dropped. Awaiting the lookup puts the reload after the registration has
    // reached the database.
    await playerIdOf(live.server.db, '1003');
    await superior.page.reload();
    await superior.home.greetingName();

    const guard = await signedIn('1001');
    await guard.home.openMenuEntry('E-Memo');
    await new ChoiceListPage(guard.page, 'sos').choose('Kebakaran');
    await new ChoiceListPage(guard.page, 'sos-kategori').choose('Asap atau bau terbakar');
    const form = new ReportFormPage(guard.page, 'sos-isi');
    expect(await form.heading()).toBe('Asap atau bau terbakar');
    await form.waitReady();
    await form.describe('Asap tipis di tangga darurat lantai 10');
    await form.photograph(picture(60));
    await form.send();
    // The whole text must match, including the two spaces after Memo. The guard's form says
    // Berhasil with a capital, the cleaning staff's in the next test with a small b.
    expect(await toastText(guard.page)).toBe('Sukses E Memo  Berhasil disimpan');
    await guard.home.waitShown();

    // Sorting by id downwards takes the memo just sent, even when the guard has older ones in the
    // table.
    const memo = await live.server.db.selectFrom('memos').select(['id', 'foto']).where('nik', '=', '1001').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const id = String(memo.id);
    const push = 'SOS!!!! Notifikasi E-Memo Rivo -- Budi Santoso melaporkan kejadian Asap tipis di tangga darurat lantai 10';
    const banner = superior.page.locator('ion-toast.push-banner');
    // The push travels to the superior's phone in its own time after the guard's send, so the text
    // is polled for.
    await expect.poll(() => banner.locator('.toast-message').textContent()).toBe(push);

    await superior.home.openNotifications();
    const list = new NotificationsPage(superior.page);
    await list.notice('memo', id).waitFor();
    expect(await list.text('memo', id)).toBe('Budi Santoso Laporan Kejadian Asap atau bau terbakar: Asap tipis di tangga darurat lantai 10');
    // Read before the notice is opened: opening marks it as read, as the poll after
    // `detail.back()` shows.
    expect(await list.unread('memo', id)).toBe(true);

    await list.open('memo', id);
    const detail = new MemoPage(superior.page, 'memo');
    expect(await detail.title()).toBe(id);
    expect(await detail.keterangan()).toBe('Asap tipis di tangga darurat lantai 10');
    expect(await detail.kejadian()).toBe('Asap atau bau terbakar');
    await expect.poll(() => detail.photoLoaded()).toBe(true);

    // Back on the list, rebuilt, the opened notice is read.
    await detail.back();
    await expect.poll(() => list.unread('memo', id)).toBe(false);
    // The swipe alone does not delete; it leads to a confirmation, and the notice goes once OK is
    // pressed.
    await list.swipeToDelete('memo', id);
    await confirmWithOk(superior.page, { title: 'Hapus Notif', message: 'Apakah Anda ingin menghapus notifikasi ini?' });
    expect(await toastText(superior.page)).toBe('Notifikasi Berhasil Dihapus');
    await expect.poll(() => list.notice('memo', id).count()).toBe(0);
    // Another notice still shows, so the count of zero above came from removing this one and not
    // from an empty or unloaded list.
    await list.root.locator('ion-item-sliding.notice').first().waitFor();

    expect([...guard.errors, ...superior.errors, ...guard.dialogs, ...superior.dialogs]).toEqual([]);
  });

  it('a cleaning staff member files an e-memo and finds it in "Data E-Memo"; the team leader opens it from a notice', async () => {
    const cleaner = await signedIn('2001');
    await cleaner.home.openMenuEntry('Create E-Memo');
    await new ChoiceListPage(cleaner.page, 'sos-norvi').choose('Peralatan Rusak');
    const form = new ReportFormPage(cleaner.page, 'sos-norvi-isi');
    expect(await form.heading()).toBe('Peralatan Rusak');
    // The category's name shows in a preloader for two seconds.
    await form.waitReady();
    await form.describe('Vacuum cleaner lantai 2 mati');
    await form.photograph(picture(180));
    await form.send();
    expect(await toastText(cleaner.page)).toBe('Sukses E Memo  berhasil disimpan');
    await cleaner.home.waitShown();

    await cleaner.home.openMenuEntry('Data E-Memo');
    const list = new MemoListPage(cleaner.page);
    // While the list is empty the first title is undefined and the poll goes on. The new memo has
    // to stand first because `openFirst` takes whatever is on top.
    await expect.poll(async () => (await list.titles())[0]).toBe('Peralatan Rusak');
    await list.openFirst();
    const memo = new MemoPage(cleaner.page, 'memo-norvi');
    expect(await memo.keterangan()).toBe('Vacuum cleaner lantai 2 mati');
    await expect.poll(() => memo.photoLoaded()).toBe(true);

    // The team leader finds the e-memo among the notices and opens it on the cleaning side's memo screen.
    const id = String((await live.server.db.selectFrom('memos').select('id').where('nik', '=', '2001').orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
    const leader = await signedIn('2002');
    await leader.page.reload();
    await leader.home.openNotifications();
    const notices = new NotificationsPage(leader.page);
    expect(await notices.text('memo-norvi', id)).toBe('Siti Aminah E-Memo Peralatan Rusak: Vacuum cleaner lantai 2 mati');
    await notices.open('memo-norvi', id);
    const opened = new MemoPage(leader.page, 'memo-norvi');
    expect(await opened.title()).toBe(id);
    expect(await opened.keterangan()).toBe('Vacuum cleaner lantai 2 mati');
    expect([...cleaner.errors, ...cleaner.dialogs, ...leader.errors, ...leader.dialogs]).toEqual([]);
  });

  it('an information slide opens its article, and a notice of a screen the app lacks says so', async () => {
    const user = await signedIn('1003');
    await user.home.infoCards.first().click();
    const info = new InfoDetailsPage(user.page);
    expect(await info.judul()).toBe('Pelatihan K3 untuk Seluruh Petugas');
    await expect.poll(() => info.pictureLoaded()).toBe(true);

    const db = live.server.db;
    // The app has no screen for the link dmemoc, so the notice is inserted by hand and shows up
    // after the reload.
    await db.insertInto('notifications').values({
      nik: '1003', sender_nik: '1004', pengirim: 'Dewi Lestari', link: 'dmemoc', id_link: '1', nm_kegiatan: 'E-Memo Client', keterangan: 'Memo klien',
      created_at: new Date().toISOString(), tanggal: '2026-03-02', jam: '08:00', status: 0,
    }).execute();
    await user.page.reload();
    await user.home.openNotifications();
    const list = new NotificationsPage(user.page);
    // Clicked directly, because `list.open` hands back the screen that opened, and here none does.
    await list.notice('dmemoc', '1').locator('ion-item.notice-item').click();
    expect(await toastText(user.page)).toBe('Maaf, halaman untuk notifikasi ini tidak tersedia di aplikasi.');
    expect(await topPage(user.page, 'notifications').count()).toBe(1);
    // The demo notice of a patrol opens that patrol.
    const patrol = (await db.selectFrom('notifications').select('id_link').where('nik', '=', '1003').where('link', '=', 'patrol-details').executeTakeFirstOrThrow()).id_link;
    const screen = await list.open('patrol-details', patrol);
    await screen.locator('ion-chip.persen').waitFor();
    expect(user.errors).toEqual([]);
  });

  // Every screen a notice may name, reached from the list of a demo user who holds such a notice.
  const targets: Array<{ nik: string; links: string[]; project?: string }> = [
    { nik: '1003', links: ['patrol-details', 'memo', 'perform', 'perform-details', 'info-details', 'sos-kategori'] },
    { nik: '2003', links: ['dspa-details', 'dpcl-detail', 'perform'] },
    { nik: '2002', links: ['memo-norvi'] },
    { nik: '1004', links: ['project'], project: 'Menara Satu Sudirman' },
  ];
  // Screens whose title is the record they show; the others show it in their content.
  const titledById = new Set(['patrol-details', 'dspa-details', 'perform', 'perform-details', 'memo', 'memo-norvi']);

  it.each(targets)('every notice of $nik opens its screen with the record it names: $links', async ({ nik, links, project }) => {
    const user = project ? await areaManager(nik, project) : await signedIn(nik);
    await user.page.reload();
    for (const link of links) {
      // A demo user without a notice of this link fails here, by the throw, and not later on a
      // missing element.
      const { id_link } = await live.server.db.selectFrom('notifications').select('id_link').where('nik', '=', nik).where('link', '=', link).executeTakeFirstOrThrow();
      // Loading the app anew puts each round back on the home; otherwise the screen opened for the
      // previous link would still be on top.
      await user.page.goto(live.server.url);
      await user.home.greetingName();
      await user.home.openNotifications();
      const screen = await new NotificationsPage(user.page).open(link, id_link);
      // For memo the title must become the notice's id_link, and it may be filled only after the
      // screen appears. A link such as project is not in the set and skips this.
      if (titledById.has(link)) await expect.poll(() => screen.locator('ion-header ion-title').textContent()).toBe(id_link);
      if (link === 'info-details') expect(await new InfoDetailsPage(user.page).judul()).not.toBe('');
      if (link === 'sos-kategori') await screen.locator('.choice-item').first().waitFor();
    }
    expect(user.errors).toEqual([]);
  });
});
