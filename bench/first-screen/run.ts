// First screen and first taps on a weak phone, beside a yardstick of exactly what the sign-in screen draws: the JS
// fetched before Sign In, the cold and the warm start to Sign In and to both sides' signed-in home, a tap from the
// home to a list beside an ion-nav push of a static page, and the JS heap after 60 screens beside the first home's.
// Run: npx tsx bench/first-screen/run.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, startServer, DEMO_PASSWORD, type RunningServer } from '../../e2e/src/fixture';
import { precompress } from '../../app/vite-compress';
import { Link } from './link';

const root = import.meta.dirname;
const appRoot = resolve(root, '../../app');
const runs = Number(process.env.RUNS ?? 7);
const HEAP_SCREENS = 60;

// A phone on a weak 4G signal: every connection, the service worker's too, goes through this link.
const link = new Link({ rttMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 });
const cpuSlowdown = 4;

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q + 0.5)]!;
const median = (xs: number[]) => quantile(xs, 0.5);

/** A small seeded generator, so that a run's intervals can be worked out again from its printed samples. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The median of the per-run ratios (each figure beside the yardstick's of the same run) and its 95% bootstrap
 * interval. The runs are interleaved, so a slow stretch of the machine slows both figures of a run: the paired figure
 * is several times tighter than the ratio of the two medians.
 */
function pairedRatio(xs: number[], base: number[]): { median: number; low: number; high: number } {
  const ratios = xs.map((x, i) => x / base[i]!);
  const random = seeded(13);
  const medians = Array.from({ length: 2000 }, () => median(ratios.map(() => ratios[Math.floor(random() * ratios.length)]!)));
  return { median: median(ratios), low: quantile(medians, 0.025), high: quantile(medians, 0.975) };
}

/**
 * Records, in the page's own clock, the moment a tap lands (every bench wait below measures from there), and the long
 * tasks of the main thread.
 */
const watchTaps = () => {
  const g = globalThis as unknown as { lastTap: number; longTasks: Array<[number, number]> };
  document.addEventListener('click', () => (g.lastTap = performance.now()), true);
  g.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) g.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

export type State = Awaited<ReturnType<BrowserContext['storageState']>>;

