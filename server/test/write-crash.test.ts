import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToilets } from '../src/db/seed/checklists.js';
import { get, postPairs, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';

const NOW = new Date('2026-03-02T09:00:00Z');
const ID = 'crash-request-0001';

type Fault = 'beforeCommit' | 'afterCommit';
let armed: Fault | null = null;
const crash = (at: Fault) => () => {
  if (armed !== at) return;
  armed = null;
  throw new Error(`crash ${at}`);
};

let server: TestServer;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  armed = null;
  server = await startServer({ faults: { beforeCommit: crash('beforeCommit'), afterCommit: crash('afterCommit') } });
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

const rows = async (table: 'memos' | 'checklists' | 'performs' | 'patrols' | 'dspa' | 'notifications', nik: string) =>
  Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('nik', '=', nik).executeTakeFirstOrThrow()).n);

interface Write {
  endpoint: string;
  nik: string;
  send(cookie: string): Promise<LightMyRequestResponse>;
  /** The records the write makes (or removes), counted. */
  records(): Promise<number>;
  change: number;
}

const toilet = demoToilets['PRJ-S01']![0]!;
const scores = async (endpoint: string, cookie: string) => Object.fromEntries(((await get(server, endpoint, {}, cookie)).json() as Array<{ id: number }>).map((c) => [String(c.id), '1']));

const writes: Write[] = [
  {
    endpoint: 'sos_foto.php', nik: '1001', change: 1, records: () => rows('memos', '1001'),
    send: (cookie) => postMultipart(server, 'sos_foto.php', [
      ['keterangan', 'Asap di tangga darurat'], ['kd_kejadian', 'SOS-01-1'], ['kd_kategori', 'SOS-01'], ['kd_project', 'PRJ-M01'], ['kd_security', '1001'],
      ['files', asDataUri(jpegBytes())], ['id_request', ID],
    ], cookie),
  },
  {
    endpoint: 'sos_foto_norvi.php', nik: '2001', change: 1, records: () => rows('memos', '2001'),
    send: (cookie) => postMultipart(server, 'sos_foto_norvi.php', [
      ['keterangan', 'Lantai licin'], ['kd_kategori', 'EM-01'], ['kd_project', 'PRJ-S01'], ['kd_security', '2001'], ['files', asDataUri(jpegBytes())], ['id_request', ID],
    ], cookie),
  },
  {
    endpoint: 'checklist_isi.php', nik: '2001', change: 1, records: () => rows('checklists', '2001'),
    send: async (cookie) => {
      const parameters = (await get(server, 'checklist_detail.php', { kd_toilet: toilet.kd_toilet }, cookie)).json() as Array<{ id: number; pilihan: Array<{ kd_pilihan: string }> }>;
      const answers = Object.fromEntries(parameters.filter((p) => p.pilihan.length).map((p) => [String(p.id), p.pilihan.at(-1)!.kd_pilihan]));
      return postPairs(server, 'checklist_isi.php', [['username', '2001'], ['jawaban', answers], ['kd_toilet', toilet.kd_toilet], ['project', 'PRJ-S01'], ['id_request', ID]], cookie);
    },
  },
  {
    endpoint: 'perform_isi.php', nik: '1003', change: 1, records: () => rows('performs', '1001'),
    send: async (cookie) => postPairs(server, 'perform_isi.php', [['username', '1003'], ['jawaban', await scores('perform_detail.php', cookie)], ['nik', '1001'], ['project', 'PRJ-M01'], ['id_request', ID]], cookie),
  },
  {
    endpoint: 'dpcl_isi.php', nik: '2003', change: 1, records: () => rows('performs', '2001'),
    send: async (cookie) => postPairs(server, 'dpcl_isi.php', [['username', '2003'], ['jawaban', await scores('dpcl_detail.php', cookie)], ['nik', '2001'], ['project', 'PRJ-S01'], ['id_request', ID]], cookie),
  },
  {
    endpoint: 'create_patrol.php', nik: '1001', change: 1, records: () => rows('patrols', '1001'),
    send: (cookie) => get(server, 'create_patrol.php', { username: '1001', project: 'PRJ-M01', id_request: ID }, cookie),
  },
  {
    endpoint: 'create_dspa.php', nik: '2002', change: 1, records: () => rows('dspa', '2002'),
    send: (cookie) => get(server, 'create_dspa.php', { username: '2002', project: 'PRJ-S01', id_request: ID }, cookie),
  },
  {
    // The approval's notice to the guard is its record: a second approval would refuse, a second notice would not show.
    endpoint: 'approve_patrol.php', nik: '1003', change: 1, records: () => rows('notifications', '1002'),
    send: async (cookie) => {
      // 1002's newest patrol waits for approval in the demo data.
      const waiting = await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1002').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
      return get(server, 'approve_patrol.php', { kd_patrol: waiting.id_patrol, kd_project: 'PRJ-M01', username: '1003', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'approve_perform.php', nik: '1004', change: 1, records: () => rows('notifications', '1003'),
    send: async (cookie) => {
      // 1003's evaluation of 1002 waits for 1004 in the demo data.
      const waiting = await server.db.selectFrom('performs').select('kd_perform').where('evaluator', '=', '1003').where('nik', '=', '1002').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
      return get(server, 'approve_perform.php', { kd_perform: waiting.kd_perform, kd_project: 'PRJ-M01', username: '1004', id_request: ID }, cookie);
    },
  },
  {
    endpoint: 'notifikasi_hapus.php', nik: '1003', change: -1, records: () => rows('notifications', '1003'),
    send: async (cookie) => {
      const first = await server.db.selectFrom('notifications').select('id').where('nik', '=', '1003').orderBy('id').executeTakeFirstOrThrow();
      return postPairs(server, 'notifikasi_hapus.php', [['id', String(first.id)], ['id_request', ID]], cookie);
    },
  },
];

describe.each(writes)('a crash in $endpoint', (write) => {
  it('before the commit leaves neither the write nor its answer, and the repeat makes the write once', async () => {
    const cookie = await signIn(server, write.nik);
    const before = await write.records();
    armed = 'beforeCommit';
    expect((await write.send(cookie)).statusCode).toBe(500);
    expect(await write.records()).toBe(before);
    expect(await server.db.selectFrom('request_ids').selectAll().execute()).toEqual([]);
    const repeat = await write.send(cookie);
    expect(repeat.json()).toMatchObject({ hasil: 'berhasil' });
    expect(repeat.headers['x-request-repeat']).toBeUndefined();
    expect((await write.send(cookie)).headers['x-request-repeat']).toBe('1');
    expect(await write.records()).toBe(before + write.change);
  });

  it('after the commit leaves the write with its answer, which the repeat gets without a second record', async () => {
    const cookie = await signIn(server, write.nik);
    const before = await write.records();
    armed = 'afterCommit';
    expect((await write.send(cookie)).statusCode).toBe(500);
    expect(await write.records()).toBe(before + write.change);
    const repeat = await write.send(cookie);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toMatchObject({ hasil: 'berhasil' });
    expect(repeat.headers['x-request-repeat']).toBe('1');
    expect(await write.records()).toBe(before + write.change);
  });
});
