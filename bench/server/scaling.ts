// How the list endpoints keep up with years of history: each list's time on a database of a million patrols,
// inspections, checklists, evaluations, reports, notices and information items beside the same on ten thousand of each. Both hold the same recent rows (the demo data); the
// rest is older history of the same projects, so every list answers the same rows from either.
// Run: npx tsx bench/server/scaling.ts   (REQUESTS=40 timed requests per endpoint and size)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { median, seededDataDir, signIn, startServerProcess } from './common';
import { fieldsWith, listEndpoints, type ListEndpoint } from '../../server/test/list-endpoints';

// The writes that hold the user's row: the first makes a record, the others find it unfinished ("ada"), each in a
// transaction that holds the user first.
const writes: readonly ListEndpoint[] = [
  { endpoint: 'create_patrol.php', nik: '1001', fields: { username: '1001', project: 'PRJ-M01' } },
  { endpoint: 'create_dspa.php', nik: '2002', fields: { username: '2002', project: 'PRJ-S01' } },
];
const lists = [...listEndpoints, ...writes];

const requests = Number(process.env.REQUESTS ?? 40);
const sizes = [10_000, 1_000_000];


/** Fills the projects' history before the demo data's first year with bulk inserts, up to `total` rows of each. */
function growHistory(file: string, total: number): void {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const count = (table: string) => (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  const day = (i: number, n: number) => {
    // Spread over the ten years that end 400 days ago, oldest first.
    const ms = Date.now() - 400 * 86_400_000 - Math.floor(((n - i) / n) * 3650) * 86_400_000;
    return new Date(ms).toISOString().slice(0, 10);
  };
  const patrol = sqlite.prepare(
    `insert into patrols (id_patrol, kd_project, nik, created_at, tanggal, jam, status) values (?, 'PRJ-M01', ?, ?, ?, '07:00', 2)`,
  );
  const dspa = sqlite.prepare(`insert into dspa (id_dspa, kd_project, nik, tanggal, jam, status) values (?, 'PRJ-S01', ?, ?, '08:00', 2)`);
  const checklist = sqlite.prepare(
    `insert into checklists (kd_checklist, kd_toilet, kd_project, nik, created_at, tanggal, jam, status) values (?, 'TLT-S01-01', 'PRJ-S01', '2001', ?, ?, '09:00', 2)`,
  );
  const perform = sqlite.prepare(
    `insert into performs (kd_perform, kd_project, evaluator, nik, created_at, tanggal, jam, status) values (?, 'PRJ-S01', ?, '2001', ?, ?, '10:00', 2)`,
  );
  const memo = sqlite.prepare(
    `insert into memos (kd_akses, kd_project, nik, kd_kategori, keterangan, foto, created_at, tanggal, jam) values ('S', 'PRJ-S01', ?, 'EM-02', 'Lama', '', ?, ?, '11:00:00')`,
  );
  const notice = sqlite.prepare(
    `insert into notifications (nik, pengirim, link, id_link, nm_kegiatan, keterangan, created_at, tanggal, jam, status) values ('1003', 'Budi Santoso', 'memo', '1', 'Laporan Kejadian', 'Lama', ?, ?, '12:00:00', 1)`,
  );
  const info = sqlite.prepare(`insert into informasi (judul, photo, isi, tanggal) values ('Lama', '', 'Lama', ?)`);
  const fill = sqlite.transaction(() => {
    const patrols = total - count('patrols');
    for (let i = 0; i < patrols; i++) {
      const d = day(i, patrols);
      patrol.run(`H-PTR-${i}`, i % 2 ? '1001' : '1002', `${d}T00:00:00.000Z`, d);
    }
    const inspections = total - count('dspa');
    for (let i = 0; i < inspections; i++) dspa.run(`H-DSPA-${i}`, i % 2 ? '2002' : '2003', day(i, inspections));
    const grow = (table: string, add: (i: number, d: string) => void) => {
      const n = total - count(table);
      for (let i = 0; i < n; i++) add(i, day(i, n));
    };
    grow('checklists', (i, d) => checklist.run(`H-CKL-${i}`, `${d}T00:00:00.000Z`, d));
    grow('performs', (i, d) => perform.run(`H-PRF-${i}`, i % 2 ? '2002' : '2003', `${d}T00:00:00.000Z`, d));
    grow('memos', (i, d) => memo.run(i % 2 ? '2001' : '2002', `${d}T00:00:00.000Z`, d));
    grow('notifications', (_i, d) => notice.run(`${d}T00:00:00.000Z`, d));
    grow('informasi', (_i, d) => info.run(d));
  });
  fill();
  sqlite.pragma('wal_checkpoint(truncate)');
  sqlite.exec('analyze');
  sqlite.close();
}

async function timeLists(dataDir: string, apiId: string): Promise<number[]> {
  const server = await startServerProcess(dataDir);
  try {
    const cookies = new Map<string, string>();
    const out: number[] = [];
    for (const list of lists) {
      const cookie = cookies.get(list.nik) ?? (await signIn(server.url, apiId, list.nik));
      cookies.set(list.nik, cookie);
      const url = `${server.url}/security/api_v1/${list.endpoint}?${new URLSearchParams(fieldsWith(list, apiId))}`;
      const once = async () => {
        const t0 = performance.now();
        const response = await fetch(url, { headers: { cookie } });
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${list.endpoint}: ${response.status}`);
        return performance.now() - t0;
      };
      for (let i = 0; i < 5; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < requests; i++) times.push(await once());
      out.push(median(times));
    }
    return out;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const bySize: number[][] = [];
  for (const size of sizes) {
    const { dataDir, settings, db } = await seededDataDir();
    await db.destroy();
    const t0 = performance.now();
    growHistory(join(dataDir, 'norvi.sqlite'), size);
    console.error(`${size} rows each: grown in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    bySize.push(await timeLists(dataDir, settings.API_ID));
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`median of ${requests} requests each, one at a time, SQLite; history grown to ${sizes.join(' and ')} rows of each growing table`);
  console.log('| endpoint (who) | t(10 k) ms | t(1 M) ms | t(1 M)/t(10 k) |');
  console.log('|---|---|---|---|');
  for (const [i, list] of lists.entries()) {
    const [small, large] = [bySize[0]![i]!, bySize[1]![i]!];
    console.log(`| ${list.endpoint} (${list.nik}) | ${small.toFixed(2)} | ${large.toFixed(2)} | ${(large / small).toFixed(2)} |`);
  }
}

await main();
