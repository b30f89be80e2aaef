// One fixture for every browser test: the real server on a fresh data folder, serving the built app,
// and Debian's Chromium at a phone's size with transitions off.
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../../server/src/app.js';
import { migrateToLatest, openDatabase, type Db } from '../../server/src/db/index.js';
import { seedDemo } from '../../server/src/seed/index.js';
import { auditEveryScreen } from './audit.js';
import { loadSettings, type Settings } from '../../server/src/settings.js';

export const DEMO_PASSWORD = 'norvi123';
/**
 * The limit for a journey of several dozen steps, in place of every test's (vitest.config.ts): such a journey takes
 * about 40 s here, and on a machine busy with the other test files beside it must not meet the limit meant for a hung
 * test.
 */
export const LONG_JOURNEY_MS = 150_000;
const appDir = resolve(import.meta.dirname, '../../app/dist');

export interface RunningServer {
  url: string;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** The reference server with the demo data, on a free loopback port. */
export async function startServer(extra: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built: run `npm run build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'norvi-e2e-'));
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: appDir, SCRYPT_LOG_N: '10', ...extra });
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  await seedDemo({ db, settings, password: DEMO_PASSWORD, now: new Date() });
  const app = await buildApp({ db, settings, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The first of the programs named that is on PATH; `override` (a path from the environment) wins. */
export function programOnPath(names: readonly string[], override: string | undefined, missing: string): string {
  if (override) return override;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(missing);
}

/** The chromium on PATH (or CHROMIUM_PATH): the browser comes from the system's packages, never a download. */
export function chromiumPath(): string {
  return programOnPath(['chromium', 'chromium-browser'], process.env.CHROMIUM_PATH, 'chromium was not found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...args,
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw; a test may assert there were none. */
  errors: string[];
  /** What the server's Content-Security-Policy refused in the page or its workers, as the browser reported it. */
  violations: string[];
}

/** A fresh phone-sized browser profile on the app. */
export async function openPhone(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'id-ID',
    permissions: [],
  });
  // The event reaches the page's own scripts; the console also carries what workers were refused.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`));
    // The scanner shows the code it read for half a second before it closes, which a loaded machine's round trips
    // can miss, and may read it before a test has even seen it open: each code is noted here as it appears, with
    // the prompt it was shown under, for the scanner's page model to read.
    const shown: { prompt: string; text: string }[] = [];
    (window as unknown as { scannerShown: typeof shown }).scannerShown = shown;
    let last: Element | null = null;
    new MutationObserver(() => {
      const result = document.querySelector('.qr-scanner .qr-scanner-result');
      if (result && result !== last) {
        const prompt = document.querySelector('.qr-scanner .qr-scanner-prompt')?.textContent?.trim() ?? '';
        shown.push({ prompt, text: result.textContent ?? '' });
      }
      last = result;
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await auditEveryScreen(page);
  const errors: string[] = [];
  const violations: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const listen = (m: ConsoleMessage) => {
    if (/Content Security Policy|CSP violation/i.test(m.text())) violations.push(m.text());
  };
  page.on('console', listen);
  page.on('worker', (worker) => worker.on('console', listen));
  await page.goto(url);
  return { context, page, errors, violations };
}

export interface Live {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** One server and one browser for a test file: started before its tests, stopped after them. */
export function useServerAndBrowser(browserArgs: string[] = []): Live {
  const live = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    [live.server, live.browser] = await Promise.all([startServer(), launchBrowser(browserArgs)]);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.close();
  });
  return live;
}

/** The push identifier the server holds for a user, once the user's phone has registered one. */
export async function playerIdOf(db: Db, nik: string): Promise<string> {
  let id: string | null | undefined;
  await expect.poll(async () => (id = (await db.selectFrom('users').select('player_id').where('nik', '=', nik).executeTakeFirst())?.player_id)).toMatch(/^[0-9a-f-]{36}$/);
  return id!;
}
