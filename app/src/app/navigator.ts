import type { Context } from './context';
import type { BackKind, NavigateOptions, NavPort } from './nav';
import type { PageDef, PageHandle, Params } from './page';
import type { PageRegistry } from './page-registry';
import type { PageStack, StackPage } from './page-stack';
import { matchPattern } from './paths';
import type { BackArrow, Route } from './routes';
import { screenLoad, SERVER_UNREACHABLE, SERVER_UNREACHABLE_MS } from './failures';

interface Entry {
  readonly path: string;
  readonly route: Route | null;
  readonly params: Params;
  /** The built page; null once it has been let go (see KEPT_PAGES), to be rebuilt on the way back. */
  page: StackPage | null;
}

/** A built page's initialiser runs: whether the last one failed. */
interface Loading {
  failed: boolean;
  keptAt: string | null;
  reason: string;
}

/**
 * How many of the newest entries keep their built pages. A patrol pushes about three pages a checkpoint, and each
 * built page holds its DOM (and photos) for as long as it stays in the history; older entries keep only their route
 * and parameters, and a back onto one of them builds it again with its initialiser. Home is always kept.
 */
export const KEPT_PAGES = 10;

/** A page whose code takes longer than this to arrive shows the loading indicator until it is there. */
export const LOAD_HINT_MS = 300;

export interface NavigatorOptions {
  routes: readonly Route[];
  /** Pages by name, at hand or fetched at their first opening; a route whose page is missing shows `notAvailable`. */
  pages: PageRegistry;
  notAvailable: PageDef<unknown>;
  stack: PageStack;
  /** Drops everything in memory and starts again (in the browser: a reload). */
  restart: () => void;
}

