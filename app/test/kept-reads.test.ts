/*
 * Checks what the app can still show when the server can't be reached. Several fakes started over
 * one storage stand for successive runs on the same phone: the first run reads with signal and
 * leaves copies behind, a later one has the endpoint fail and must answer from them. Copies come
 * from direct reads, from fetching ahead when a patrol or inspection is opened, and from the
 * project's reference data. The last group covers the other direction, where writes still waiting
 * are merged into fresh server answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParameterFormState } from '../src/patrol/checkpoint';
import { objectRowLink, type AreaFormState, type AreaState } from '../src/inspection/area';
import { write } from '../src/api/server';
import { notifikasiHapusWrite } from '../src/notices/requests';
import type { NotificationsState } from '../src/notices/notices';
import { REFERENCE_AFTER_MS } from '../src/boot/start-up';
import { guard, inspector, MemoryStorage, settle, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

const questions = [
  { id_parameter: 'P1', nm_parameter: 'Pintu terkunci?', parameter_ya: 'Ya', parameter_tidak: 'Tidak', jawaban: null, nm_checkpoint: 'Parkir Basement 1' },
];

/**
 * Goes straight to the server layer without opening a screen, so the tests see the bare answer or
 * the rejection.
 */
const read = (f: Fake, endpoint: string, fields: Array<[string, string]>) => f.ctx.server.request('get', endpoint, fields);

