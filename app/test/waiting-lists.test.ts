// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { write, type Write } from '../src/api/server';
import type { Credentials } from '../src/api/records';
import { sosFotoWrite } from '../src/reports/requests';
import { LOAD_FAILED } from '../src/ui/frame';
import { guard, inspector, MemoryStorage, settle, startFake, type Fake } from './fakes';
import { draw, texts } from './drawn';

// These tests check what the app's list screens show while writes saved on the phone have not
// reached the server. Each test starts a fake app, makes an endpoint fail so that a write stays on
// the phone, opens a screen and compares the drawn text. Some then let the writes arrive and count
// how often the list was asked for again. The clock is fixed at 2 March 2026, 09:00 (month index 2
// is March), which is where each expected "2026-03-02 09:00" comes from.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/** Sends the write without signal, so that it waits on the phone. */
async function keptWithoutSignal(f: Fake, w: Write): Promise<void> {
  // The failure must be set before the send, or the write could go through and nothing would be
  // left waiting.
  f.server.alwaysFail(w.endpoint);
  await f.ctx.server.send(w);
  await settle();
}

/** The signal returns and the server takes the writes to the endpoint. */
async function arrives(f: Fake, endpoint: string): Promise<void> {
  // The good answer replaces the standing failure before the signal returns, because going online
  // is what starts the resend.
  f.server.always(endpoint, { hasil: 'berhasil' });
  f.phone.online();
  await settle();
}

/**
 * Counts from the start of the fake, so an expected number includes the request made when the
 * screen first opened.
 */
const asked = (f: Fake, endpoint: string) => f.server.sent.filter((s) => s.endpoint === endpoint).length;

/**
 * One row shape serves both lists: the id is under `id_patrol` even for My DSPA, whose own writes
 * name it `id_dspa`. `nilai` shows only in the DSPA heading.
 */
const summary = (id: string) => ({ id_patrol: id, nm_security: 'Budi Santoso', tanggal: '2026-03-01', jam: '08:00', status: 0, nilai: '90' });

describe('records worked on without signal, in their lists', () => {
  it.each([
    {
      list: 'My Patrol', path: '/patrol/', read: 'my_patrol.php', credentials: guard, item: '.patrol-item',
      writes: (id: string) => write('post', 'patrol_isi.php', [['username', '1001'], ['jawaban[P1]', '1'], ['id_patrol', id], ['id_checkpoint', 'CP-02']]),
      shows: (id: string) => id,
    },
    {
      list: 'My DSPA', path: '/dspa/', read: 'my_dspa.php', credentials: inspector, item: '.dspa-item',
      writes: (id: string) => write('post', 'dspa_isi.php', [['username', '2003'], ['jawaban[Q1]', '1'], ['id_dspa', id], ['kd_object', 'OBJ-1'], ['id_area', 'AREA-1']]),
      // This heading holds only for rows from the server. A record known just from its waiting
      // write has no score yet, so REC-9 is expected as its bare id in both lists.
      shows: (id: string) => `${id}, Nilai 90`,
    },
  ])('$list marks a record whose writes wait "Belum terkirim", lists one it does not hold yet, and asks again as each one\'s writes have all arrived', async ({ path, read, credentials, item, writes, shows }) => {
    const f = startFake({ credentials });
    // REC-1 is also in the server's answer below and REC-9 is not, so one write has to mark an
    // existing row and the other has to add a row of its own.
    await keptWithoutSignal(f, writes('REC-1'));
    await keptWithoutSignal(f, writes('REC-9'));
    f.navigator.navigate(path);
    await f.server.reply(read, [summary('REC-1'), summary('REC-2')]);
    const el = draw(f);
    // The record begun after the kept copy of the list comes first, with when its first write was saved.
    expect(texts(el, `${item} h2`)).toEqual(['REC-9', shows('REC-1'), shows('REC-2')]);
    // A row without the mark maps to an empty string, which keeps the positions: REC-9 and REC-1
    // are waiting, REC-2 is not.
    expect([...el.querySelectorAll(item)].map((row) => row.querySelector('.not-sent')?.textContent ?? '')).toEqual(['Belum terkirim', 'Belum terkirim', '']);
    expect(texts(el, `${item}[data-id="REC-9"] p`)).toEqual(['2026-03-02 09:00']);

    // Set before the writes arrive, since their arrival makes the screen read the list again at
    // once. The answer now holds REC-9 as the server's own record.
    f.server.always(read, [summary('REC-1'), summary('REC-2'), summary('REC-9')]);
    // Only the endpoint of this write is used; the write itself is not sent.
    await arrives(f, writes('').endpoint);
    // Built afresh as each record's last write arrives.
    expect(asked(f, read)).toBe(1 + 2);
    expect(draw(f).querySelectorAll('.not-sent')).toHaveLength(0);
    // Three rows, not four: REC-9 now comes from the server and must not also be listed from the
    // phone.
    expect(texts(draw(f), `${item} h2`)).toHaveLength(3);
  });

  it('an SOS report saved without signal is listed on the E-Memo screen by its description, until it has arrived', async () => {
    const f = startFake({ credentials: guard });
    await keptWithoutSignal(f, sosFotoWrite('Pintu darurat terbuka', 'K1', 'C1', 'PRJ-M01', '1001', 'data:image/jpeg;base64,/9j/AA=='));
    f.server.always('sos_kategori.php', [{ kd_kategori: 'C1', kategori: 'Kebakaran' }]);
    f.navigator.navigate('/sos/');
    await settle();
    const el = draw(f);
    expect(texts(el, '.waiting-list .list-header')).toEqual(['Data Belum Terkirim']);
    expect(texts(el, '.waiting-item')).toEqual(['Laporan SOS Pintu darurat terbuka 2026-03-02 09:00 Belum terkirim']);

    await arrives(f, 'sos_foto.php');
    // The whole section goes, heading included, once its last item has arrived.
    expect(draw(f).querySelector('.waiting-list')).toBeNull();
  });

  it('a checklist saved without signal leaves "Data Checklist" once it has arrived, which then shows the server\'s list', async () => {
    // The username matches the one in the saved write below.
    const f = startFake({ credentials: { ...inspector, username: '2001', job_title: 'S', level: 1 } });
    await keptWithoutSignal(f, write('post', 'checklist_isi.php', [['username', '2001'], ['jawaban[11]', 'B'], ['kd_toilet', 'TLT-S01-01'], ['project', 'PRJ-S01']]));
    // The server's list is empty, so the single waiting item found below can only come from the
    // phone.
    f.server.always('my_checklist.php', []);
    f.navigator.navigate('/checklist/');
    await settle();
    expect(draw(f).querySelectorAll('.waiting-item')).toHaveLength(1);
    await arrives(f, 'checklist_isi.php');
    expect(draw(f).querySelectorAll('.waiting-item')).toHaveLength(0);
    // One request on opening the screen and one more after the checklist arrived.
    expect(asked(f, 'my_checklist.php')).toBe(2);
  });
});

