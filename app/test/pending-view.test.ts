// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userAction } from '../src/app/failures';
import { simpanParameter } from '../src/patrol/checkpoint';
import { write, type Write } from '../src/api/server';
import { guard, inspector, settle, startFake, type Fake } from './fakes';

// The clock stands at 2 March 2026, 09:00 local time (months count from 0), which the waiting
// write later shows as '02/03 09:00'.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Renders the top page's current view into a new detached element. An element drawn earlier does
 * not follow later changes, so call this again after each step that alters the page.
 */
function drawn(f: Fake): HTMLElement {
  const el = document.createElement('div');
  render(f.stack.top().view(), el);
  return el;
}

/**
 * Runs of whitespace from the templates shrink to one blank, so expected texts don't depend on how
 * the markup is indented.
 */
const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());

/**
 * Records one checkpoint's answers while the endpoint keeps failing, which leaves the write
 * waiting on the phone. The action is started first and awaited only after the confirmation is
 * answered; awaiting it at once would hang, as it waits for that answer. The failure stays in
 * force until a test gives patrol_isi.php another answer.
 */
async function answersWithoutSignal(f: Fake, checkpoint: string) {
  f.server.alwaysFail('patrol_isi.php');
  const done = userAction(f.ctx, (c) => simpanParameter(c, 'PTR-1', checkpoint, '1001', { P1: '1' }));
  await f.dialogs.answer(true);
  await done;
}

const detail = { nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '09:00', persen: '20', status: 0 };
const visit = { id_patrol: 'PTR-1', id_checkpoint: 'CP-01', nm_checkpoint: 'Lobi Utama', desc: 'Aman', tanggal: '2026-03-02', jam: '08:10', photo: 'a.jpg' };

