import type { TemplateResult } from 'lit-html';
import type { Context } from './context';

/** Route parameters by name, decoded. */
export type Params = Readonly<Record<string, string>>;

/** One built page: its state and the means to change it. */
export interface PageHandle<S> {
  readonly state: S;
  readonly params: Params;
  /** Whether the history holds a page below this one (a page opened as the only entry has no way back). */
  readonly canGoBack: boolean;
  /** Merges the patch into the state and redraws. */
  update(patch: Partial<S>): void;
  /** What the page's back arrow does, as its route says. */
  goBack(): void;
  /** Whether the initialiser's last run failed to get its data (no signal, a failing or refusing server). */
  readonly loadFailed: boolean;
  /** The server's reason when it refused that run's data, else ''. */
  readonly loadRefusal: string;
  /** When the oldest copy on the phone that the last load showed in the server's place was kept (ISO text), or null. */
  readonly keptAt: string | null;
  /** Runs the initialiser again over the page's state (a pull to refresh); resolves once it has ended. */
  reload(): Promise<void>;
}

/**
 * A page: its first state, its initialiser and its template.
 * The initialiser asks the server and turns the answers into state; the template only draws the state.
 */
export interface PageDef<S = unknown> {
  readonly name: string;
  create(ctx: Context, params: Params): S;
  init?(page: PageHandle<S>, ctx: Context, params: Params): void | Promise<void>;
  view(page: PageHandle<S>, ctx: Context): TemplateResult;
  /**
   * The record whose writes waiting on the phone this page shows ("patrol:PTR-1", see outbox/writes.ts): the page is
   * drawn again as they change, and built afresh once the last of them has arrived.
   */
  pendingRecord?(params: Params): string;
  /**
   * For a list: the kinds of record ("patrol", "toilet") whose writes waiting on the phone it shows among its rows. It
   * is drawn again as they change, and built afresh once the last waiting write of one of its records has arrived, so
   * that the record's row is the server's.
   */
  readonly pendingKinds?: readonly string[];
}

/** Erases the state type so that pages of every kind fit one table. */
export function definePage<S>(def: PageDef<S>): PageDef<unknown> {
  return def as unknown as PageDef<unknown>;
}