describe('lists without signal', () => {
  const staff: Credentials = { ...inspector, username: '2001', job_title: 'S', level: 1 };
  it.each([
    { list: 'My Patrol', path: '/patrol/', read: 'my_patrol.php', credentials: guard, row: 'PTR-1 2026-03-02 09:00 Belum terkirim',
      saved: write('post', 'patrol_isi.php', [['username', '1001'], ['jawaban[P1]', '1'], ['id_patrol', 'PTR-1'], ['id_checkpoint', 'CP-02']]) },
    { list: 'Data Checklist', path: '/checklist/', read: 'my_checklist.php', credentials: staff, row: 'Checklist toilet TLT-S01-01 2026-03-02 09:00 Belum terkirim',
      saved: write('post', 'checklist_isi.php', [['username', '2001'], ['jawaban[11]', 'B'], ['kd_toilet', 'TLT-S01-01'], ['project', 'PRJ-S01']]) },
  ])('$list that fails to load still lists what was saved on the phone, under the failed-load line', async ({ path, read, credentials, row, saved }) => {
    const f = startFake({ credentials });
    await keptWithoutSignal(f, saved);
    // Now both the write and the list's read fail, so the row expected below rests on the saved
    // write alone.
    f.server.alwaysFail(read);
    f.navigator.navigate(path);
    await settle();
    const el = draw(f);
    expect(texts(el, '.load-failed')).toEqual([LOAD_FAILED]);
    expect(texts(el, '.on-phone-list .list-header')).toEqual(['Data Belum Terkirim']);
    expect(texts(el, '.on-phone-list ion-item')).toEqual([row]);
  });

  it.each([
    { list: 'Notifications', path: '/notifications/', read: 'my_notifikasi.php', credentials: guard,
      answer: [{ id: 1, pengirim: 'Rahmat', nm_kegiatan: 'Patrol', keterangan: 'disetujui', tanggal: '2026-03-01', jam: '08:00', link: 'patrol-details', id_link: 'PTR-1', status: 0 }] },
    { list: 'Data Checklist', path: '/checklist/', read: 'my_checklist.php', credentials: staff,
      answer: [{ kd_checklist: 'CHK-1', kd_toilet: 'TLT-1', nm_toilet: 'Toilet Lobi', nm_security: 'Siti Aminah', tanggal: '2026-03-01', jam: '08:00', status: 1 }] },
    { list: 'Data E-Perform', path: '/dperform/', read: 'my_perform.php', credentials: inspector,
      answer: [{ kd_perform: 'PRF-1', nm_security: 'Siti Aminah', tanggal: '2026-03-01', jam: '08:00', status: 'submited' }] },
    { list: 'My DSPA', path: '/dspa/', read: 'my_dspa.php', credentials: inspector, answer: [summary('DSPA-1')] },
  ])('$list shows the kept copy with the moment it was kept; with no copy, says the load failed rather than a heading over nothing', async ({ path, read, credentials, answer }) => {
    // Both starts share this storage, as one phone does across a restart; that is how the second
    // start finds the copy the first one kept.
    const storage = new MemoryStorage();
    const online = startFake({ credentials, storage, playerID: 'player-1' });
    online.navigator.navigate(path);
    await online.server.reply(read, answer);

    // The clock moves to 10:00, so the expected 09:00 proves that the line shows when the copy was
    // kept, not the present time.
    vi.advanceTimersByTime(60 * 60_000);
    const offline = startFake({ credentials, storage, playerID: 'player-1' });
    offline.server.alwaysFail(read);
    offline.navigator.navigate(path);
    await settle();
    const kept = draw(offline);
    expect(texts(kept, '.kept-copy')).toEqual(['Offline: data terakhir 2026-03-02 09:00']);
    expect(kept.querySelectorAll('ion-item').length).toBeGreaterThan(0);

    // No storage is handed over here, so this start has no copy to fall back on.
    const fresh = startFake({ credentials, playerID: 'player-1' });
    fresh.server.alwaysFail(read);
    fresh.navigator.navigate(path);
    await settle();
    const none = draw(fresh);
    expect(texts(none, '.load-failed')).toEqual([LOAD_FAILED]);
    // The month heading must be missing too, since there are no rows to put under it.
    expect(none.textContent).not.toContain('Bulan Ini');
  });
});
