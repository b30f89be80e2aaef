import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract/endpoints';
import { KEPT_READS } from '../src/outbox/kept-reads';
import { WRITE_TABLE } from '../src/outbox/writes';

const source = join(import.meta.dirname, '..', 'src');
const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
/** Every endpoint the app's code names, as the text it sends it to. */
const named = new Set(files.flatMap((f) => [...readFileSync(join(source, f), 'utf8').matchAll(/'([a-z0-9_]+\.php)'/g)].map((m) => m[1]!)));

describe('the contract and the app', () => {
  it('names an entry of the contract in every request the app makes', () => {
    expect([...named].filter((e) => !(e in ENDPOINTS))).toEqual([]);
  });

  it("takes the outbox's tables from the contract", () => {
    expect(Object.keys(WRITE_TABLE).sort()).toEqual(Object.entries(ENDPOINTS).filter(([, f]) => 'write' in f).map(([e]) => e).sort());
    expect(WRITE_TABLE['patrol_foto.php']).toEqual({ queued: true, label: 'Foto checkpoint', record: 'patrol', recordField: 'id_patrol', itemField: 'id_checkpoint' });
    expect(WRITE_TABLE['create_patrol.php']).toEqual({ queued: false });
    expect(KEPT_READS.has('checkpoint_detail.php')).toBe(true);
    expect(KEPT_READS.has('my_patrol.php')).toBe(false);
  });
});
