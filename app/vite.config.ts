import { defineConfig } from 'vitest/config';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from './vite-compress';

const WORKER = 'push-sw.js';
const source = resolve(import.meta.dirname, 'worker', WORKER);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

function worker(offline: { version: string; files: string[]; later: string[] }): string {
  return `const OFFLINE = ${JSON.stringify(offline)};\n${readFileSync(source, 'utf8')}`;
}

/**
 * Builds the service worker with the list of every file of the build and a version made from their contents, so that
 * a new build is a new worker (the browser compares the worker's bytes) that keeps the new files. In development the
 * worker keeps nothing.
 */
function offlineWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'norvi-offline-worker',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${WORKER}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(worker({ version: 'dev', files: [], later: [] }));
      });
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (name.endsWith('.map')) continue;
        files.push(name);
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const name of publicDir ? filesUnder(publicDir) : []) {
        files.push(name);
        hash.update(name).update(readFileSync(join(publicDir, name)));
      }
      hash.update(readFileSync(source));
      files.sort();
      // The QR decoder's wasm is the largest file by far and only a role that scans needs it: the worker keeps it
      // when the app first asks for it (once such a role's home is drawn), not at its install.
      const later = files.filter((f) => f.endsWith('.wasm'));
      this.emitFile({ type: 'asset', fileName: WORKER, source: worker({ version: hash.digest('hex').slice(0, 16), files, later }) });
    },
  };
}

/**
 * ion-nav fetches its swipe-back gesture as soon as it loads, swipe-back on or off: a round trip on a first start for
 * a chunk this app never enables (the navigator takes the swipe, `swipeBackEnabled: false`). The build hands ion-nav a
 * gesture that does nothing in its place.
 */
function noSwipeBackChunk(): Plugin {
  return {
    name: 'norvi-no-swipe-back-chunk',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('@ionic/core/components/ion-nav.js')) return null;
      const out = code.replace(/\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/, '((..._) => ({ enable() {}, destroy() {} }))(');
      if (out === code) this.error('ion-nav no longer loads its swipe-back gesture the way this build replaces');
      return { code: out, map: null };
    },
  };
}

/** The file of Ionic's iOS page transition, found by `lazyPageTransition` (the signed-in preload names its chunk). */
let transitionFile: string | null = null;

/**
 * ion-nav imports its page transition when a page first slides in, yet Ionic's index re-exports both transitions, so
 * the build put them into the first chunk beside `initialize` (about 11 KB; a first screen slides nothing in). Without
 * those two re-exports, which this app never imports, each transition is a chunk of its own: the iOS one is fetched
 * ahead by a signed-in start (`boot.js`), the other never.
 */
function lazyPageTransition(): Plugin {
  return {
    name: 'norvi-lazy-page-transition',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('@ionic/core/components/index.js')) return null;
      const ios = /export\{iosTransitionAnimation\}from"\.\/(p-[\w-]+\.js)";/.exec(code);
      const md = /export\{mdTransitionAnimation\}from"\.\/p-[\w-]+\.js";/.exec(code);
      if (!ios || !md) this.error('Ionic no longer re-exports its page transitions the way this build leaves them out');
      transitionFile = ios[1]!;
      return { code: code.replace(ios[0], '').replace(md[0], ''), map: null };
    },
  };
}

/** What a signed-in home is drawn with, beside the first chunk: its drawing, the pages' shared components, what asks ahead. */
const HOME_ROOTS = ['src/home/pages/home-view.ts', 'src/ui/ionic-pages.ts', 'src/home/ahead.ts'];
/** The lists a signed-in home opens first (`firstListPage`): the guard's patrols, the cleaning side's inspections. */
const FIRST_LISTS = { patrol: 'src/patrol/pages/patrol.ts', dspa: 'src/inspection/pages/dspa.ts' };

/** Each grouped module's chunk (`startChunks`), known once the module graph is built. */
const chunkOf = new Map<string, string>();

/**
 * Puts the code a start waits for into few chunks: the first chunk's modules; what a signed-in home draws with
 * beside them (`home`); and what the list its home opens first runs beside those (one chunk each list, and one of
 * what both lists share). Left to itself the build splits that code into dozens of small chunks, by which of the
 * pages share them, and a phone on HTTP/1.1 fetches those six at a time, a round trip per wave: on a 150 ms link the
 * home waited for four waves, and a first touch on its list for two or three. The other pages import the same
 * modules, now from those chunks. A grouped module's imports are in its own group or one before it, so no chunk
 * imports one after it.
 */