/** The main view's history and the five ways of moving through it. */
export class Navigator implements NavPort {
  private readonly history: Entry[] = [];
  /** Each built page's loading. */
  private readonly loadings = new WeakMap<StackPage, Loading>();
  private ctx: Context | null = null;
  /** Moves waiting for a page's code; while any waits, later moves queue behind it, so that all happen in order. */
  private waiting = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: NavigatorOptions) {}

  /** Connects the navigator to the context its pages' initialisers receive. */
  attach(ctx: Context): void {
    this.ctx = ctx;
  }

  /** Builds the home page as the history's only entry. */
  start(): void {
    const entry = this.build('/');
    this.history.splice(0, this.history.length, entry);
    this.options.stack.setRoot(entry.page!);
    this.runInit(entry);
  }

  navigate(target: string, options: NavigateOptions = {}): void {
    this.whenReady(this.routeOf(target).route?.page, () => this.navigateNow(target, options));
  }

  private navigateNow(target: string, { force = false, root = false, replace = false }: NavigateOptions): void {
    const top = this.history.at(-1);
    // A second tap on the same link opens the page once; a forced navigation always builds afresh.
    if (!force && top?.path === target) return;
    if (replace && this.history.length >= 2 && this.history.at(-2)?.path === target) return this.backNow({ force: true });
    const entry = this.build(target);
    if (replace && this.history.length >= 2 && entry.route?.path !== '/') {
      this.history[this.history.length - 1] = entry;
      this.options.stack.replaceTop(entry.page!);
    } else if (root || entry.route?.path === '/') {
      // Home is the bottom of the history: going there shows a freshly built home with nothing above it.
      this.history.splice(0, this.history.length, entry);
      this.options.stack.setRoot(entry.page!);
    } else {
      this.history.push(entry);
      this.options.stack.push(entry.page!);
      this.letGoOfOldPages();
    }
    this.runInit(entry);
  }

  private letGoOfOldPages(): void {
    const old = this.history[this.history.length - 1 - KEPT_PAGES];
    if (this.history.length - 1 - KEPT_PAGES > 0 && old?.page) {
      this.options.stack.evict(old.page);
      old.page = null;
    }
  }

  back(options: NavigateOptions = {}): void {
    // The page below was built before, so its code is at hand: a back waits only for the moves queued before it.
    this.whenReady(undefined, () => this.backNow(options));
  }

  private backNow({ force = false }: NavigateOptions): void {
    if (this.history.length < 2) return;
    const below = this.history.at(-2)!;
    if (!below.page) {
      // A page let go of is built again below the top first, so that the transition reveals it.
      below.page = this.makePage(below);
      this.options.stack.insertBelowTop(below.page);
      this.history.pop();
      this.options.stack.pop();
      this.runInit(below);
      return;
    }
    this.history.pop();
    this.options.stack.pop();
    if (force) {
      below.page = this.makePage(below);
      this.options.stack.replaceTop(below.page);
      this.runInit(below);
    }
  }

  restart(): void {
    this.options.restart();
  }

  historyLength(): number {
    return this.history.length;
  }

  /** Draws the page on top again, for what it shows from outside its state (the writes still waiting). */
  redraw(): void {
    const page = this.top();
    if (page) this.options.stack.draw(page);
  }

  /** Whether the page on top shows the record's waiting writes: its own record, or a row of its list. */
  topShows(record: string): boolean {
    const entry = this.history.at(-1);
    const def = entry?.page?.def;
    if (!entry || !def) return false;
    if (def.pendingRecord?.(entry.params) === record) return true;
    return def.pendingKinds?.includes(record.slice(0, record.indexOf(':'))) ?? false;
  }

  /** Builds the page on top afresh in place, initialiser included: its record has changed on the server. */
  reloadTop(): void {
    const entry = this.history.at(-1);
    if (!entry?.page) return;
    entry.page = this.makePage(entry);
    this.options.stack.replaceTop(entry.page);
    this.runInit(entry);
  }

  backKind(): BackKind {
    if (this.history.length < 2) return 'none';
    const back = this.history.at(-1)?.route?.back ?? 'plain';
    return back === 'none' || back === 'plain' ? back : 'forced';
  }

  /** The page on top of the history. */
  top(): StackPage | undefined {
    return this.history.at(-1)?.page ?? undefined;
  }

  /** The history's paths, oldest first. */
  paths(): string[] {
    return this.history.map((e) => e.path);
  }

  /**
   * Runs a move at once when nothing waits and the page it opens is at hand (the usual case), else after the moves
   * queued before it and the fetch of its page's code. A fetch that fails (no network) drops the move and says so.
   */
  private whenReady(pageName: string | undefined, move: () => void): void {
    const pages = this.options.pages;
    const fetchFirst = pageName !== undefined && pages.needsLoad(pageName);
    if (!fetchFirst && this.waiting === 0) return move();
    this.waiting++;
    this.queue = this.queue.then(async () => {
      try {
        if (fetchFirst && !(await this.fetchPage(pageName))) return;
        move();
      } finally {
        this.waiting--;
      }
    });
  }

  private async fetchPage(name: string): Promise<boolean> {
    const ctx = this.context();
    let arrived = false;
    let hinted = false;
    ctx.clock.after(LOAD_HINT_MS, () => {
      if (arrived) return;
      hinted = true;
      ctx.dialogs.showLoading();
    });
    try {
      await this.options.pages.load(name);
      return true;
    } catch (error) {
      ctx.log(`page ${name} could not be fetched:`, error);
      ctx.dialogs.toast(SERVER_UNREACHABLE, SERVER_UNREACHABLE_MS);
      return false;
    } finally {
      arrived = true;
      if (hinted) ctx.dialogs.hideLoading();
    }
  }

  private routeOf(target: string): { route: Route | null; params: Params } {
    for (const r of this.options.routes) {
      const m = matchPattern(r.path, target);
      if (m) return { route: r, params: m };
    }
    return { route: null, params: {} };
  }

  private build(target: string): Entry {
    const { route, params } = this.routeOf(target);
    const entry: Entry = { path: target, route, params, page: null };
    entry.page = this.makePage(entry);
    return entry;
  }

  private makePage(entry: Entry): StackPage {
    const ctx = this.context();
    const def = (entry.route && this.options.pages.loaded(entry.route.page)) || this.options.notAvailable;
    const back = entry.route?.back ?? 'plain';
    const history = this.history;
    let state = def.create(ctx, entry.params);
    const loading: Loading = { failed: false, keptAt: null, reason: '' };
    const page: StackPage = {
      def,
      handle: {
        get state() {
          return state;
        },
        params: entry.params,
        get canGoBack() {
          return history.indexOf(entry) > 0;
        },
        update: (patch) => {
          state = { ...(state as object), ...patch };
          if (entry.page === page) this.options.stack.draw(page);
        },
        goBack: () => this.followBackArrow(back),
        get loadFailed() {
          return loading.failed;
        },
        get keptAt() {
          return loading.keptAt;
        },
        get loadRefusal() {
          return loading.reason;
        },
        reload: () => (entry.page === page ? this.runInit(entry) : Promise.resolve()),
      } satisfies PageHandle<unknown>,
      view: () => def.view(page.handle, ctx),
    };
    this.loadings.set(page, loading);
    return page;
  }

  private followBackArrow(back: BackArrow): void {
    if (back === 'none') return;
    if (back === 'plain') this.back();
    else if (back === 'forced') this.back({ force: true });
    else this.navigate(back.link, { force: true });
  }

  private runInit(entry: Entry): Promise<void> {
    const page = entry.page;
    const init = page?.def.init;
    if (!page || !init) return Promise.resolve();
    const ctx = this.context();
    const loading = this.loadings.get(page);
    const draw = (failed: boolean, keptAt: string | null, reason: string) => {
      if (!loading || (loading.failed === failed && loading.keptAt === keptAt && loading.reason === reason)) return;
      Object.assign(loading, { failed, keptAt, reason });
      if (entry.page === page) this.options.stack.draw(page);
    };
    draw(false, null, '');
    return screenLoad(ctx, (c) => Promise.resolve(init(page.handle, c, entry.params))).then(({ loaded, keptAt, reason }) => draw(!loaded, keptAt, reason));
  }

  private context(): Context {
    if (!this.ctx) throw new Error('navigator used before attach()');
    return this.ctx;
  }
}
