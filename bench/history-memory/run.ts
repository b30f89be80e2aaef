// Memory of a long history: heap and DOM after 1, 10, 30, 60 and 91 entries, each against the 1-entry baseline.
// Run: npx tsx bench/history-memory/run.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../../e2e/src/fixture';

const root = import.meta.dirname;
/**
 * Must stay ascending and start at 1: within a run the same page grows from one size to the next,
 * and grow only adds entries. The report also uses size 1 as its baseline.
 */
const sizes = [1, 10, 30, 60, 91];
/**
 * An odd number, so the median is a real middle sample.
 */
const runs = 5;

/**
 * One measurement of the page at one history size; total and heap are in bytes.
 */
interface Sample {
  /** JS and DOM together, as the page measures itself. */
  total: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/**
 * Sorts a copy, leaving the caller's array as it was. Five values give index 2, the third
 * smallest; an even count gives the upper of the two middle ones. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-history-'));
  // The output folder lies outside the root, where Vite empties a folder only when told to.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 } });
  // Cross-origin isolation lets the page measure its memory with the DOM included, not the JS heap alone.
  const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  // Port 0 lets the system choose a free port, so the address is read back from resolvedUrls.
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, headers } });
  const url = server.resolvedUrls!.local[0]!;
  // Without this switch the browser may hold a memory measurement back until a garbage collection
  // of its own choosing.
  const browser = await launchBrowser(['--enable-blink-features=ForceEagerMeasureMemory']);
  // Gathers one sample per key from each run; the report reads it after the browser is gone.
  const bySize = new Map<number | 'home' | 'home again', Sample[]>();
  try {
    for (let run = 0; run < runs; run++) {
      // A new context for each run, so no storage or page state carries over from the run before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      // The page sets bench last, after loading every screen's code, so its presence means the
      // calls below can be made.
      await page.waitForFunction(() => 'bench' in globalThis);
      await page.evaluate(() => (globalThis as unknown as { bench: { ready(): Promise<void> } }).bench.ready());
      const sample = async (): Promise<Sample> => {
        // Repeated because one collection can free what kept other objects alive, leaving those
        // for the next.
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        const heap = await cdp.send('Runtime.getHeapUsage');
        const dom = await cdp.send('Memory.getDOMCounters');
        const total = await page.evaluate(async () => {
          const p = performance as unknown as { measureUserAgentSpecificMemory(): Promise<{ bytes: number }> };
          return (await p.measureUserAgentSpecificMemory()).bytes;
        });
        return { total, heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
      };
      for (const size of sizes) {
        // The size goes in as an argument because the function runs in the browser, where this
        // scope is out of reach. Going from 10 to 30 pushes 20 entries, and grow resolves only
        // when the view has caught up.
        await page.evaluate((n) => (globalThis as unknown as { bench: { grow(n: number): Promise<number> } }).bench.grow(n), size);
        bySize.set(size, [...(bySize.get(size) ?? []), await sample()]);
      }
      // Back home, then the whole road once more: what stays after a return must not grow with each road.
      for (const key of ['home', 'home again'] as const) {
        await page.evaluate(() => (globalThis as unknown as { bench: { home(): Promise<number> } }).bench.home());
        bySize.set(key, [...(bySize.get(key) ?? []), await sample()]);
        // Only the first pass regrows the history, so 'home again' is sampled after a second climb
        // to 91 in the same page.
        if (key === 'home') await page.evaluate((n) => (globalThis as unknown as { bench: { grow(n: number): Promise<number> } }).bench.grow(n), 91);
      }
      await context.close();
    }
  } finally {
    // The browser goes first, since the server's close calls back only once its open connections
    // have ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }

  // Takes the median of each measure separately, so one row may combine figures from different
  // runs.
  const at = (k: number | 'home' | 'home again') => {
    const s = bySize.get(k)!;
    return { total: median(s.map((x) => x.total)), heap: median(s.map((x) => x.heap)), nodes: median(s.map((x) => x.nodes)), listeners: median(s.map((x) => x.listeners)) };
  };
  const base = at(1);
  const kb = (b: number) => (b / 1024).toFixed(0);
  console.log(`median of ${runs} runs; baseline = history of 1 entry (the home): ${kb(base.total)} KB in all, JS heap ${kb(base.heap)} KB, ${base.nodes} DOM nodes`);
  console.log('| entries | memory KB (JS + DOM) | ratio | JS heap KB | ratio | DOM nodes | ratio | listeners | KB per added entry | nodes per added entry |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const k of [...sizes, 'home', 'home again'] as const) {
    const s = at(k);
    // Entries beyond the baseline: 30 gives 29. The baseline and both home rows give 0, which
    // prints '-' below and avoids dividing by zero.
    const added = typeof k === 'string' || k === 1 ? 0 : k - 1;
    // For example, 30 entries with 2,969,600 bytes more than the baseline make 102,400 bytes for
    // each of the 29 added, printed as 100.
    const perEntry = added ? kb((s.total - base.total) / added) : '-';
    const perNodes = added ? ((s.nodes - base.nodes) / added).toFixed(0) : '-';
    console.log(
      `| ${k === 'home' ? '1 (back home after 91)' : k === 'home again' ? '1 (back home after a second 91)' : k} | ${kb(s.total)} | ${(s.total / base.total).toFixed(2)} | ${kb(s.heap)} | ${(s.heap / base.heap).toFixed(2)} | ${s.nodes} | ${(s.nodes / base.nodes).toFixed(2)} | ${s.listeners} | ${perEntry} | ${perNodes} |`,
    );
  }
}

// Awaited at the top level, so a failed run still passes through the cleanup and then ends the
// process with an error.
await main();