describe('what still waits, where the user works', () => {
  it('home counts it in its bar; the patrol detail counts its checkpoints as recorded but not sent', async () => {
    const f = startFake({ credentials: guard });
    // With nothing waiting the counter is absent altogether, not drawn as 0.
    expect(drawn(f).querySelector('.pending-count')).toBeNull();
    await answersWithoutSignal(f, 'CP-02');
    await answersWithoutSignal(f, 'CP-03');
    f.navigator.navigate('/');
    expect(texts(drawn(f), '.pending-count ion-badge')).toEqual(['2']);

    // The answers are laid out before the navigation because opening the detail sends these reads;
    // settle then lets them arrive before the page is drawn.
    f.server.always('patrol_detail.php', detail);
    f.server.always('patrol_detail_checkpoint.php', [visit]);
    f.server.always('my_patrol.php', []);
    f.navigator.navigate('/patrol-details/PTR-1/');
    await settle();
    const el = drawn(f);
    expect(texts(el, '.pending-waiting')).toEqual(['2 checkpoint belum terkirim']);
    // The visit the server holds is drawn by its name. The two waiting ones have no name from the
    // server, so their checkpoint codes stand in the title.
    expect(texts(el, '.timeline-title')).toEqual(['Lobi Utama', 'CP-02', 'CP-03']);
    expect(texts(el, '.timeline-subtitle')).toEqual(['Aman', 'Belum terkirim', 'Belum terkirim']);

    // Once the last of them has arrived, the detail is built afresh with what the server now holds.
    f.server.always('patrol_isi.php', { hasil: 'berhasil' });
    f.server.always('patrol_detail.php', { ...detail, persen: '60' });
    // Counted just before the phone comes online, so that one more request afterwards means one
    // rebuild for the whole emptied outbox, not one for each of the two writes sent.
    const built = f.server.sent.filter((s) => s.endpoint === 'patrol_detail.php').length;
    f.phone.online();
    await settle();
    expect(f.server.sent.filter((s) => s.endpoint === 'patrol_detail.php')).toHaveLength(built + 1);
    expect(f.topName()).toBe('patrol-details');
    expect(drawn(f).querySelector('.pending-line')).toBeNull();
  });

  it('lists a refused write with the reason, and discards it after asking', async () => {
    const f = startFake({ credentials: guard });
    await answersWithoutSignal(f, 'CP-02');
    // Once online the waiting write is sent again and this time gets an answer, a refusal. It
    // stays listed with the text from res until the user deletes it.
    f.server.always('patrol_isi.php', { hasil: 'gagal', res: 'Checkpoint tidak dikenal di project ini' });
    f.phone.online();
    await settle();
    f.navigator.navigate('/data-tertunda/');
    const el = drawn(f);
    expect(texts(el, '.pending-row h2')).toEqual(['Jawaban checkpoint']);
    expect(texts(el, '.pending-row p')).toEqual(['PTR-1 · CP-02', '02/03 09:00', 'Ditolak server: Checkpoint tidak dikenal di project ini']);
    (el.querySelector('.pending-row ion-button') as HTMLElement).click();
    // The tap alone deletes nothing; it opens a question, and the entry is gone from the store
    // only after that is answered with OK.
    expect(f.dialogs.of('confirm').at(-1)).toMatchObject({ title: 'Hapus Data' });
    await f.dialogs.answer(true);
    expect(f.outboxStore.entries).toEqual([]);
    expect(texts(drawn(f), '.nothing-pending')).toEqual(['Semua data sudah terkirim.']);
  });

  // Each detail's timeline: the parts the server holds, then those recorded on the phone and not yet sent, each once.
  it.each([
    {
      detail: 'patrol', credentials: guard, path: '/patrol-details/PTR-1/',
      reads: { 'patrol_detail.php': detail, 'patrol_detail_checkpoint.php': [visit] },
      writes: ['CP-01', 'CP-02', 'CP-02'].map((cp) => write('post', 'patrol_isi.php', [['username', '1001'], ['jawaban[P1]', '1'], ['id_patrol', 'PTR-1'], ['id_checkpoint', cp]])),
      titles: ['Lobi Utama', 'CP-02'],
    },
    {
      detail: 'DSPA', credentials: inspector, path: '/dspa-details/DSPA-1/',
      reads: {
        'dspa_detail.php': { ...detail, temuan: '0', progress: '0', after: '0', respon: '' },
        'dspa_detail_object.php': [{ id_patrol: 'DSPA-1', kd_area: 'AREA-1', nm_area: 'Lobi', tanggal: '2026-03-02', jam: '08:10' }],
      },
      writes: ['AREA-1', 'AREA-2', 'AREA-2'].map((area) => write('post', 'dspa_isi.php', [['username', '2003'], ['jawaban[Q1]', '1'], ['id_dspa', 'DSPA-1'], ['kd_object', 'OBJ-1'], ['id_area', area]])),
      titles: ['Lobi', 'AREA-2'],
    },
  ])('$detail detail lists the parts still on the phone after those the server holds', async ({ credentials, path, reads, writes, titles }) => {
    const f = startFake({ credentials });
    // Three writes wait in either case: one for a part the server already holds and two for the
    // same other part. The patrol has CP-01, CP-02 and CP-02, and its timeline must show 'Lobi
    // Utama' and a single 'CP-02'.
    for (const w of writes as Write[]) {
      f.server.alwaysFail(w.endpoint);
      await f.ctx.server.send(w);
    }
    // Only the reads get answers. The write endpoints go on failing, so nothing that waits can be
    // delivered while the detail is open.
    for (const [endpoint, answer] of Object.entries(reads)) f.server.always(endpoint, answer);
    f.navigator.navigate(path);
    await settle();
    const el = drawn(f);
    expect(texts(el, '.timeline-title')).toEqual(titles);
    expect(texts(el, '.timeline-subtitle').at(-1)).toBe('Belum terkirim');
    // Index 1 is the first waiting part, behind the one from the server. Tapping it leads to the
    // list of waiting writes.
    (el.querySelectorAll('.timeline-body')[1] as HTMLElement).click();
    expect(f.topName()).toBe('data-tertunda');
  });
});
