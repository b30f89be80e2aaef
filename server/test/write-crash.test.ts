/*
 * Makes the server fail just before or just after the commit of each repeat-protected write, then
 * sends the same request again as a phone would. The table of writes says for each endpoint who
 * sends it, how to ready the data, how to send it and how to count its effect. Two tests run over
 * every entry: a crash before the commit must leave nothing behind, and one after it must leave
 * both the write and its answer. The tests and the server's fault hooks share the variable
 * "armed", which names the point where the next crash happens.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_PROTECTED, type Endpoint } from '../../contract/endpoints.js';
import { demoToilets } from '../src/seed/checklists.js';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { checkPassword } from '../src/security/password.js';
import { DEMO_PASSWORD, get, post, postPairs, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';

const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * One identifier serves every write, since each test has a server and database of its own.
 */
const ID = 'crash-request-0001';

type Fault = 'beforeCommit' | 'afterCommit';
let armed: Fault | null = null;
/**
 * Builds the hook for one point. It disarms itself before throwing, so a single request crashes
 * and the repeat goes through.
 */
const crash = (at: Fault) => () => {
  if (armed !== at) return;
  armed = null;
  throw new Error(`crash ${at}`);
};

let server: TestServer;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // A test that failed before its crash may have left the fault armed, which would then hit the
  // next test.
  armed = null;
  server = await startServer({ faults: { beforeCommit: crash('beforeCommit'), afterCommit: crash('afterCommit') } });
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Drivers differ in how they return a count: PostgreSQL's gives a string, since the value is a
 * 64-bit integer. Number makes them comparable.
 */
const count = (row: { n: unknown }) => Number(row.n);
/**
 * Counts by the nik column, which in performs is the person evaluated, not the evaluator. The
 * evaluation cases therefore count the rows of the nik they send in the form.
 */
const rows = async (table: 'memos' | 'checklists' | 'performs' | 'patrols' | 'dspa' | 'notifications', nik: string) =>
  count(await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('nik', '=', nik).executeTakeFirstOrThrow());
/** The notices about one record: what a submission or an approval of it tells. */
const noticesOf = async (id_link: string) =>
  count(await server.db.selectFrom('notifications').select((eb) => eb.fn.countAll().as('n')).where('id_link', '=', id_link).executeTakeFirstOrThrow());

/**
 * The tests call request first, then records, then the sender it returned, so whatever request
 * writes while readying is already part of the starting count.
 */
interface Write {
  endpoint: Endpoint;
  nik: string;
  /**
   * Readies what the write needs, signed in with `cookie`, and answers how to send it: the same request every time,
   * as the phone sends a write again.
   */
  request(cookie: string): Promise<() => Promise<LightMyRequestResponse>>;
  /** The records the write makes (or removes), counted. */
  records(): Promise<number>;
  /**
   * What one successful write adds to records: 1, or -1 for the endpoint that removes a row.
   */
  change: number;
}

const toilet = demoToilets['PRJ-S01']![0]!;
/**
 * Fetches the questions from the endpoint itself and gives each the score "1", keyed by its id.
 */
const scores = async (endpoint: string, cookie: string) => Object.fromEntries(((await get(server, endpoint, {}, cookie)).json() as Array<{ id: number }>).map((c) => [String(c.id), '1']));

/** The request identifier's field, for the writes under test; the setup's own writes go without. */
const WITH_ID: Array<[string, string]> = [['id_request', ID]];

// Guard 1005's newest patrol is open with the first two checkpoints of PRJ-M02 recorded.
type Checkpoint = (typeof demoCheckpoints)[string][number];
const M02 = demoCheckpoints['PRJ-M02']!;
/**
 * The third and fourth checkpoints, at indexes 2 and 3: the ones the open patrol has not recorded
 * yet.
 */
const [CP3, CP4] = [M02[2]!, M02[3]!];
/**
 * Picks by age and not by status, so it still names the same patrol after patrol_simpan.php has
 * submitted it.
 */
