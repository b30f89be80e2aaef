// What a phone downloads on its first start and when: a fresh phone opens the app, signs in as a guard (the app
// starts again signed in) and stays on the home until nothing more comes; every request of the page and of its
// service worker, with its bytes on the wire, through the same phone's link as run.ts.
// Run: npx tsx bench/first-screen/downloads.ts   (USER_NIK=2003 for the cleaning supervisor)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, startServer, DEMO_PASSWORD } from '../../e2e/src/fixture';
import { Link } from './link';

const appRoot = resolve(import.meta.dirname, '../../app');
const username = process.env.USER_NIK ?? '1001';
/**
 * Has to keep the figures of run.ts for the two benches to be comparable. At this downlink rate
 * 100 KiB take 102400 * 8 / 1.6e6 = 0.51 s, before any round trip.
 */
const link = new Link({ rttMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 });

/**
 * One finished request; `at` is in ms since t0, the same clock as the marks, which is what lets
 * the table sort requests into phases.
 */
interface Seen {
  at: number;
  by: 'page' | 'worker';
  path: string;
  bytes: number;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-downloads-'));
  const dist = process.env.APP_DIST ?? join(work, 'app');
  // An app given by APP_DIST lies outside the work folder, so the cleanup at the end leaves it
  // alone.
  if (!process.env.APP_DIST) await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await startServer({ APP_DIR: dist });
  const front = await link.front(Number(new URL(server.url).port));
  const url = `http://127.0.0.1:${front.port}/`;
  const browser = await launchBrowser();
  const seen: Seen[] = [];
  const marks: Array<[number, string]> = [];
  // Taken after the build and the launches, so none of their time counts.
  const t0 = Date.now();
  const now = () => Date.now() - t0;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' });
    // The sizes arrive asynchronously, so a request is stamped when they are known, slightly after
    // it finished; if they can't be had it still counts, with 0 bytes. The path loses its query
    // and leading slash, and "/" becomes index.html.
    const done = async (r: Request) => {
      const sizes = await r.sizes().catch(() => null);
      const path = new URL(r.url()).pathname.replace(/^\//, '') || 'index.html';
      seen.push({ at: now(), by: r.serviceWorker() ? 'worker' : 'page', path, bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0 });
    };
    // Listening on the context, not the page, is what brings in the worker's requests; it must be
    // in place before the first navigation.
    context.on('requestfinished', (r) => void done(r));
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('ion-nav > .ion-page[data-page="sign-in"] ion-button[type="submit"].hydrated').waitFor();
    marks.push([now(), 'Sign In drawn']);
    // On a first load the controller is null until the worker has activated and claimed the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
    marks.push([now(), 'worker installed and in control']);
    await page.waitForTimeout(3000);
    await page.locator('ion-input[name="username"] input').fill(username);
    await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    // Marked before the click, so whatever signing in fetches falls into the next phase.
    marks.push([now(), 'Sign In touched']);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('ion-nav > .ion-page[data-page="index"] .menu-entry svg.symbol').first().waitFor({ timeout: 120_000 });
    marks.push([now(), 'signed-in home drawn']);
    await page.waitForTimeout(15_000);
    marks.push([now(), 'end (15 s on the home)']);
    await context.close();
  } finally {
    // The browser goes first: a net server's close calls back only once its connections have
    // ended, and an open browser could hold them.
    await browser.close();
    await new Promise<void>((closed) => front.server.close(() => closed()));
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  const kib = (b: number) => (b / 1024).toFixed(1);
  let from = 0;
  console.log(`first start of ${username}: requests by phase, bytes on the wire (headers included; 0 when the worker or the cache answered)`);
  console.log('| until | page requests | page KiB | worker requests | worker KiB | largest |');
  console.log('|---|---|---|---|---|---|');
  for (const [at, label] of marks) {
    // A phase runs from just after the previous mark up to and including its own: with marks at
    // 4000 and 9000, a request at 4000 belongs to the first and one at 4001 to the second.
    // Requests after the last mark appear only in the LIST output.
    const part = seen.filter((s) => s.at > from && s.at <= at);
    const sum = (by: Seen['by']) => part.filter((s) => s.by === by).reduce((a, s) => a + s.bytes, 0);
    // Sorts a copy, and names at most the four heaviest requests of the phase.
    const largest = [...part].sort((a, b) => b.bytes - a.bytes).slice(0, 4).map((s) => `${s.path.replace(/^assets\//, '')} ${kib(s.bytes)} (${s.by})`).join(', ');
    console.log(`| ${label} (${(at / 1000).toFixed(1)} s) | ${part.filter((s) => s.by === 'page').length} | ${kib(sum('page'))} | ${part.filter((s) => s.by === 'worker').length} | ${kib(sum('worker'))} | ${largest} |`);
    from = at;
  }
  if (process.env.LIST) for (const s of seen) console.log(s.at, s.by, s.path, s.bytes);
}

await main();
