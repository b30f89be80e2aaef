import type { TemplateResult } from 'lit-html';
import type { PageDef, PageHandle } from './page';

/** A built page as the stack holds it. */
export interface StackPage {
  readonly def: PageDef<unknown>;
  readonly handle: PageHandle<unknown>;
  /** The page's template over its current state. */
  view(): TemplateResult;
}

/** The screen's page stack: Ionic's in the browser, a recording fake in tests. */
export interface PageStack {
  /** Shows a new page on top. */
  push(page: StackPage): void;
  /** Removes the top page, revealing the one below. */
  pop(): void;
  /** Puts a rebuilt page in place of the top one, without a transition. */
  replaceTop(page: StackPage): void;
  /** Removes an older page that is not on top, without a transition; the history keeps only its route. */
  evict(page: StackPage): void;
  /** Puts a rebuilt page just below the top one, without a transition, for a back to reveal. */
  insertBelowTop(page: StackPage): void;
  /** Replaces the whole stack with one page. */
  setRoot(page: StackPage): void;
  /** Draws the page's current state. */
  draw(page: StackPage): void;
}