const openPatrol = async () => (await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1005').orderBy('created_at', 'desc').executeTakeFirstOrThrow()).id_patrol;
/** The open patrol's visits answered, or photographed by the store: the demo's visits name drawn .svg pictures. */
const visits = async (photographed: boolean) => {
  let q = server.db.selectFrom('patrol_visits').select((eb) => eb.fn.countAll().as('n')).where('id_patrol', '=', await openPatrol());
  // The photo filter skips the demo's .svg pictures, so that only a photo the test sent can raise
  // the count.
  q = photographed ? q.where('photo', 'like', '%.jpg') : q.where('answered', '=', 1);
  return count(await q.executeTakeFirstOrThrow());
};
/**
 * The keys have no jawaban[...] around them here, because postPairs is handed the whole map as the
 * value of the field "jawaban".
 */
const allYes = (cp: Checkpoint) => Object.fromEntries(cp.parameters.map((_p, j) => [`${cp.id_checkpoint}-P${j + 1}`, '1']));
/**
 * Extra fields come last. Setup calls leave them out, and only the write under test passes
 * WITH_ID.
 */
const patrolAnswer = async (cp: Checkpoint, cookie: string, more: Array<[string, string]> = []) =>
  postPairs(server, 'patrol_isi.php', [['username', '1005'], ['jawaban', allYes(cp)], ['id_patrol', await openPatrol()], ['id_checkpoint', cp.id_checkpoint], ...more], cookie);
const patrolPhoto = async (cp: Checkpoint, cookie: string, more: Array<[string, string]> = []) =>
  postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())], ['desc', 'Aman'], ['id_patrol', await openPatrol()], ['id_checkpoint', cp.id_checkpoint], ['kd_security', '1005'], ...more], cookie);

// Supervisor 2003's newest inspection of PRJ-S01 is open with the objects of its first area answered; IGD_FLOOR is not.
const IGD_FLOOR = 'S01-IGD-O1';
/**
 * Date and time are separate columns, so both are needed to find the newest. The status is not
 * looked at, so the inspection stays the same one after it is submitted.
 */
const openInspection = async () =>
  (await server.db.selectFrom('dspa').select('id_dspa').where('nik', '=', '2003').orderBy('tanggal', 'desc').orderBy('jam', 'desc').executeTakeFirstOrThrow()).id_dspa;
/** The open inspection's answered objects, or those with the step's photo from the store (the demo's are .svg). */
const objectRecords = async (filled?: 'f_before' | 'f_progress' | 'f_after') => {
  // Without a step every record of the inspection counts, which is how dspa_isi.php shows its new
  // row. With a step, only those whose column holds a .jpg count.
  let q = server.db.selectFrom('dspa_object_records').select((eb) => eb.fn.countAll().as('n')).where('id_dspa', '=', await openInspection());
  if (filled) q = q.where(filled, 'like', '%.jpg');
  return count(await q.executeTakeFirstOrThrow());
};
// Today's other inspection of PRJ-S01 waits for approval: the newest one not open, and still so once approved.
const submittedInspection = async () =>
  (await server.db.selectFrom('dspa').select('id_dspa').where('kd_project', '=', 'PRJ-S01').where('status', '>=', 1).orderBy('tanggal', 'desc').orderBy('jam', 'desc').executeTakeFirstOrThrow()).id_dspa;
/** dspa_isi.php of an object of the open inspection, its first question answered `first`, the others "1". */
async function objectAnswer(kd_object: string, cookie: string, first: '1' | '0' = '1', more: Array<[string, string]> = []) {
  const object = await server.db.selectFrom('dspa_objects').select('kd_area').where('kd_object', '=', kd_object).executeTakeFirstOrThrow();
  const questions = await server.db.selectFrom('dspa_questions').select('id').where('kd_object', '=', kd_object).orderBy('id').execute();
  // For an object with three questions and first "0" this gives 0, 1, 1. The order by id above is
  // what makes "first" the same question each time.
  const jawaban = Object.fromEntries(questions.map((q, i) => [String(q.id), i === 0 ? first : '1']));
  return postPairs(server, 'dspa_isi.php', [['username', '2003'], ['jawaban', jawaban], ['id_dspa', await openInspection()], ['kd_object', kd_object], ['id_area', object.kd_area], ...more], cookie);
}
/**
 * Only dspa_foto.php gets the field "pic", sent empty; the other two steps go without it.
 */
