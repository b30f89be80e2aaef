import type { PageDef } from './page';

/** A page whose code is fetched when it is first opened: its name, and the import that brings its definition. */
export interface LazyPage {
  readonly name: string;
  readonly load: () => Promise<PageDef<unknown>>;
}

/** A page given up front (the first screens), or one loaded at its first opening. */
export type PageSource = PageDef<unknown> | LazyPage;

/** A page loaded at its first opening; `load` is a dynamic import, so that the page becomes a chunk of its own. */
export function lazyPage(name: string, load: () => Promise<PageDef<unknown>>): LazyPage {
  return { name, load };
}

const isLazy = (s: PageSource): s is LazyPage => 'load' in s;

/** The pages by name, each either at hand or still to be fetched. */
export class PageRegistry {
  private readonly ready = new Map<string, PageDef<unknown>>();
  private readonly pending = new Map<string, LazyPage>();
  private readonly loading = new Map<string, Promise<PageDef<unknown>>>();

  constructor(sources: readonly PageSource[]) {
    for (const s of sources) {
      if (isLazy(s)) this.pending.set(s.name, s);
      else this.ready.set(s.name, s);
    }
  }

  /** The page if its code is at hand; undefined while it is still to be fetched, or when there is no such page. */
  loaded(name: string): PageDef<unknown> | undefined {
    return this.ready.get(name);
  }

  /** Whether there is a page of that name, at hand or still to be fetched. */
  has(name: string): boolean {
    return this.ready.has(name) || this.pending.has(name);
  }

  /** Every page's name, at hand or still to be fetched. */
  names(): string[] {
    return [...this.ready.keys(), ...this.pending.keys()];
  }

  /** Whether opening the page must wait for its code first. */
  needsLoad(name: string): boolean {
    return this.pending.has(name);
  }

  /**
   * Fetches the page's code once; undefined when there is no such page. A failed fetch (no network) rejects and
   * leaves the page to be fetched again at the next opening.
   */
  async load(name: string): Promise<PageDef<unknown> | undefined> {
    const at = this.ready.get(name);
    if (at) return at;
    const lazy = this.pending.get(name);
    if (!lazy) return undefined;
    let loading = this.loading.get(name);
    if (!loading) {
      loading = lazy.load();
      this.loading.set(name, loading);
    }
    try {
      const def = await loading;
      this.ready.set(name, def);
      this.pending.delete(name);
      return def;
    } finally {
      this.loading.delete(name);
    }
  }

  /** Fetches every page still to be fetched (tests and benchmarks that want every opening at once). */
  async loadAll(): Promise<void> {
    await Promise.all([...this.pending.keys()].map((name) => this.load(name)));
  }
}