describe('reads a recording needs, without signal', () => {
  // A copy belongs to a user, a project and the exact fields of the request. Signing out hides it
  // without deleting it: the same guard gets it back in the third run. CP-05 was not read before,
  // so it has no copy and the network failure comes through.
  it('answer the copy kept when the server last gave them; other reads fail as before', async () => {
    const storage = new MemoryStorage();
    const online = startFake({ credentials: guard, storage });
    online.server.always('checkpoint_detail.php', questions);
    expect(await read(online, 'checkpoint_detail.php', [['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-04']])).toEqual(questions);

    // Signed out: nobody's copies.
    storage.removeItem('user-credentials');
    const offline = startFake({ storage });
    offline.server.alwaysFail('checkpoint_detail.php');
    await expect(read(offline, 'checkpoint_detail.php', [['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-04']])).rejects.toMatchObject({ kind: 'network' });

    const again = startFake({ credentials: guard, storage });
    again.server.alwaysFail('checkpoint_detail.php');
    again.server.alwaysFail('my_patrol.php');
    expect(await read(again, 'checkpoint_detail.php', [['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-04']])).toEqual(questions);
    await expect(read(again, 'checkpoint_detail.php', [['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-05']])).rejects.toMatchObject({ kind: 'network' });
    await expect(read(again, 'my_patrol.php', [])).rejects.toMatchObject({ kind: 'network' });

    // Another project of the same user (an area manager's other site) has copies of its own.
    const elsewhere = startFake({ credentials: { ...guard, project: 'PRJ-M02' }, storage });
    elsewhere.server.alwaysFail('checkpoint_detail.php');
    await expect(read(elsewhere, 'checkpoint_detail.php', [['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-04']])).rejects.toMatchObject({ kind: 'network' });
  });

  it("opening the guard's open patrol fetches the project's checkpoints ahead; one scanned without signal opens its form", async () => {
    const storage = new MemoryStorage();
    const f = startFake({ credentials: guard, storage });
    f.server.always('patrol_detail.php', { nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '09:00', persen: '20', status: 0 });
    f.server.always('patrol_detail_checkpoint.php', []);
    f.server.always('my_patrol.php', [{ id_patrol: 'PTR-1', status: 0 }, { id_patrol: 'PTR-0', status: 2 }]);
    f.navigator.navigate('/patrol-details/PTR-1/');
    // Replaced after navigating and before settling, so the requests made ahead can learn CP-04
    // from the finished patrol PTR-0, while the open patrol starts with no visits.
    f.server.always('patrol_detail_checkpoint.php', [{ id_patrol: 'PTR-0', id_checkpoint: 'CP-04' }]);
    await settle();
    await f.server.reply('checkpoint_detail.php', questions);
    // The checkpoint comes from the older patrol but is asked for under the open one, PTR-1. The
    // form will send these same fields later, and a copy kept under PTR-0 would not be found.
    expect(f.server.last('checkpoint_detail.php').fields).toEqual([['patrol_id', 'PTR-1'], ['checkpoint_id', 'CP-04']]);

    const basement = startFake({ credentials: guard, storage });
    basement.server.alwaysFail('checkpoint_detail.php');
    basement.navigator.navigate('/parameter-details/PTR-1/CP-04/');
    await settle();
    // The question was kept with a null answer, and the form starts it at '1'.
    expect(basement.topState<ParameterFormState>()).toMatchObject({ parameters: [{ id_parameter: 'P1' }], jawaban: { P1: '1' } });
  });

  // The same idea in more steps: the finished inspection DSPA-0 supplies the area, the area its
  // objects, and each object its questions. The persons in charge are a separate list.
  it("opening an open inspection as its filler fetches its areas' objects, their questions and the persons in charge ahead", async () => {
    const storage = new MemoryStorage();
    const f = startFake({ credentials: inspector, storage });
    f.server.always('dspa_detail.php', { nm_security: 'Rina', tanggal: '2026-03-02', jam: '09:00', persen: '0', status: 0 });
    f.server.always('dspa_detail_object.php', []);
    f.server.always('my_dspa.php', [{ id_patrol: 'DSPA-0', status: 2 }]);
    f.server.always('pic.php', [{ nama: 'Siti Aminah' }]);
    f.server.always('area_detail.php', [{ kd_object: 'OBJ-1', nm_object: 'Wastafel', jawab: 0, temuan: 0 }]);
    f.server.always('area_detail_pilih.php', [{ id: 'Q1', spa: 'Bersih?' }]);
    f.navigator.navigate('/dspa-details/DSPA-1/');
    f.server.always('dspa_detail_object.php', [{ id_patrol: 'DSPA-0', kd_area: 'AREA-7', nm_area: 'Toilet Lobi' }]);
    await settle();
    expect(f.server.last('area_detail.php').fields).toEqual([['dspa_id', 'DSPA-1'], ['area_id', 'AREA-7']]);

    const plantRoom = startFake({ credentials: inspector, storage });
    // Both reads the form depends on fail in this run, so the questions and names it shows can
    // only come from storage.
    for (const endpoint of ['area_detail_pilih.php', 'pic.php']) plantRoom.server.alwaysFail(endpoint);
    plantRoom.navigator.navigate('/area-isi/OBJ-1/DSPA-1/AREA-7/');
    await settle();
    expect(plantRoom.topState<AreaFormState>()).toMatchObject({ questions: [{ id: 'Q1' }], pics: ['Siti Aminah'] });
  });

  it("a run with a project fetches the project's reference data after a moment; without signal it answers a code never opened", async () => {
    const storage = new MemoryStorage();
    const f = startFake({ credentials: guard, storage });
    f.server.always('checkpoint_project.php', [
      { id_checkpoint: 'CP-09', nm_checkpoint: 'Atap', parameter: [{ id_parameter: 'P9', nm_parameter: 'Pintu terkunci?', parameter_ya: 'Ya', parameter_tidak: 'Tidak' }] },
    ]);
    for (const e of ['area_project.php', 'toilet_project.php', 'perform_detail.php', 'sos_kategori.php']) f.server.always(e, []);
    await settle();
    // Settling alone must not start the fetch: it waits for REFERENCE_AFTER_MS on the clock, which
    // hasn't moved yet.
    expect(f.server.sent.map((s) => s.endpoint)).not.toContain('checkpoint_project.php');
    vi.advanceTimersByTime(REFERENCE_AFTER_MS);
    // The reference data's code comes in a chunk of its own.
    await vi.dynamicImportSettled();
    // Loading the chunk and sending its requests are separate asynchronous steps, so a second
    // settle is needed after the import before the requests can be checked.
    await settle();
    expect(f.server.last('checkpoint_project.php').fields).toEqual([['project', 'PRJ-M01']]);
    expect(f.server.sent.map((s) => s.endpoint)).toEqual(expect.arrayContaining(['area_project.php', 'toilet_project.php', 'perform_detail.php', 'sos_kategori.php']));

    const basement = startFake({ credentials: guard, storage });
    basement.server.alwaysFail('checkpoint_detail.php');
    // No copy exists for PTR-2, so the answer is put together from the project's checkpoint list:
    // the parameters of CP-09, each with a null answer and the checkpoint's name 'Atap' added, in
    // the shape the server would send.
    expect(await read(basement, 'checkpoint_detail.php', [['patrol_id', 'PTR-2'], ['checkpoint_id', 'CP-09']])).toEqual([
      { id_parameter: 'P9', nm_parameter: 'Pintu terkunci?', parameter_ya: 'Ya', parameter_tidak: 'Tidak', jawaban: null, nm_checkpoint: 'Atap' },
    ]);
    // A code the copy does not hold is told as the server tells it: no checkpoint of the project.
    expect(await read(basement, 'checkpoint_detail.php', [['patrol_id', 'PTR-2'], ['checkpoint_id', 'TLT-1']])).toEqual([]);
  });

  // Each answer takes the shape of its own endpoint. Objects gain jawab 0 and temuan 0 and lose
  // their nested questions; a toilet loses its parameters. An unknown area gives an empty list,
  // but an unknown toilet gives a refusal with a text, so the two can't share one fallback.
  it.each([
    { endpoint: 'area_detail.php', fields: [['dspa_id', 'D'], ['area_id', 'A1']], answer: [{ kd_object: 'O1', nm_object: 'Lantai', jawab: 0, temuan: 0 }] },
    { endpoint: 'area_detail.php', fields: [['dspa_id', 'D'], ['area_id', 'A9']], answer: [] },
    { endpoint: 'area_detail_pilih.php', fields: [['kd_object', 'O1']], answer: [{ id: 7, spa: 'Bersih?' }] },
    { endpoint: 'get_toilet.php', fields: [['kd_toilet', 'T1'], ['project', 'PRJ-S01']], answer: { kd_toilet: 'T1', nama: 'Toilet Lobi' } },
    { endpoint: 'get_toilet.php', fields: [['kd_toilet', 'T9'], ['project', 'PRJ-S01']], answer: { hasil: 'gagal', res: 'Toilet tidak dikenal di project ini' } },
    { endpoint: 'checklist_detail.php', fields: [['kd_toilet', 'T1']], answer: [{ id: 3, nm_parameter: 'Lantai', pilihan: [{ kd_pilihan: 'B', nm_pilihan: 'Bersih' }] }] },
  ] as Array<{ endpoint: string; fields: Array<[string, string]>; answer: unknown }>)('without signal $endpoint of $fields is answered from the kept reference data', async ({ endpoint, fields, answer }) => {
    const storage = new MemoryStorage();
    const f = startFake({ credentials: inspector, storage });
    f.server.always('area_project.php', [{ kd_area: 'A1', nm_area: 'Lobi', objects: [{ kd_object: 'O1', nm_object: 'Lantai', questions: [{ id: 7, spa: 'Bersih?' }] }] }]);
    f.server.always('toilet_project.php', [{ kd_toilet: 'T1', nama: 'Toilet Lobi', parameters: [{ id: 3, nm_parameter: 'Lantai', pilihan: [{ kd_pilihan: 'B', nm_pilihan: 'Bersih' }] }] }]);
    // Reading the two project lists once is what stores them; the answers under test are later
    // derived from these copies, not from earlier reads of the same endpoint.
    await read(f, 'area_project.php', [['project', 'PRJ-S01']]);
    await read(f, 'toilet_project.php', [['project', 'PRJ-S01']]);
    const offline = startFake({ credentials: inspector, storage });
    offline.server.alwaysFail(endpoint);
    expect(await read(offline, endpoint, fields)).toEqual(answer);
  });

  describe('the writes still waiting on the phone, merged into what a screen shows', () => {
    it('an object answered without signal shows answered on its area screen, with its findings, and leads to its follow-up', async () => {
      const f = startFake({ credentials: inspector });
      f.server.alwaysFail('dspa_isi.php');
      // The send resolves even though the endpoint fails, because the write is kept for later. Of
      // its two answers, Q1 is '0' and counts as a finding, Q2 is '1' and does not.
      await f.ctx.server.send(write('post', 'dspa_isi.php', [['username', '2003'], ['jawaban[Q1]', '0'], ['jawaban[Q2]', '1'], ['id_dspa', 'DSPA-1'], ['kd_object', 'OBJ-1'], ['id_area', 'AREA-1']]));
      await settle();
      f.navigator.navigate('/area-details/DSPA-1/AREA-1/');
      await f.server.reply('area_detail.php', [
        { kd_object: 'OBJ-1', nm_object: 'Lantai', jawab: 0, temuan: 0 },
        { kd_object: 'OBJ-2', nm_object: 'Kaca', jawab: 0, temuan: 0 },
      ]);
      const objects = f.topState<AreaState>().objects ?? [];
      // The server still reports OBJ-1 as unanswered. The waiting write overrides that with one
      // finding, hence the follow-up path ending in /1/, while OBJ-2 keeps its link to the answer
      // form.
      expect(objects.map((o) => objectRowLink(o, 'DSPA-1', 'AREA-1').path)).toEqual(['/area-ok/OBJ-1/DSPA-1/AREA-1/1/', '/area-isi/OBJ-2/DSPA-1/AREA-1/']);
    });

    it('a notice deleted without signal stays out of the list, which still shows the others', async () => {
      const f = startFake({ credentials: guard, playerID: 'player-1001' });
      f.server.alwaysFail('notifikasi_hapus.php');
      await f.ctx.server.send(notifikasiHapusWrite(5));
      await settle();
      f.navigator.navigate('/notifications/');
      // The server hasn't heard of the deletion and still lists notice 5, so it has to be filtered
      // out on the phone by matching the identifier in the waiting write.
      await f.server.reply('my_notifikasi.php', [{ id: 5, link: 'memo', id_link: '1' }, { id: 6, link: 'memo', id_link: '2' }]);
      expect(f.topState<NotificationsState>().items.map((n) => String(n.id))).toEqual(['6']);
    });
  });
});