function startChunks(): Plugin {
  const norm = (id: string) => id.replaceAll('\\', '/');
  return {
    name: 'norvi-start-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear();
      const ids = [...this.getModuleIds()];
      const reach = (starts: string[]): Set<string> => {
        const into = new Set<string>();
        const todo = [...starts];
        while (todo.length) {
          const id = todo.pop()!;
          if (into.has(id)) continue;
          into.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return into;
      };
      const from = (file: string) => reach(ids.filter((id) => norm(id).endsWith(file)));
      const first = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const home = reach(ids.filter((id) => HOME_ROOTS.some((r) => norm(id).endsWith(r))));
      const patrol = from(FIRST_LISTS.patrol);
      const dspa = from(FIRST_LISTS.dspa);
      for (const id of first) chunkOf.set(id, 'index');
      for (const id of home) if (!chunkOf.has(id)) chunkOf.set(id, 'home');
      for (const id of patrol) if (!chunkOf.has(id)) chunkOf.set(id, dspa.has(id) ? 'lists' : 'patrol-list');
      for (const id of dspa) if (!chunkOf.has(id)) chunkOf.set(id, 'dspa-list');
      for (const name of ['home', 'patrol-list', 'dspa-list']) {
        if (![...chunkOf.values()].includes(name)) this.error(`the modules of the ${name} chunk were not found`);
      }
    },
  };
}

const BOOT = 'boot.js';

/**
 * A few lines that run beside the app's first chunk and wait for none of it: on a phone with someone signed in they
 * ask at once for the chunks the home draws with (its drawing, the shared components and what they import), the code
 * that asks ahead once it is drawn (`home/ahead.ts`) and the page transition of its first touch, which the app would
 * otherwise ask for only once its first chunk has run. A start with nobody signed in fetches nothing more.
 */
function signedInPreload(): Plugin {
  return {
    name: 'norvi-signed-in-preload',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const files = new Set<string>();
      const add = (name: string) => {
        const c = byName.get(name);
        if (!c || c.isEntry || files.has(name)) return;
        files.add(name);
        c.imports.forEach(add);
      };
      for (const c of chunks) if (c.moduleIds.some((id) => HOME_ROOTS.some((w) => id.replaceAll('\\', '/').endsWith(w)))) add(c.fileName);
      if (files.size === 0) this.error('the chunks of the home were not found for the signed-in preload');
      // The page transition, which the first touch on the home slides its screen in with.
      const transition = chunks.find((c) => transitionFile !== null && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`@ionic/core/components/${transitionFile}`));
      if (!transition) this.error('the chunk of the page transition was not found for the signed-in preload');
      add(transition.fileName);
      // The outbox's store, which a signed-in start opens at once (its sender looks for what is left to send).
      const store = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('src/outbox/idb-store.ts'));
      if (!store) this.error('the chunk of the outbox\'s store was not found for the signed-in preload');
      add(store.fileName);
      // The key is the stored sign-in's (CREDENTIALS_KEY in src/api/records.ts).
      // A browser without modulepreload (Safari before 17) gets a plain preload of the same files: the build leaves
      // out vite's polyfill for it, which every start would carry in its first chunk.
      const source = `if(localStorage.getItem("user-credentials")!==null){const r=document.createElement("link").relList.supports("modulepreload")?"modulepreload":"preload";for(const href of ${JSON.stringify([...files].sort())})document.head.append(Object.assign(document.createElement("link"),{rel:r,as:"script",crossOrigin:"",href}))}\n`;
      this.emitFile({ type: 'asset', fileName: BOOT, source });
    },
    // After the first chunk's tags: the first request of a page takes the connection its HTML came on, and the
    // others wait one round trip for a new one. That first request is the first chunk's, which the first screen waits
    // for longest; the settings' preload and these few lines come on the new connections and are in long before it.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'preload', href: './config.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
        { tag: 'script', attrs: { async: true, src: `./${BOOT}` }, injectTo: 'head' },
      ],
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [noSwipeBackChunk(), lazyPageTransition(), startChunks(), signedInPreload(), offlineWorker(), precompress()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    modulePreload: { polyfill: false },
    // Ionic's own chunks are named by a hash already (p-BoK0Zxin): one hash is enough. The first chunk lists every
    // chunk's file name for its dynamic imports.
    rolldownOptions: {
      output: {
        // The chunks of `startChunks`. No group follows a module's imports into its own: each module's chunk is named.
        codeSplitting: { groups: [{ name: (id) => chunkOf.get(id) ?? null, test: (id) => chunkOf.has(id), includeDependenciesRecursively: false }] },
        chunkFileNames: (chunk) => (/^p-[\w-]+$/.test(chunk.name) ? 'assets/p-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    // During development the API and pictures come from the reference server.
    proxy: { '/security': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