export async function phone(browser: Browser, storageState?: State): Promise<BrowserContext> {
  // Transitions on, as on a phone whose user has not asked for less motion.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'no-preference' });
  await context.addInitScript(watchTaps);
  if (storageState) {
    // Not through the context's storageState: the driver writes its localStorage from a page of the origin that it
    // opens first, whose connection the start's own page then takes instead of opening one (a round trip less than a
    // phone's first start, and than the yardstick's). The kept sign-in is written before the page's first script
    // instead, once: a warm start finds what the app left there.
    await context.addCookies(storageState.cookies);
    await context.addInitScript((origins: State['origins']) => {
      const mine = origins.find((o) => o.origin === location.origin);
      if (!mine || localStorage.getItem('bench-seeded') !== null) return;
      for (const { name, value } of mine.localStorage) localStorage.setItem(name, value);
      localStorage.setItem('bench-seeded', '1');
    }, storageState.origins);
  }
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** Waits in the page until `selector` names a drawn element (hydrated, with a size); answers that moment in ms. */
export function drawnAt(page: Page, selector: string, since: 'load' | 'tap'): Promise<number> {
  // Given as text: the bench runs under tsx, whose helpers a function sent to the page would not find there.
  return page.evaluate(`new Promise((done) => {
    const t0 = ${since === 'tap' ? 'globalThis.lastTap' : '0'};
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el && el.getBoundingClientRect();
      if (el && box.width > 0 && box.height > 0 && !el.closest('.ion-page-invisible')) done(performance.now() - t0);
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

/** Waits until the app's service worker controls the page: its install has fetched what it keeps. */
function workerInstalled(page: Page): Promise<unknown> {
  return page.evaluate(`new Promise((done) => {
    const look = () => (navigator.serviceWorker.controller ? done(true) : setTimeout(look, 100));
    look();
  })`);
}

interface Load {
  ms: number;
  /** gzip size of the JS files fetched before the screen was drawn. */
  jsGzip: number;
  /** The blocking time of the long tasks before it was drawn (each one's time beyond 50 ms), and the tasks' lengths. */
  blocking: number;
  tasks: number[];
}

async function start(page: Page, url: string, selector: string, dist: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await drawnAt(page, selector, 'load');
  const resources = await page.evaluate((until) => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return all.filter((r) => r.responseEnd <= until).map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize }));
  }, ms);
  if (process.env.LIST) console.error(ms.toFixed(0), resources.map((r) => `${new URL(r.name).pathname} ${r.start.toFixed(0)}-${r.end.toFixed(0)} ${r.bytes} B`).join('\n  '));
  const js = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
  const gz = (name: string) => gzipSync(readFileSync(join(dist, new URL(name).pathname))).length;
  const tasks = ((await page.evaluate('globalThis.longTasks')) as Array<[number, number]>).filter(([at]) => at < ms).map(([, d]) => d);
  return { ms, jsGzip: js.reduce((a, r) => a + gz(r.name), 0), blocking: tasks.reduce((a, d) => a + d - 50, 0), tasks };
}

const signInButton = 'ion-nav > .ion-page[data-page="sign-in"] ion-button[type="submit"].hydrated';
const homeOf = { M: 'Patrol', S: 'Data SPA' } as const;
// A home is drawn once its list entry's symbol is on screen: the page's content shows its children then.
export const homeMenu = (side: 'M' | 'S') => `ion-nav > .ion-page[data-page="index"] .menu-entry[data-label="${homeOf[side]}"] svg.symbol`;
const listOf = { M: 'patrol', S: 'dspa' } as const;
// A list is drawn once its first row is.
const listRow = (side: 'M' | 'S') => `ion-nav > .ion-page[data-page="${listOf[side]}"]:last-child ion-item.${listOf[side]}-item.hydrated`;
const yardButton = 'ion-button.hydrated';
const widgetsButton = 'ion-button.hydrated';
const pushHome = 'ion-nav > .ion-page[data-page="home"] .open-list.hydrated';
const pushedRow = 'ion-nav > .ion-page[data-page="list"]:last-child ion-item.static-item.hydrated';
const top = (name: string) => `ion-nav > .ion-page[data-page="${name}"]:last-child ion-header ion-title.hydrated`;

/**
 * TAP_LIST=1: what the page fetched and the long tasks it ran between a tap and the list's first row (`ms` after the
 * tap), in ms from the tap.
 */
async function tapWindow(page: Page, ms: number): Promise<void> {
  if (!process.env.TAP_LIST) return;
  const seen = (await page.evaluate(`(() => {
    const t0 = globalThis.lastTap;
    const res = performance.getEntriesByType('resource').filter((r) => r.responseEnd > t0 - 2000)
      .map((r) => [new URL(r.name).pathname.replace(/^.*\\//, ''), Math.round(r.startTime - t0), Math.round(r.responseEnd - t0)]);
    const tasks = globalThis.longTasks.filter(([at, d]) => at + d > t0).map(([at, d]) => [Math.round(at - t0), Math.round(d)]);
    const marks = performance.getEntriesByType('mark').filter((m) => m.startTime > t0 - 2000).map((m) => [m.name, Math.round(m.startTime - t0)]);
    return { res, tasks, marks };
  })()`)) as { res: Array<[string, number, number]>; tasks: Array<[number, number]>; marks: Array<[string, number]> };
  console.error(`tap to row ${ms.toFixed(0)} ms`);
  console.error(`  fetched: ${seen.res.map(([n, a, b]) => `${n} ${a}..${b}`).join(', ')}`);
  console.error(`  long tasks: ${seen.tasks.map(([a, d]) => `${a}+${d}`).join(', ')}`);
  if (seen.marks.length) console.error(`  marks: ${seen.marks.map(([n, a]) => `${n}@${a}`).join(', ')}`);
}

interface Served {
  url: string;
  close(): Promise<void>;
}

/** The reference server on `dist`, reached through the phone's link. */
export async function serve(dist: string): Promise<Served & { server: RunningServer }> {
  const server = await startServer({ APP_DIR: dist });
  const front = await link.front(Number(new URL(server.url).port));
  return {
    server,
    url: `http://127.0.0.1:${front.port}/`,
    async close() {
      await new Promise<void>((done) => (front.server as Server).close(() => done()));
      await server.close();
    },
  };
}

export async function signedIn(browser: Browser, url: string, username: string, side: 'M' | 'S'): Promise<State> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('ion-input[name="username"] input').fill(username);
  await page.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator(homeMenu(side)).waitFor({ timeout: 120_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The JS heap after garbage collection, in bytes. */
export async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * Taps `selector` once its box has held still for two frames and takes the tap, with the mouse at its centre: the page runs none of
 * the driver's own code for it (Playwright's `locator.click` puts its injected script, about 330 KiB of source and
 * its compiled code, into the page's heap at the first click). PW_TAPS=1 taps through `locator.click` as before.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  if (process.env.PW_TAPS) return page.locator(selector).first().click();
  const at = (await page.evaluate(`new Promise((done) => {
    let last = '';
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el && el.getBoundingClientRect();
      const x = box && box.x + box.width / 2, y = box && box.y + box.height / 2;
      // The element itself must take the tap there: Ionic lets nothing be tapped while a page moves in.
      const hit = box && box.width > 0 && document.elementFromPoint(x, y);
      const now = hit && (el === hit || el.contains(hit)) && !el.closest('.ion-page-invisible') ? [x, y].join(',') : '';
      if (now && now === last) done(now.split(',').map(Number));
      else { last = now; requestAnimationFrame(look); }
    };
    look();
  })`)) as [number, number];
  await page.mouse.click(at[0], at[1]);
}

/**
 * Walks `count` screens from a guard's home (a list or a patrol's details, and the home again after each, each
 * drawn), `first` being the number of screens walked before: the walk goes on as one.
 */
export async function walkScreens(page: Page, count: number, first = 0): Promise<void> {
  for (let screen = first; screen < first + count; screen += 2) {
    if (screen % 4 === 0) {
      await tap(page, 'ion-nav > .ion-page[data-page="index"] .menu-entry[data-label="Patrol"]');
      await drawnAt(page, listRow('M'), 'tap');
    } else {
      await tap(page, 'ion-nav > .ion-page[data-page="index"] .latest-card');
      await drawnAt(page, top('patrol-details'), 'tap');
    }
    await tap(page, 'ion-nav > .ion-page:last-child .back-arrow');
    await drawnAt(page, homeMenu('M'), 'tap');
  }
}

/** A guard's first home, drawn and with its network quiet. */
export async function guardHome(browser: Browser, url: string, state: State): Promise<Page> {
  const context = await phone(browser, state);
  const page = await context.newPage();
  await page.goto(url);
  await drawnAt(page, homeMenu('M'), 'load');
  await page.waitForLoadState('networkidle');
  return page;
}

/** A guard's first home, then 60 screens (a list or a patrol's details, and the home again after each), each drawn. */
async function heapAfterScreens(browser: Browser, url: string, state: State): Promise<{ home: number; after: number }> {
  const page = await guardHome(browser, url, state);
  const home = await heap(page);
  await walkScreens(page, HEAP_SCREENS);
  await page.waitForLoadState('networkidle');
  const after = await heap(page);
  await page.context().close();
  return { home, after };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-first-screen-'));
  // APP_DIST names an app built before (a "before" build); otherwise the app of this tree is built here.
  const appDist = process.env.APP_DIST ?? join(work, 'app');
  const yardDist = join(work, 'sign-in');
  const widgetsDist = join(work, 'widgets');
  const pushDist = join(work, 'static-push');
  if (!process.env.APP_DIST) {
    await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  }
  // The yardsticks, built by the same vite in this run.
  for (const [dir, out] of [['sign-in', yardDist], ['baseline', widgetsDist], ['static-push', pushDist]] as const) {
    await build({ root: join(root, dir), configFile: false, base: './', plugins: [precompress()], logLevel: 'warn', build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 } });
  }
  const app = await serve(appDist);
  const yard = await serve(yardDist);
  const widgets = await serve(widgetsDist);
  const push = await serve(pushDist);
  const browser = await launchBrowser();
  const s = {
    signIn: [] as Load[], yard: [] as Load[], widgets: [] as Load[], homeM: [] as Load[], homeS: [] as Load[],
    warmSignIn: [] as number[], warmYard: [] as number[], warmM: [] as number[], warmS: [] as number[],
    listM: [] as number[], listS: [] as number[], push: [] as number[], heapHome: [] as number[], heapAfter: [] as number[],
  };
  /** A signed-in cold start to `side`'s home on `page`, the tap to its list right after, and its worker's install. */
  const homeThenTap = async (page: Page, side: 'M' | 'S') => {
    (side === 'M' ? s.homeM : s.homeS).push(await start(page, app.url, homeMenu(side), appDist));
    await page.locator(`.menu-entry[data-label="${homeOf[side]}"]`).click();
    const list = side === 'M' ? s.listM : s.listS;
    list.push(await drawnAt(page, listRow(side), 'tap'));
    await tapWindow(page, list.at(-1)!);
    await workerInstalled(page);
  };
  /** The static push's tap, the yardstick of a tap to a list, in a phone of its own. */
  const staticPush = async () => {
    const pushPhone = await phone(browser);
    const p = await slowPage(pushPhone);
    await start(p, push.url, pushHome, pushDist);
    await p.locator('.open-list').click();
    s.push.push(await drawnAt(p, pushedRow, 'tap'));
    await pushPhone.close();
  };
  try {
    const states = { M: await signedIn(browser, app.url, '1001', 'M'), S: await signedIn(browser, app.url, '2003', 'S') };
    for (let run = 0; run < runs; run++) {
      if (process.env.ONLY_HEAP) {
        // The heap alone: a minute a run.
        const h = await heapAfterScreens(browser, app.url, states.M);
        s.heapHome.push(h.home);
        s.heapAfter.push(h.after);
        console.error(`run ${run + 1} of ${runs} done`);
        continue;
      }
      if (process.env.ONLY_SIGN_IN) {
        // The sign-in and the yardstick alone, for their blocking time: a run of seconds.
        for (const [into, url, selector, dist] of [[s.signIn, app.url, signInButton, appDist], [s.yard, yard.url, yardButton, yardDist]] as const) {
          const p = await phone(browser);
          into.push(await start(await slowPage(p), url, selector, dist));
          await p.close();
          await link.quiet();
        }
        continue;
      }
      if (process.env.ONLY_TAPS) {
        // The two homes' taps to their lists and the static push between them, alone: a run of seconds.
        for (const side of ['M', 'S'] as const) {
          const ctx = await phone(browser, states[side]);
          await homeThenTap(await slowPage(ctx), side);
          await ctx.close();
          await link.quiet();
          if (side === 'M') {
            await staticPush();
            await link.quiet();
          }
        }
        console.error(`run ${run + 1} of ${runs} done`);
        continue;
      }
      // Cold starts, each a fresh profile, the yardstick's between the app's; the taps right after the homes.
      // Each phone is measured alone on the link: what one fetches behind its first screen (the worker's install,
      // the code ahead, the decoder) is over before the next starts.
      const signInPhone = await phone(browser);
      s.signIn.push(await start(await slowPage(signInPhone), app.url, signInButton, appDist));
      await workerInstalled(signInPhone.pages()[0]!);
      await link.quiet();
      const yardPhone = await phone(browser);
      s.yard.push(await start(await slowPage(yardPhone), yard.url, yardButton, yardDist));
      await link.quiet();
      const homes: Record<'M' | 'S', BrowserContext> = { M: await phone(browser, states.M), S: await phone(browser, states.S) };
      for (const side of ['M', 'S'] as const) {
        await homeThenTap(await slowPage(homes[side]), side);
        await link.quiet();
        if (side === 'M') await staticPush();
      }
      const widgetsPhone = await phone(browser);
      s.widgets.push(await start(await slowPage(widgetsPhone), widgets.url, widgetsButton, widgetsDist));
      await widgetsPhone.close();
      // Warm starts: the same profiles again, the app's once its worker keeps its files, the yardstick's from the
      // browser's cache.
      const warm = async (ctx: BrowserContext, url: string, selector: string) => {
        for (const p of ctx.pages()) await p.close();
        const page = await slowPage(ctx);
        await page.goto(url, { waitUntil: 'commit' });
        return drawnAt(page, selector, 'load');
      };
      s.warmSignIn.push(await warm(signInPhone, app.url, signInButton));
      s.warmYard.push(await warm(yardPhone, yard.url, yardButton));
      s.warmM.push(await warm(homes.M, app.url, homeMenu('M')));
      s.warmS.push(await warm(homes.S, app.url, homeMenu('S')));
      for (const ctx of [signInPhone, yardPhone, homes.M, homes.S]) await ctx.close();
      // SKIP_HEAP=1 leaves the heap out (a minute a run).
      if (!process.env.SKIP_HEAP) {
        const h = await heapAfterScreens(browser, app.url, states.M);
        s.heapHome.push(h.home);
        s.heapAfter.push(h.after);
      }
      console.error(`run ${run + 1} of ${runs} done`);
    }
  } finally {
    await browser.close();
    for (const x of [app, yard, widgets, push]) await x.close();
    rmSync(work, { recursive: true, force: true });
  }

  const kib = (b: number) => (b / 1024).toFixed(1);
  const ms = (xs: Load[]) => xs.map((x) => x.ms);
  const row = (label: string, xs: number[], base: number[], unit = (v: number) => v.toFixed(0)) => {
    const p = pairedRatio(xs, base);
    console.log(`| ${label} | ${unit(median(xs))} | ${unit(quantile(xs, 0.25))}-${unit(quantile(xs, 0.75))} | ${unit(median(base))} | ${p.median.toFixed(2)} [${p.low.toFixed(2)}-${p.high.toFixed(2)}] |`);
  };
  if (process.env.ONLY_HEAP) {
    row(`JS heap after ${HEAP_SCREENS} screens, KiB (yardstick: the first home's)`, s.heapAfter, s.heapHome, (v) => (v / 1024).toFixed(0));
    return;
  }
  console.log(`${runs} interleaved runs; Chromium with ${cpuSlowdown}x CPU slowdown (the page), transitions on; every connection through a link of 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up`);
  if (process.env.ONLY_TAPS) {
    console.log('\n| figure | median | quartiles | yardstick median | per-run ratio [95%] |');
    console.log('|---|---|---|---|---|');
    row('tap from the guard\'s home to its list, ms (yardstick: static push)', s.listM, s.push);
    row('tap from the supervisor\'s home to its list, ms', s.listS, s.push);
    if (process.env.SAMPLES) console.log(JSON.stringify({ listM: s.listM, listS: s.listS, push: s.push }));
    return;
  }
  const js = (xs: Load[]) => median(xs.map((x) => x.jsGzip));
  console.log(`\nJS gzip before the first screen: app sign-in ${kib(js(s.signIn))} KiB, yardstick ${kib(js(s.yard))} KiB (${(js(s.signIn) / js(s.yard)).toFixed(2)}x), 12 widgets ${kib(js(s.widgets))} KiB; guard's home ${kib(js(s.homeM))} KiB, supervisor's ${kib(js(s.homeS))} KiB`);
  const blocking = (xs: Load[]) => xs.map((x) => x.blocking);
  console.log(`blocking time before Sign In: app ${median(blocking(s.signIn)).toFixed(0)} ms (long tasks ${s.signIn.map((x) => x.tasks.map((d) => d.toFixed(0)).join('+')).join(', ')}), yardstick ${median(blocking(s.yard)).toFixed(0)} ms (${s.yard.map((x) => x.tasks.map((d) => d.toFixed(0)).join('+')).join(', ')})`);
  if (process.env.ONLY_SIGN_IN) {
    row('cold start to Sign In, ms (yardstick: its button)', ms(s.signIn), ms(s.yard));
    return;
  }
  console.log('\n| figure | median | quartiles | yardstick median | per-run ratio [95%] |');
  console.log('|---|---|---|---|---|');
  row('cold start to Sign In, ms (yardstick: its button)', ms(s.signIn), ms(s.yard));
  row('cold start to the guard\'s home, ms', ms(s.homeM), ms(s.yard));
  row('cold start to the supervisor\'s home, ms', ms(s.homeS), ms(s.yard));
  row('warm start to Sign In, ms', s.warmSignIn, s.warmYard);
  row('warm start to the guard\'s home, ms', s.warmM, s.warmYard);
  row('warm start to the supervisor\'s home, ms', s.warmS, s.warmYard);
  row('tap from the guard\'s home to its list, ms (yardstick: static push)', s.listM, s.push);
  row('tap from the supervisor\'s home to its list, ms', s.listS, s.push);
  if (s.heapHome.length) row(`JS heap after ${HEAP_SCREENS} screens, KiB (yardstick: the first home's)`, s.heapAfter, s.heapHome, (v) => (v / 1024).toFixed(0));
  row('cold start to Sign In beside the 12-widget page, ms', ms(s.signIn), ms(s.widgets));
  if (process.env.SAMPLES) console.log(JSON.stringify(s));
}

// Run as a script; imported (by heap-curve.ts), it only lends its helpers.
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await main();
