// A test page that drives the device adapters of app/src/device directly, built with vite and served at the
// server's own origin (through Playwright's routing), so that cookies, the API and the relay are same-origin.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../harness');

export interface BuiltHarness {
  dir: string;
  dispose(): void;
}

export async function buildHarness(): Promise<BuiltHarness> {
  const dir = mkdtempSync(join(tmpdir(), 'norvi-harness-'));
  await build({
    root,
    base: '/harness/',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Serves the built harness under `{origin}/harness/` in every page of the context. */
export async function serveHarness(context: BrowserContext, origin: string, harness: BuiltHarness): Promise<void> {
  const prefix = new URL('/harness/', origin).href;
  await context.route(`${prefix}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/harness/'.length) || 'index.html';
    const file = normalize(join(harness.dir, path));
    if (!file.startsWith(harness.dir) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' });
    const headers = file.endsWith('.wasm') ? { 'content-type': 'application/wasm' } : undefined;
    return route.fulfill({ path: file, ...(headers ? { headers } : {}) });
  });
}
