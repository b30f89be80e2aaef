// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { guard, inspector, settle, startFake } from './fakes';
import { draw, texts } from './drawn';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());


describe('report screens as drawn', () => {
  it('notifications: the line, the small line, the dot for an unread notice only, and "Delete" behind each', async () => {
    // The player record is needed here: the list is requested with that identifier, and without
    // one no request goes out for the reply to answer.
    const f = startFake({ credentials: guard, playerID: 'player-1003' });
    f.navigator.navigate('/notifications/');
    await f.server.reply('my_notifikasi.php', [
      { id: 1, link: 'memo', id_link: '5', status: 0, pengirim: 'Budi Santoso', nm_kegiatan: 'Laporan Kejadian', keterangan: 'Api', tanggal: '2026-03-02', jam: '08:00' },
      { id: 2, link: 'memo', id_link: '6', status: 1, pengirim: 'Agus', nm_kegiatan: 'Laporan Kejadian', keterangan: 'Banjir', tanggal: '2026-03-01', jam: '17:30' },
    ]);
    const el = draw(f);
    expect(texts(el, '.notice-text')).toEqual(['Budi Santoso Laporan Kejadian Api', 'Agus Laporan Kejadian Banjir']);
    expect(texts(el, '.notice-kegiatan')).toEqual(['Laporan Kejadian', 'Laporan Kejadian']);
    expect(texts(el, '.notice-when')).toEqual(['2026-03-02 08:00', '2026-03-01 17:30']);
    // Gives one true or false for each row in drawn order, so a dot on the wrong notice fails as
    // well: status 0 gives true, status 1 false.
    expect([...el.querySelectorAll('ion-item-sliding')].map((s) => s.querySelector('.unread-dot') !== null)).toEqual([true, false]);
    expect(texts(el, 'ion-item-option')).toEqual(['Delete', 'Delete']);
  });

  it('memo list: a comma and a blank between date and time; "Nothing found" only while a search finds nothing', async () => {
    const f = startFake({ credentials: { ...guard, kd_akses: 'S', project: 'PRJ-S01' } });
    f.navigator.navigate('/dmemo/');
    await f.server.reply('my_memo.php', [{ id: '3', kd_kategori: 'Bahan Habis', nm_security: 'Siti', tanggal: '2026-03-02', jam: '08:00' }]);
    expect(texts(draw(f), '.memo-item p')).toEqual(['Siti', '2026-03-02, 08:00']);
    expect(texts(draw(f), '.nothing-found')).toEqual([]);
    const page = f.stack.top().handle as PageHandle<{ search: string }>;
    // The search reads kd_kategori, which is also the row's title, and ignores case: 'habis' finds
    // 'Bahan Habis', while 'rusak' finds nothing and brings up the notice.
    page.update({ search: 'habis' });
    expect(texts(draw(f), '.memo-item h2')).toEqual(['Bahan Habis']);
    page.update({ search: 'rusak' });
    expect(texts(draw(f), '.nothing-found')).toEqual(['Nothing found']);
  });

  it('memo: the title is the identifier before any answer; the detail line puts a comma only between date and time', async () => {
    const f = startFake({ credentials: guard });
    f.navigator.navigate('/memo/42/');
    expect(texts(draw(f), 'ion-title')).toEqual(['42']);
    // The three labels are drawn at once and stand without a value until the memo arrives.
    expect(texts(draw(f), '.memo-line')).toEqual(['Tanggal :', 'Jam :', 'Pelapor :']);
    await f.server.reply('memo.php', { nm_security: 'Budi', tanggal: '2026-03-02', jam: '08:00', kejadian: 'Api terlihat', foto: 'a.jpg', keterangan: 'Di lantai 3' });
    const el = draw(f);
    expect(texts(el, '.memo-line')).toEqual(['Tanggal : 2026-03-02', 'Jam : 08:00', 'Pelapor : Budi']);
    // No blank follows the comma here, unlike in the memo list, where the same moment reads
    // '2026-03-02, 08:00'.
    expect(texts(el, '.memo-when')).toEqual(['2026-03-02,08:00']);
    // The server sends just the file name; the page puts the memo photo folder in front of it.
    expect(el.querySelector<HTMLImageElement>('.memo-photo')!.getAttribute('src')).toBe('https://ops.example.test/security/app/assets/img/memo/a.jpg');
  });

  // Both sides' report screens are drawn from one table: a category leads where its side says, the form looks as its side's.
  it.each([
    {
      side: 'security', credentials: guard, list: '/sos/', categories: 'sos_kategori.php', next: 'sos-kategori',
      form: '/sos-isi/SOS-01-1/SOS-01/', title: 'SOS', picture: './sos.svg', names: ['desc_sos', 'foto_sos', 'fotoSOS'], button: 'Simpan',
    },
    {
      side: 'cleaning', credentials: inspector, list: '/sos-norvi/', categories: 'sos_kategori_norvi.php', next: 'sos-norvi-isi',
      form: '/sos-norvi-isi/EM-03/Bahan%20Habis/', title: 'E Memo Norvi', picture: './logo.svg', names: ['desc_sosS', 'foto_sosS', 'fotoSOSS'], button: 'Lapor',
    },
  ])('$side reports: the categories lead to $next; the form has its title, picture, field names and button', async (c) => {
    const f = startFake({ credentials: c.credentials });
    f.navigator.navigate(c.list);
    await f.server.reply(c.categories, [{ kd_kategori: 'K 1', kategori: 'Kebakaran' }]);
    expect(texts(draw(f), '.choice-item')).toEqual(['Kebakaran']);
    // The category code 'K 1' holds a blank, so the path built from it must still lead to a known
    // screen.
    (draw(f).querySelector('.choice-item') as HTMLElement).click();
    expect(f.topName()).toBe(c.next);

    // Needed by the security form alone, which asks the server for the name of the kind. The
    // cleaning form takes its heading from the path and leaves this answer unused.
    f.server.always('kejadian.php', { kejadian: 'Api' });
    // The form is opened by its own path rather than reached from the tap: on the security side
    // the tap leads to the list of kinds first, so the two sides would not arrive at the form in
    // the same number of steps.
    f.navigator.navigate(c.form);
    await settle();
    const el = draw(f);
    expect(texts(el, 'ion-title')).toEqual([c.title]);
    // getAttribute returns the path as written. The src property would give it resolved to a full
    // address, and './sos.svg' would not match.
    expect(el.querySelector('.report-picture')!.getAttribute('src')).toBe(c.picture);
    const [desc, foto, preview] = c.names;
    // The text field and the file input are found by name, the preview by id. The cleaning side's
    // names differ by one more S at the end, and a query that finds nothing gives null and fails
    // the check.
    expect([el.querySelector(`ion-textarea[name="${desc}"]`), el.querySelector(`input[name="${foto}"]`), el.querySelector(`#${preview}`)].every(Boolean)).toBe(true);
    expect(texts(el, '.send-report')).toEqual([c.button]);
  });
});
