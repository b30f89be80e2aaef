// The JS heap of a guard's phone along 60 screens (a list or a patrol's details, and the home again after each),
// measured after 0, 2, 4, 10, 20, 40 and 60 screens: a curve that flattens after the first screens is warm-up (code,
// feedback, the components' caches), one that keeps rising is something kept per screen. Median of 3 fresh pages.
// Run: npx tsx bench/first-screen/heap-curve.ts   (APP_DIST=<folder> for an app built before; PAGES=n;
// SNAPSHOTS=<folder> writes heap snapshots of the first page after the screens SNAPSHOT_AT names, 20,60 unless told,
// and compares each with the one before it by kind and constructor; the snapshots themselves may move that page's
// curve a little)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/src/fixture';
import { heap, guardHome, serve, signedIn, walkScreens } from './run';
import { compareSnapshots, takeSnapshot } from './heap-snapshot';

const appRoot = resolve(import.meta.dirname, '../../app');
const marks = [0, 2, 4, 10, 20, 40, 60];
const pages = Number(process.env.PAGES ?? 3);
const snapshotAt = (process.env.SNAPSHOT_AT ?? '20,60').split(',').map(Number);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-heap-curve-'));
  const appDist = process.env.APP_DIST ?? join(work, 'app');
  if (!process.env.APP_DIST) {
    await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  }
  const app = await serve(appDist);
  const browser = await launchBrowser();
  const curves: number[][] = [];
  const logged: number[] = [];
  try {
    const state = await signedIn(browser, app.url, '1001', 'M');
    for (let p = 0; p < pages; p++) {
      const page: Page = await guardHome(browser, app.url, state);
      let messages = 0;
      page.on('console', () => messages++);
      const curve: number[] = [];
      let walked = 0;
      for (const mark of marks) {
        await walkScreens(page, mark - walked, walked);
        walked = mark;
        await page.waitForLoadState('networkidle');
        curve.push(await heap(page));
        if (process.env.SNAPSHOTS && p === 0 && snapshotAt.includes(mark)) {
          mkdirSync(process.env.SNAPSHOTS, { recursive: true });
          writeFileSync(join(process.env.SNAPSHOTS, `after-${mark}.heapsnapshot`), await takeSnapshot(page));
        }
      }
      curves.push(curve);
      logged.push(messages);
      console.error(`page ${p + 1} of ${pages}: ${curve.map((b) => (b / 1024).toFixed(0)).join(' ')} KiB, ${messages} console messages`);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`| screens | ${marks.join(' | ')} |`);
  console.log(`|---|${marks.map(() => '---|').join('')}`);
  const at = marks.map((_, i) => median(curves.map((c) => c[i]!)));
  console.log(`| heap, KiB (median of ${pages}) | ${at.map((b) => (b / 1024).toFixed(0)).join(' | ')} |`);
  console.log(`| vs the first home | ${at.map((b) => (b / at[0]!).toFixed(2)).join(' | ')} |`);
  console.log(`console messages along the walk: ${logged.join(', ')}`);
  if (process.env.SNAPSHOTS) {
    const file = (mark: number) => join(process.env.SNAPSHOTS!, `after-${mark}.heapsnapshot`);
    for (let i = 1; i < snapshotAt.length; i++) {
      console.log(`\nfrom ${snapshotAt[i - 1]} screens to ${snapshotAt[i]}:\n${compareSnapshots(file(snapshotAt[i - 1]!), file(snapshotAt[i]!))}`);
    }
  }
}

await main();
