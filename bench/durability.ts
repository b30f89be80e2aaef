// What durable writes cost: a small transaction's commit on SQLite in WAL mode with synchronous=FULL (every commit
// synced, as the server runs) against NORMAL (the compiled default, synced only at checkpoints); and a photo written
// with the file and its folder synced (as the photo store does) against a plain write and rename.
//
//   npx tsx bench/durability.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { PhotoStore } from '../server/src/photos/photo-store.js';

const COMMITS = 500;
const PHOTOS = 100;
const dir = mkdtempSync(join(tmpdir(), 'norvi-bench-durability-'));

function commitMs(synchronous: 'NORMAL' | 'FULL'): number {
  const db = new SQLite(join(dir, `${synchronous}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('create table visits (id integer primary key, id_patrol text, photo text, description text, recorded_at text)');
  const insert = db.prepare('insert into visits (id_patrol, photo, description, recorded_at) values (?, ?, ?, ?)');
  const write = db.transaction((i: number) => insert.run(`PTR-${i}`, `${randomUUID()}.jpg`, 'Aman', new Date().toISOString()));
  const start = process.hrtime.bigint();
  for (let i = 0; i < COMMITS; i++) write(i);
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / COMMITS;
  db.close();
  return ms;
}

async function photoMs(synced: boolean, bytes: Buffer): Promise<number> {
  const folder = mkdtempSync(join(dir, synced ? 'synced-' : 'plain-'));
  const store = new PhotoStore(folder);
  const start = process.hrtime.bigint();
  for (let i = 0; i < PHOTOS; i++) {
    if (synced) await store.write(bytes);
    else {
      const name = `${randomUUID()}.jpg`;
      await writeFile(join(folder, `.${name}.part`), bytes, { flag: 'wx' });
      await rename(join(folder, `.${name}.part`), join(folder, name));
    }
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / PHOTOS;
}

try {
  const normal = commitMs('NORMAL');
  const full = commitMs('FULL');
  const photo = Buffer.alloc(400 * 1024, 0x5a);
  const plain = await photoMs(false, photo);
  const synced = await photoMs(true, photo);
  console.log('| write | baseline | durable | ratio |');
  console.log('|---|---|---|---|');
  console.log(`| one small transaction (WAL): NORMAL vs FULL | ${normal.toFixed(3)} ms | ${full.toFixed(3)} ms | ${(full / normal).toFixed(2)} |`);
  console.log(`| one 400 KiB photo: write and rename vs the same synced, with its folder | ${plain.toFixed(3)} ms | ${synced.toFixed(3)} ms | ${(synced / plain).toFixed(2)} |`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
