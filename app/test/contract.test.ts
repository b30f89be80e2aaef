import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract/endpoints';
import { KEPT_READS } from '../src/outbox/kept-reads';
import { WRITE_TABLE } from '../src/outbox/writes';
import { ask, fieldOf, listOf, sendWrite, write, writeAnswerOf, type ServerPort } from '../src/api/server';
import type { createPatrolRequest } from '../src/patrol/requests';

const source = join(import.meta.dirname, '..', 'src');
const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
/** Every endpoint the app's code names, as the text it sends it to. */
const named = new Set(files.flatMap((f) => [...readFileSync(join(source, f), 'utf8').matchAll(/'([a-z0-9_]+\.php)'/g)].map((m) => m[1]!)));

describe('the contract and the app', () => {
  it('names an entry of the contract in every request the app makes', () => {
    expect([...named].filter((e) => !(e in ENDPOINTS))).toEqual([]);
  });

  it("makes every request in its subsystem's requests.ts", () => {
    const inline = files.filter((f) => !/requests\.ts$/.test(f) && /\.(request|send)\('|\bwrite\('|\bask\(/.test(readFileSync(join(source, f), 'utf8')));
    expect(inline.filter((f) => !f.startsWith('api') && !f.startsWith('outbox'))).toEqual([]);
  });

  it("takes the outbox's tables from the contract", () => {
    expect(Object.keys(WRITE_TABLE).sort()).toEqual(Object.entries(ENDPOINTS).filter(([, f]) => 'write' in f).map(([e]) => e).sort());
    expect(WRITE_TABLE['patrol_foto.php']).toEqual({ queued: true, label: 'Foto checkpoint', record: 'patrol', recordField: 'id_patrol', itemField: 'id_checkpoint' });
    expect(WRITE_TABLE['create_patrol.php']).toEqual({ queued: false });
    expect(KEPT_READS.has('checkpoint_detail.php')).toBe(true);
    expect(KEPT_READS.has('patrol_calendar.php')).toBe(false);
  });

  it('fails the typecheck for a field, or a field of an answer, that the contract does not give', () => {
    const server = { request: async () => [], send: async () => ({}) } as ServerPort;
    const uses = async () => {
      // @ts-expect-error: create_patrol.php takes no such field
      write('get', 'create_patrol.php', [['usernam', '1001']]);
      const detail = await ask(server, 'get', 'patrol_detail.php', [['patrol_id', 'P']]);
      // @ts-expect-error: patrol_detail.php answers no such field
      fieldOf(detail, 'persentase');
      const rows = listOf(await ask(server, 'get', 'my_patrol.php', [['username', '1001']]));
      // @ts-expect-error: a row of my_patrol.php has no such field
      void rows[0]?.persen;
      const created = await sendWrite(server, 'get', 'create_patrol.php', [['username', '1001']]);
      // @ts-expect-error: create_patrol.php answers no playerID (patrol_simpan.php does)
      writeAnswerOf(created, 'playerID');
      const submitted = writeAnswerOf(await sendWrite(server, 'post', 'patrol_simpan.php', [['id_patrol', 'P']]), 'playerID');
      // @ts-expect-error: a write's answer holds only the fields it was read for
      void submitted.id_patrol;
      // @ts-expect-error: an answer of no known shape names no field
      writeAnswerOf(await server.send(write('get', 'create_patrol.php', [])), 'id_patrol');
      const made: Awaited<ReturnType<typeof createPatrolRequest>> = writeAnswerOf(created, 'id_patrol');
      // @ts-expect-error: the patrol's create request answers no recipient
      void made.playerID;
      return [fieldOf(detail, 'persen'), rows[0]?.id_patrol, submitted.playerID, made.id_patrol];
    };
    expect(uses).toBeTypeOf('function');
  });
});
