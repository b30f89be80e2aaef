// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { ANSWERS_SENT, notAnArea, type AreaFormState } from '../src/inspection/area';
import { LOAD_FAILED } from '../src/ui/frame';
import { write } from '../src/api/server';
import { inspector, MemoryStorage, settle, startFake } from './fakes';
import { draw, texts } from './drawn';

// Draws single pages into a DOM and checks the text a user would read in states that are easy to
// get wrong: refused or failed loads, a scan that matches nothing, kept copies and unsent work. A
// test starts the app over the fakes with a signed-in user, navigates, answers or fails the
// requests, and draws again after each change. The clock starts at 2 March 2026, 09:00 local time
// (months count from 0), and the kept-copy and unsent-checklist tests expect that time in their
// texts.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());


describe('screens as drawn', () => {
  it('an answer screen whose answers were taken shows its choices read-only, with the line that says so', async () => {
    const f = startFake({ credentials: inspector });
    f.navigator.navigate('/area-isi/OBJ-1/DSPA-1/AREA-1/');
    // `reply` throws when nothing is pending for the endpoint, so these two lines also prove that
    // the page asked for both. The one question here gives the two radios counted below.
    await f.server.reply('area_detail_pilih.php', [{ id: 'Q1', spa: 'Bersih' }]);
    await f.server.reply('pic.php', []);
    const page = f.stack.top().handle as PageHandle<AreaFormState>;
    expect(texts(draw(f), '.answers-sent')).toEqual([]);
    expect([...draw(f).querySelectorAll('ion-radio')].map((r) => r.hasAttribute('disabled'))).toEqual([false, false]);
    // Sets the saved state directly instead of sending the form; the ids are the ones in the path
    // opened above.
    page.update({ saved: { dspa_id: 'DSPA-1', area_id: 'AREA-1' } });
    expect(texts(draw(f), '.answers-sent')).toEqual([ANSWERS_SENT]);
    expect([...draw(f).querySelectorAll('ion-radio')].map((r) => r.hasAttribute('disabled'))).toEqual([true, true]);
  });

  it('a scanned code that is no area of the project says so, with no object list', async () => {
    const f = startFake({ credentials: inspector });
    f.navigator.navigate('/area-details/DSPA-1/TLT-S01-01/');
    // While the request is pending the page must not yet call the code unknown; only the empty
    // answer below settles that.
    expect(texts(draw(f), '.not-an-area')).toEqual([]);
    await f.server.reply('area_detail.php', []);
    const el = draw(f);
    expect(texts(el, '.not-an-area')).toEqual([notAnArea('TLT-S01-01')]);
    // The line above compares with the function's own output and would follow any rewording, so
    // the exact sentence is pinned here.
    expect(notAnArea('TLT-S01-01')).toBe('Kode TLT-S01-01 bukan area project ini. Scan QR Code area yang akan diinspeksi.');
    expect(el.querySelectorAll('.kode-area, .object-item')).toHaveLength(0);
  });

  it("a record of another project refused by the server says the server's reason under the line", async () => {
    const f = startFake({ credentials: inspector });
    f.navigator.navigate('/memo/42/');
    // The reason passed here becomes the second line of the message; the next test fails its load
    // without a reason and expects one line.
    await f.server.fail('memo.php', 'status', 403, 'Anda tidak bekerja di project ini');
    expect(texts(draw(f), '.load-failed')).toEqual([LOAD_FAILED, 'Anda tidak bekerja di project ini']);
  });

  it.each([
    { path: '/dspa-details/DSPA-1/', endpoint: 'dspa_detail.php' },
    { path: '/memo/42/', endpoint: 'memo.php' },
    { path: '/dperform/', endpoint: 'my_perform.php' },
  ])('$path: a failed load says so where the content would be; a pull to refresh loads it again', async ({ path, endpoint }) => {
    const f = startFake({ credentials: inspector });
    f.navigator.navigate(path);
    await f.server.fail(endpoint, 'status', 500);
    const el = draw(f);
    expect(texts(el, '.load-failed')).toEqual([LOAD_FAILED]);
    expect(el.querySelector('ion-refresher')).not.toBeNull();
    // Set only after the failure: a standing answer would have been given at once, leaving no
    // pending request to fail. The two loops cover all three rows, with an object for single
    // records and an array for lists.
    for (const e of ['dspa_detail.php', 'memo.php']) f.server.always(e, {});
    for (const e of ['dspa_detail_object.php', 'my_perform.php']) f.server.always(e, []);
    await f.stack.top().handle.reload();
    // One request from the failed load and one from the reload.
    expect(f.server.sent.filter((s) => s.endpoint === endpoint)).toHaveLength(2);
    expect(texts(draw(f), '.load-failed')).toEqual([]);
  });

  it.each([
    { screen: 'patrol-details', path: '/patrol-details/PTR-20260302-1001001/', id: 'PTR-20260302-1001001', line: '.record-id' },
    { screen: 'parameter-details', path: '/parameter-details/PTR-20260302-1001001/CP-01/', id: 'PTR-20260302-1001001', line: '.record-id' },
    { screen: 'dspa-details', path: '/dspa-details/DSPA-S01-20260302-1/', id: 'DSPA-S01-20260302-1', line: '.record-id' },
    { screen: 'area-details', path: '/area-details/DSPA-S01-20260302-1/AREA-1/', id: 'DSPA-S01-20260302-1', line: '.record-id' },
    { screen: 'checklist-detail2', path: '/checklist-detail2/TLT-1/Toilet%20Lobi/CHK-20260302-0001/', id: 'Kd Checklist : CHK-20260302-0001', line: '.kd-checklist' },
  ])('$screen shows the whole identifier that its bar cuts, in its content', async ({ path, id, line }) => {
    const f = startFake({ credentials: inspector });
    // These answers serve all five rows, and each screen takes the ones it asks for. They must
    // stand before the navigation, because `always` applies only to later requests.
    for (const e of ['patrol_detail.php', 'dspa_detail.php']) f.server.always(e, { persen: '20', status: 0 });
    for (const e of ['patrol_detail_checkpoint.php', 'dspa_detail_object.php', 'checklist_detail2.php', 'my_dspa.php']) f.server.always(e, []);
    f.server.always('checkpoint_detail.php', [{ id_parameter: 'P1', nm_parameter: 'Pintu terkunci' }]);
    f.server.always('area_detail.php', [{ kd_object: 'OBJ-1', nm_object: 'Lantai' }]);
    f.navigator.navigate(path);
    // Unlike `reply`, standing answers do not wait for their handling, so the page needs this
    // before it is drawn.
    await settle();
    expect(texts(draw(f), line)).toEqual([id]);
  });

  it('a list without signal shows the copy kept on the phone, and says how old it is', async () => {
    const storage = new MemoryStorage();
    // Both starts share this storage, which is how the second one finds the list the first one
    // loaded.
    const online = startFake({ credentials: inspector, storage });
    online.navigator.navigate('/dperform/');
    await online.server.reply('my_perform.php', [{ kd_perform: 'PRF-1', nm_security: 'Siti Aminah', tanggal: '2026-03-02', jam: '08:00', status: 'submited' }]);
    expect(texts(draw(online), '.kept-copy')).toEqual([]);

    // Moves the clock to 12:00, so the 09:00 expected below can only be the time of the first
    // load, not of the drawing.
    vi.advanceTimersByTime(3 * 60 * 60_000);
    const offline = startFake({ credentials: inspector, storage });
    // Fails with the default kind, `network`, rather than the `status` kind used in the
    // failed-load tests above.
    offline.server.alwaysFail('my_perform.php');
    offline.navigator.navigate('/dperform/');
    await settle();
    const el = draw(offline);
    expect(texts(el, '.kept-copy')).toEqual(['Offline: data terakhir 2026-03-02 09:00']);
    expect(texts(el, '.load-failed')).toEqual([]);
    expect(el.textContent).toContain('Siti Aminah');
  });

  it('a checklist saved without signal is listed in "Data Checklist", marked "Belum terkirim", until it has gone', async () => {
    const staff = { ...inspector, username: '2001', job_title: 'S', level: 1 };
    const f = startFake({ credentials: staff });
    f.server.alwaysFail('checklist_isi.php');
    // Sends the write straight through the app's server instead of filling in the form. The await
    // must not reject although the endpoint fails.
    await f.ctx.server.send(write('post', 'checklist_isi.php', [['username', '2001'], ['jawaban[11]', 'B'], ['kd_toilet', 'TLT-S01-01'], ['project', 'PRJ-S01']]));
    await settle();
    f.navigator.navigate('/checklist/');
    // The server lists nothing, so the item expected below comes from the write kept on the phone:
    // its toilet code and the 09:00 of the clock.
    await f.server.reply('my_checklist.php', []);
    expect(texts(draw(f), '.waiting-item')).toEqual(['Checklist toilet TLT-S01-01 2026-03-02 09:00 Belum terkirim']);
  });
});
