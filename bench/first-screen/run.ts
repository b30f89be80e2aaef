// First screen on a slow phone: the JS fetched before the sign-in screen (and a signed-in user's home) is drawn, the
// cold start to it, and the tap-to-screen times of the main roads, beside an Ionic + lit page of twelve widgets.
// Run: npx tsx bench/first-screen/run.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, startServer, DEMO_PASSWORD } from '../../e2e/src/fixture';
import { precompress } from '../../app/vite-compress';

const root = import.meta.dirname;
const appRoot = resolve(root, '../../app');
const runs = Number(process.env.RUNS ?? 5);

// Chromium's "Slow 4G" (as Lighthouse throttles a mobile page) and a phone four times slower than this machine.
const slow4g = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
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
 * The median of the per-run ratios (each cold start beside the yardstick's of the same run) and its 95% bootstrap
 * interval. The runs are interleaved, so a slow stretch of the machine slows both starts of a run: the paired figure
 * is several times tighter than the ratio of the two medians.
 */
function pairedRatio(xs: number[], base: number[]): { median: number; low: number; high: number } {
  const ratios = xs.map((x, i) => x / base[i]!);
  const random = seeded(13);
  const medians = Array.from({ length: 2000 }, () => median(ratios.map(() => ratios[Math.floor(random() * ratios.length)]!)));
  return { median: median(ratios), low: quantile(medians, 0.025), high: quantile(medians, 0.975) };
}

/** Records, in the page's own clock, the moment a tap lands; every bench wait below measures from there. */
const watchTaps = () => {
  document.addEventListener('click', () => ((globalThis as unknown as { lastTap: number }).lastTap = performance.now()), true);
};

async function throttled(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', ...(storageState ? { storageState } : {}) });
  await context.addInitScript(watchTaps);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** Waits in the page until `selector` names a drawn element (hydrated, with a size); answers that moment in ms. */
function drawnAt(page: Page, selector: string, since: 'load' | 'tap'): Promise<number> {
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

interface Load {
  ms: number;
  /** gzip size of the JS files fetched before the screen was drawn, and the bytes that crossed the wire. */
  jsGzip: number;
  jsWire: number;
  wire: number;
}

async function coldStart(page: Page, url: string, selector: string, dist: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await drawnAt(page, selector, 'load');
  const resources = await page.evaluate((until) => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    return [...nav, ...all].filter((r) => r.responseEnd <= until).map((r) => ({ name: r.name, wire: r.transferSize, body: r.encodedBodySize, start: r.startTime, end: r.responseEnd }));
  }, ms);
  if (process.env.LIST) console.error(ms.toFixed(0), resources.map((r) => `${new URL(r.name).pathname} ${r.wire} ${r.start.toFixed(0)}-${r.end.toFixed(0)}`).join('\n  '));
  const js = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
  const gz = (name: string) => gzipSync(readFileSync(join(dist, new URL(name).pathname))).length;
  return {
    ms,
    jsGzip: js.reduce((a, r) => a + gz(r.name), 0),
    jsWire: js.reduce((a, r) => a + r.wire, 0),
    wire: resources.reduce((a, r) => a + r.wire, 0),
  };
}

const signInButton = 'ion-nav > .ion-page[data-page="sign-in"] ion-button[type="submit"].hydrated';
// The home's menu is drawn once its Patrol entry's symbol is on screen: the page's content shows its children then.
const homeMenu = 'ion-nav > .ion-page[data-page="index"] .menu-entry[data-label="Patrol"] svg.symbol';
const baselineButton = 'ion-button.hydrated';
const top = (name: string) => `ion-nav > .ion-page[data-page="${name}"]:last-child ion-header ion-title.hydrated`;

/** The main roads from a guard's home: each a tap and the screen it opens. */
const roads: Array<{ name: string; tap: (p: Page) => Promise<void>; shows: string }> = [
  { name: 'home → Create (new patrol)', tap: (p) => p.locator('.menu-entry[data-label="Create"]').click(), shows: top('new-patrol') },
  { name: 'home → Patrol (this month\'s list)', tap: (p) => p.locator('.menu-entry[data-label="Patrol"]').click(), shows: top('patrol') },
  { name: 'home → a latest patrol (details)', tap: (p) => p.locator('.latest-card').first().click(), shows: top('patrol-details') },
  { name: 'home → Profile tab', tap: (p) => p.locator('ion-tab-button', { hasText: 'Profile' }).click(), shows: 'ion-nav > .ion-page[data-page="index"] .profile-entry.hydrated' },
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-first-screen-'));
  const appDist = join(work, 'app');
  const baseDist = join(work, 'baseline');
  // The app and the yardstick, built by the same vite in this run.
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  await build({ root: join(root, 'baseline'), configFile: false, base: './', plugins: [precompress()], logLevel: 'warn', build: { outDir: baseDist, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 } });
  // Both are served by the reference server, so that both get the same compression and caching.
  const appServer = await startServer({ APP_DIR: appDist });
  const baseServer = await startServer({ APP_DIR: baseDist });
  const browser = await launchBrowser();
  const samples = { signIn: [] as Load[], home: [] as Load[], baseline: [] as Load[], roads: roads.map(() => [] as number[]) };
  try {
    // One sign-in through the screen gives the cookie and stored records that every signed-in cold start begins with.
    const setup = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    const first = await setup.newPage();
    await first.goto(appServer.url);
    await first.locator('ion-input[name="username"] input').fill('1001');
    await first.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    await first.getByRole('button', { name: 'Sign In' }).click();
    await first.locator(homeMenu).waitFor();
    const signedIn = await setup.storageState();
    await setup.close();

    for (let run = 0; run < runs; run++) {
      // The yardstick between the two screens it is set beside, so that each pair of a run is taken back to back; the
      // roads come last, from the home's own cold start.
      for (const [key, url, selector, dist, state] of [
        ['signIn', appServer.url, signInButton, appDist, undefined],
        ['baseline', baseServer.url, baselineButton, baseDist, undefined],
        ['home', appServer.url, homeMenu, appDist, signedIn],
      ] as const) {
        const { context, page } = await throttled(browser, state);
        samples[key].push(await coldStart(page, url, selector, dist));
        if (key === 'home') {
          for (const [i, road] of roads.entries()) {
            await road.tap(page);
            samples.roads[i]!.push(await drawnAt(page, road.shows, 'tap'));
            if (page.url() !== appServer.url || i < roads.length - 1) {
              await page.goto(appServer.url, { waitUntil: 'commit' });
              await drawnAt(page, homeMenu, 'load');
            }
          }
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
    rmSync(work, { recursive: true, force: true });
  }

  const kib = (b: number) => (b / 1024).toFixed(1);
  const m = (xs: Load[], k: keyof Load) => median(xs.map((x) => x[k]));
  const base = samples.baseline;
  console.log(`median of ${runs} cold starts, cache empty; Chromium with ${cpuSlowdown}x CPU slowdown and Slow 4G (562.5 ms, 1.44 Mbit/s down)`);
  // Cold starts under throttling spread by a tenth either way from run to run: the quartiles show how far.
  console.log('| first screen | JS gzip KiB | ratio | JS on the wire KiB | all on the wire KiB | cold start ms | quartiles ms | ratio | per-run ratio [95%] |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [label, xs] of [['Ionic + lit page, 12 widgets (baseline)', base], ['sign-in screen', samples.signIn], ['home, signed in', samples.home]] as const) {
    const paired = pairedRatio(xs.map((x) => x.ms), base.map((x) => x.ms));
    console.log(
      `| ${label} | ${kib(m(xs, 'jsGzip'))} | ${(m(xs, 'jsGzip') / m(base, 'jsGzip')).toFixed(2)} | ${kib(m(xs, 'jsWire'))} | ${kib(m(xs, 'wire'))} | ${m(xs, 'ms').toFixed(0)} | ${quantile(xs.map((x) => x.ms), 0.25).toFixed(0)}-${quantile(xs.map((x) => x.ms), 0.75).toFixed(0)} | ${(m(xs, 'ms') / m(base, 'ms')).toFixed(2)} | ${paired.median.toFixed(2)} [${paired.low.toFixed(2)}-${paired.high.toFixed(2)}] |`,
    );
  }
  console.log('\n| road (first open, same throttling) | tap to screen ms |');
  console.log('|---|---|');
  for (const [i, road] of roads.entries()) console.log(`| ${road.name} | ${median(samples.roads[i]!).toFixed(0)} |`);
  if (process.env.SAMPLES) {
    for (const [label, xs] of [['baseline', base], ['sign-in', samples.signIn], ['home', samples.home]] as const) {
      console.log(`${label}: ${xs.map((x) => x.ms.toFixed(0)).join(' ')}`);
    }
  }
}

await main();
