export interface NavigateOptions {
  /** Build the page afresh and run its initialiser, even when the path is already shown. */
  force?: boolean;
  /** Make the page the history's only entry, as home is: nothing lies below it to go back to. */
  root?: boolean;
  /**
   * Put the page in place of the one on top, which a back can no longer reach (an answer screen whose answers the
   * server took); when the entry below is the same path, that entry is rebuilt instead of stacking a second copy.
   */
  replace?: boolean;
}

/**
 * How a back key or a swipe leaves the page on top, one entry at a time: `forced` rebuilds the page below (its arrow
 * rebuilds, or leads elsewhere), `plain` shows it as it was left, `none` when the page shows no arrow or nothing lies
 * below it.
 */
export type BackKind = 'none' | 'plain' | 'forced';

/** The main view's navigation. */
export interface NavPort {
  /** Opens the path's page on top of the history (a path made with `path`, so its values are encoded). */
  navigate(path: string, options?: NavigateOptions): void;
  /** Returns to the previous page: as it was left, or rebuilt with its initialiser when forced. */
  back(options?: NavigateOptions): void;
  /** Drops everything held in memory and runs start-up again. */
  restart(): void;
  /** How many pages the history holds. */
  historyLength(): number;
  /** How the back key and the swipe leave the page on top, as its route's back arrow says. */
  backKind(): BackKind;
}