const findingPhoto = async (endpoint: 'dspa_foto.php' | 'dspa_foto_progress.php' | 'dspa_foto_after.php', cookie: string, more: Array<[string, string]> = []) =>
  postMultipart(server, endpoint, [
    ['desc', 'Catatan'], ...(endpoint === 'dspa_foto.php' ? [['pic', ''] as [string, string]] : []), ['kd_object', IGD_FLOOR], ['id_dspa', await openInspection()], ['kd_security', '2003'],
    ['files', asDataUri(jpegBytes())], ...more,
  ], cookie);
/** Sends a write the setup needs, without a request identifier, and insists it succeeds. */
const done = async (sent: Promise<LightMyRequestResponse>) => expect((await sent).json()).toMatchObject({ hasil: 'berhasil' });

const NEW_PASSWORD = 'kata-sandi-baru-2026';

/**
 * In each entry the outer function of request does the setup once and the inner one sends. Ids are
 * mostly looked up in the outer part, so that both sendings name the same record.
 */
const writes: Write[] = [
  {
    endpoint: 'sos_foto.php', nik: '1001', change: 1, records: () => rows('memos', '1001'),
    request: async (cookie) => () => postMultipart(server, 'sos_foto.php', [
      ['keterangan', 'Asap di tangga darurat'], ['kd_kejadian', 'SOS-01-1'], ['kd_kategori', 'SOS-01'], ['kd_project', 'PRJ-M01'], ['kd_security', '1001'],
      ['files', asDataUri(jpegBytes())], ['id_request', ID],
    ], cookie),
  },
  {
    endpoint: 'sos_foto_norvi.php', nik: '2001', change: 1, records: () => rows('memos', '2001'),
    request: async (cookie) => () => postMultipart(server, 'sos_foto_norvi.php', [
      ['keterangan', 'Lantai licin'], ['kd_kategori', 'EM-01'], ['kd_project', 'PRJ-S01'], ['kd_security', '2001'], ['files', asDataUri(jpegBytes())], ['id_request', ID],
    ], cookie),
  },
  {
    endpoint: 'checklist_isi.php', nik: '2001', change: 1, records: () => rows('checklists', '2001'),
    request: async (cookie) => {
      const parameters = (await get(server, 'checklist_detail.php', { kd_toilet: toilet.kd_toilet }, cookie)).json() as Array<{ id: number; pilihan: Array<{ kd_pilihan: string }> }>;
      // Parameters without options are left out, and of the others the last option is chosen.
      const answers = Object.fromEntries(parameters.filter((p) => p.pilihan.length).map((p) => [String(p.id), p.pilihan.at(-1)!.kd_pilihan]));
      return () => postPairs(server, 'checklist_isi.php', [['username', '2001'], ['jawaban', answers], ['kd_toilet', toilet.kd_toilet], ['project', 'PRJ-S01'], ['id_request', ID]], cookie);
    },
  },
  {
    endpoint: 'perform_isi.php', nik: '1003', change: 1, records: () => rows('performs', '1001'),
    request: async (cookie) => {
      const jawaban = await scores('perform_detail.php', cookie);
      return () => postPairs(server, 'perform_isi.php', [['username', '1003'], ['jawaban', jawaban], ['nik', '1001'], ['project', 'PRJ-M01'], ['id_request', ID]], cookie);
    },
  },
  {
    endpoint: 'dpcl_isi.php', nik: '2003', change: 1, records: () => rows('performs', '2001'),
    request: async (cookie) => {
      const jawaban = await scores('dpcl_detail.php', cookie);
      return () => postPairs(server, 'dpcl_isi.php', [['username', '2003'], ['jawaban', jawaban], ['nik', '2001'], ['project', 'PRJ-S01'], ['id_request', ID]], cookie);
    },
  },
  {
    endpoint: 'create_patrol.php', nik: '1001', change: 1, records: () => rows('patrols', '1001'),
    request: async (cookie) => () => get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01', id_request: ID }, cookie),
  },
  {
    endpoint: 'patrol_isi.php', nik: '1005', change: 1, records: () => visits(false),
    request: async (cookie) => () => patrolAnswer(CP3, cookie, WITH_ID),
  },
  {
    endpoint: 'patrol_foto.php', nik: '1005', change: 1, records: () => visits(true),
    request: async (cookie) => () => patrolPhoto(CP3, cookie, WITH_ID),
  },
  {
    endpoint: 'patrol_simpan.php', nik: '1005', change: 1, records: async () => noticesOf(await openPatrol()),
    // Completes the two remaining checkpoints, each with answers and a photo, before the patrol is
    // submitted. The submission's effect is counted by the notices that link to the patrol.
    request: async (cookie) => {
      for (const cp of [CP3, CP4]) {
        await done(patrolAnswer(cp, cookie));
        await done(patrolPhoto(cp, cookie));
      }
      const id_patrol = await openPatrol();
      return () => post(server, 'patrol_simpan.php', { project: 'PRJ-M02', id_patrol, username: '1005', id_request: ID }, cookie);
    },
  },
  {
    // The approval's notice to the guard is its record: a second approval would refuse, a second notice would not show.
    endpoint: 'approve_patrol.php', nik: '1003', change: 1, records: () => rows('notifications', '1002'),
    request: async (cookie) => {
      // 1002's newest patrol waits for approval in the demo data.
      const waiting = await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1002').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
      return () => get(server, 'approve_patrol.php', { kd_patrol: waiting.id_patrol, kd_project: 'PRJ-M01', username: '1003', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'create_dspa.php', nik: '2002', change: 1, records: () => rows('dspa', '2002'),
    request: async (cookie) => () => get(server, 'create_dspa.php', { username: '2002', project: 'PRJ-S01', id_request: ID }, cookie),
  },
  {
    endpoint: 'dspa_isi.php', nik: '2003', change: 1, records: () => objectRecords(),
    request: async (cookie) => () => objectAnswer(IGD_FLOOR, cookie, '1', WITH_ID),
  },
  {
    endpoint: 'dspa_foto.php', nik: '2003', change: 1, records: () => objectRecords('f_before'),
    request: async (cookie) => {
      // This photo follows an object answered "1" throughout, while the progress and after photos
      // below follow one whose first answer is "0".
      await done(objectAnswer(IGD_FLOOR, cookie));
      return () => findingPhoto('dspa_foto.php', cookie, WITH_ID);
    },
  },
  {
    endpoint: 'dspa_foto_progress.php', nik: '2003', change: 1, records: () => objectRecords('f_progress'),
    request: async (cookie) => {
      await done(objectAnswer(IGD_FLOOR, cookie, '0'));
      return () => findingPhoto('dspa_foto_progress.php', cookie, WITH_ID);
    },
  },
  {
    endpoint: 'dspa_foto_after.php', nik: '2003', change: 1, records: () => objectRecords('f_after'),
    request: async (cookie) => {
      // The steps build on each other: the answer first, then the progress photo, and only then
      // the after photo under test.
      await done(objectAnswer(IGD_FLOOR, cookie, '0'));
      await done(findingPhoto('dspa_foto_progress.php', cookie));
      return () => findingPhoto('dspa_foto_after.php', cookie, WITH_ID);
    },
  },
  {
    endpoint: 'dspa_simpan.php', nik: '2003', change: 1, records: async () => noticesOf(await openInspection()),
    request: async (cookie) => {
      const id_dspa = await openInspection();
      // Finds the project's objects that have no record in this inspection yet. They are answered
      // one after the other, so that the submission finds none open.
      const open = await server.db
        .selectFrom('dspa_objects').select('kd_object').where('kd_project', '=', 'PRJ-S01')
        .where('kd_object', 'not in', server.db.selectFrom('dspa_object_records').select('kd_object').where('id_dspa', '=', id_dspa))
        .execute();
      for (const o of open) await done(objectAnswer(o.kd_object, cookie));
      return () => post(server, 'dspa_simpan.php', { project: 'PRJ-S01', id_dspa, username: '2003', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'approve_dspa.php', nik: '2004', change: 1, records: async () => noticesOf(await submittedInspection()),
    request: async (cookie) => {
      const kd_dspa = await submittedInspection();
      return () => get(server, 'approve_dspa.php', { kd_dspa, kd_project: 'PRJ-S01', username: '2004', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'approve_perform.php', nik: '1004', change: 1, records: () => rows('notifications', '1003'),
    request: async (cookie) => {
      // 1003's evaluation of 1002 waits for 1004 in the demo data.
      const waiting = await server.db.selectFrom('performs').select('kd_perform').where('evaluator', '=', '1003').where('nik', '=', '1002').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
      return () => get(server, 'approve_perform.php', { kd_perform: waiting.kd_perform, kd_project: 'PRJ-M01', username: '1004', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'notifikasi_hapus.php', nik: '1003', change: -1, records: () => rows('notifications', '1003'),
    request: async (cookie) => {
      // Looked up once, before the first sending. Looked up at each sending, it would name the
      // next notice once this one was gone, and the repeat would be a different request.
      const first = await server.db.selectFrom('notifications').select('id').where('nik', '=', '1003').orderBy('id').executeTakeFirstOrThrow();
      return () => postPairs(server, 'notifikasi_hapus.php', [['id', String(first.id)], ['id_request', ID]], cookie);
    },
  },
  {
    // The new password in place is the change's effect: a second change would refuse, the old password being wrong.
    endpoint: 'ganti_password.php', nik: '1001', change: 1,
    // Turns the state of the password into a count: 0 while the new one does not match the stored
    // hash, 1 once it does. That lets the same before and after comparison serve here.
    records: async () => {
      const { password_hash } = await server.db.selectFrom('users').select('password_hash').where('nik', '=', '1001').executeTakeFirstOrThrow();
      return (await checkPassword(NEW_PASSWORD, password_hash, server.settings.SCRYPT_LOG_N)) ? 1 : 0;
    },
    request: async (cookie) => () => post(server, 'ganti_password.php', { username: '1001', old_pass: DEMO_PASSWORD, new_pass: NEW_PASSWORD, id_request: ID }, cookie),
  },
];

// Keeps the table in step with the contract: a newly protected endpoint without a case fails here,
// and so does one listed twice. The spread sorts a copy, so the shared list keeps its order.
it('has a crash case for every repeat-protected endpoint, and for no other', () => {
  expect(writes.map((w) => w.endpoint).sort()).toEqual([...REPEAT_PROTECTED].sort());
});

describe.each(writes)('a crash in $endpoint', (write) => {
  it('before the commit leaves neither the write nor its answer, and the repeat makes the write once', async () => {
    // The order matters: setup first, since its writes can change the count; then the count; and
    // the fault armed last, so that the crash falls on the write under test and not on the setup.
    const send = await write.request(await signIn(server, write.nik));
    const before = await write.records();
    armed = 'beforeCommit';
    expect((await send()).statusCode).toBe(500);
    expect(await write.records()).toBe(before);
    // The whole table must be empty, not just free of ID. This holds because the setup's writes
    // carry no identifier.
    expect(await server.db.selectFrom('request_ids').selectAll().execute()).toEqual([]);
    const repeat = await send();
    expect(repeat.json()).toMatchObject({ hasil: 'berhasil' });
    // No header on this answer: the crashed attempt left nothing to repeat, so the write really
    // ran. Only the third sending is a repeat.
    expect(repeat.headers['x-request-repeat']).toBeUndefined();
    const again = await send();
    expect(again.headers['x-request-repeat']).toBe('1');
    expect(again.body).toBe(repeat.body);
    // Three sendings, one change. If 1003 had five notices, notifikasi_hapus.php must leave four,
    // not two.
    expect(await write.records()).toBe(before + write.change);
  });

  it('after the commit leaves the write with its answer, which the repeat gets without a second record', async () => {
    const send = await write.request(await signIn(server, write.nik));
    const before = await write.records();
    armed = 'afterCommit';
    // The sender sees the same 500 as in the test above, although this time the write is stored.
    // It cannot tell the two apart, so sending again must be right in both.
    expect((await send()).statusCode).toBe(500);
    expect(await write.records()).toBe(before + write.change);
    const repeat = await send();
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ hasil: 'berhasil' });
    expect(repeat.headers['x-request-repeat']).toBe('1');
    // Unchanged since the crash: the repeat read the answer stored in the same commit as the write
    // and did not run the write again.
    expect(await write.records()).toBe(before + write.change);
  });
});
