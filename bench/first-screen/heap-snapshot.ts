// A page's heap snapshot through CDP, and two snapshots compared: what grew between them, by the kind of V8's nodes
// (code, strings, closures, arrays, objects...) and, for objects and closures, by constructor or function name.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export async function takeSnapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.send('HeapProfiler.disable');
  await cdp.detach();
  return chunks.join('');
}

interface Tally {
  count: number;
  size: number;
}

/** Self sizes and counts by kind, and by "kind name" for objects, closures and V8's hidden and code nodes. */
export function tallies(file: string): { byKind: Map<string, Tally>; byName: Map<string, Tally>; total: number } {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const byKind = new Map<string, Tally>();
  const byName = new Map<string, Tally>();
  const add = (map: Map<string, Tally>, key: string, size: number) => {
    const t = map.get(key) ?? { count: 0, size: 0 };
    t.count++;
    t.size += size;
    map.set(key, t);
  };
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = kinds[snap.nodes[i + typeAt]!]!;
    const size = snap.nodes[i + sizeAt]!;
    total += size;
    add(byKind, kind, size);
    if (kind === 'object' || kind === 'closure' || kind === 'hidden' || kind === 'code' || kind === 'native') {
      // Names that carry an address or a text of their own (a closure's source, a URL) are cut to their first words.
      add(byName, `${kind} ${snap.strings[snap.nodes[i + nameAt]!]!.slice(0, 60)}`, size);
    }
  }
  return { byKind, byName, total };
}

/** What grew from snapshot `a` to snapshot `b`, as markdown tables. */
export function compareSnapshots(a: string, b: string, top = 25): string {
  const before = tallies(a);
  const after = tallies(b);
  const diff = (x: Map<string, Tally>, y: Map<string, Tally>) =>
    [...new Set([...x.keys(), ...y.keys()])]
      .map((k) => ({ k, count: (y.get(k)?.count ?? 0) - (x.get(k)?.count ?? 0), size: (y.get(k)?.size ?? 0) - (x.get(k)?.size ?? 0), now: y.get(k)?.size ?? 0 }))
      .sort((p, q) => Math.abs(q.size) - Math.abs(p.size));
  const kib = (n: number) => (n / 1024).toFixed(1);
  const lines = [`snapshot total ${kib(before.total)} KiB -> ${kib(after.total)} KiB`, '', '| kind | KiB after | KiB grown | nodes grown |', '|---|---|---|---|'];
  for (const d of diff(before.byKind, after.byKind)) lines.push(`| ${d.k} | ${kib(d.now)} | ${kib(d.size)} | ${d.count} |`);
  lines.push('', '| kind and name | KiB after | KiB grown | nodes grown |', '|---|---|---|---|');
  for (const d of diff(before.byName, after.byName).slice(0, top)) lines.push(`| ${d.k.replace(/\|/g, '/')} | ${kib(d.now)} | ${kib(d.size)} | ${d.count} |`);
  return lines.join('\n');
}

// Run alone: npx tsx bench/first-screen/heap-snapshot.ts A.heapsnapshot B.heapsnapshot
if (process.argv[1]?.endsWith('heap-snapshot.ts') && process.argv.length === 4) console.log(compareSnapshots(process.argv[2]!, process.argv[3]!));
